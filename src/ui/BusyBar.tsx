import { PlainButton, Spinner } from './plainControls';
import type { CSSProperties, ReactNode } from 'react';

const barStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  minHeight: 56,
};

const abandonStyle: CSSProperties = {
  position: 'absolute',
  insetInlineEnd: 16,
  top: '50%',
  transform: 'translateY(-50%)',
};

/**
 * The foot of a form: its button, or while a request runs a spinner in the button's place.
 * The way to give up the request stands at the end edge, never where the button was, so a
 * double tap on the button cannot abandon what its first tap started.
 */
export function BusyBar({
  busy,
  button,
  onAbandon,
  abandonText,
  spinnerLabel,
}: {
  busy: boolean;
  button: ReactNode;
  onAbandon?: () => void;
  abandonText?: string;
  spinnerLabel: string;
}) {
  if (!busy) return <>{button}</>;
  return (
    <div style={barStyle}>
      <Spinner size={40} label={spinnerLabel} />
      {onAbandon && (
        <PlainButton variant="outlined" onClick={onAbandon} style={abandonStyle}>
          {abandonText}
        </PlainButton>
      )}
    </div>
  );
}
