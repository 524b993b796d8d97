import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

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
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 56 }}>
      <CircularProgress size={40} aria-label={spinnerLabel} />
      {onAbandon && (
        <Button
          variant="outlined"
          onClick={onAbandon}
          sx={{ position: 'absolute', insetInlineEnd: 16, top: '50%', transform: 'translateY(-50%)', width: 'auto' }}
        >
          {abandonText}
        </Button>
      )}
    </Box>
  );
}
