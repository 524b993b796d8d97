import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { failureKind } from '../backend/httpClient';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { showSnackBar } from './snackBar';

/** The message for a failed request, by what went wrong. */
export function failureText(texts: AppLocalizations, e: unknown): string {
  switch (failureKind(e)) {
    case 'network':
      return texts.failedNetwork;
    case 'timeout':
      return texts.failedTimeout;
    default:
      return texts.failedAnswer;
  }
}

/** Says a request failed in a snack bar, with a retry where one makes sense. An abandoned call says nothing. */
export function showFailure(texts: AppLocalizations, e: unknown, retry?: () => void): void {
  if (failureKind(e) === 'abandoned') return;
  showSnackBar(failureText(texts, e), {
    seconds: 6,
    action: retry && { label: texts.tryAgain, onTap: retry },
  });
}

/** In place of a list that could not be loaded: what went wrong, and a way to load it again. */
export function FailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const texts = useLocalizations();
  return (
    <Box
      role="alert"
      data-testid="load-failure"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: '25vh', px: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{failureText(texts, error)}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ width: 'auto' }}>
        {texts.tryAgain}
      </Button>
    </Box>
  );
}

/** A line under a control whose data could not be loaded: what went wrong, and a retry. */
export function InlineFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const texts = useLocalizations();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography variant="body2" color="error" sx={{ flex: 1 }}>
        {failureText(texts, error)}
      </Typography>
      <Button size="small" onClick={onRetry} sx={{ width: 'auto' }}>
        {texts.tryAgain}
      </Button>
    </Box>
  );
}
