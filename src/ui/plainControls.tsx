import { type ButtonHTMLAttributes } from 'react';
import './plainControls.css';

// Buttons, icons and the spinner of the screens every start may show, without the component
// library: the start-up screen must draw before that library has loaded.

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

/** A button with no look of its own: a pressed and a focused state only. */
export function PlainButtonBase({ className, ...props }: ButtonProps) {
  return <button type="button" className={classes('plain-button-base', className)} {...props} />;
}

/** A round button holding one icon; `edge` pulls it towards the edge of the bar it stands at. */
export function PlainIconButton({
  edge,
  inheritColor = false,
  className,
  ...props
}: ButtonProps & { edge?: 'start' | 'end'; inheritColor?: boolean }) {
  return (
    <PlainButtonBase
      className={classes('plain-icon-button', inheritColor && 'plain-inherit', edge && `plain-edge-${edge}`, className)}
      {...props}
    />
  );
}

/** A labelled button in the main colour: outlined, filled, or text only and small; `wide` fills the line. */
export function PlainButton({
  variant,
  wide = false,
  className,
  ...props
}: ButtonProps & { variant: 'outlined' | 'contained' | 'small'; wide?: boolean }) {
  return (
    <PlainButtonBase
      className={classes('plain-button', `plain-${variant}`, wide && 'plain-wide', className)}
      {...props}
    />
  );
}

/** A 24 by 24 icon of one path. */
export function PlainIcon({ path, mirrored = false }: { path: string; mirrored?: boolean }) {
  return (
    <svg
      className={classes('plain-icon', mirrored && 'plain-mirrored')}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d={path} />
    </svg>
  );
}

export const iconPaths = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
} as const;

const SPINNER_BOX = 44;
const SPINNER_STROKE = 3.6;

/** A turning arc for a wait of unknown length, in the main colour. */
export function Spinner({ size = 40, label }: { size?: number; label?: string }) {
  return (
    <span className="plain-spinner" role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      <svg viewBox={`${SPINNER_BOX / 2} ${SPINNER_BOX / 2} ${SPINNER_BOX} ${SPINNER_BOX}`}>
        <circle
          cx={SPINNER_BOX}
          cy={SPINNER_BOX}
          r={(SPINNER_BOX - SPINNER_STROKE) / 2}
          fill="none"
          strokeWidth={SPINNER_STROKE}
        />
      </svg>
    </span>
  );
}
