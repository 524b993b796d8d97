import { useLocalizations } from '../locale/AppLocalizations';
import { PlainButtonBase } from './plainControls';

export interface CustomButtonProps {
  /** Defaults to the localised "continue". */
  label?: string;
  onTap?: () => void;
  height?: number;
  /** Width of an empty space before the label. */
  leadingGap?: number;
}

/** The full-width action bar at the foot of a form. */
export function CustomButton({ label, onTap, height, leadingGap }: CustomButtonProps) {
  const texts = useLocalizations();
  return (
    <PlainButtonBase className="plain-action" onClick={onTap} style={{ height }}>
      {leadingGap !== undefined && <span style={{ width: leadingGap, flexShrink: 0 }} />}
      {label ?? texts.continueText}
    </PlainButtonBase>
  );
}
