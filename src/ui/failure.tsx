import { failureKind } from '../backend/httpClient';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { PlainButton } from './plainControls';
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
    <div
      role="alert"
      data-testid="load-failure"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        paddingTop: '25vh',
        paddingInline: 24,
      }}
    >
      <p className="plain-text" style={{ textAlign: 'center' }}>
        {failureText(texts, error)}
      </p>
      <PlainButton variant="outlined" onClick={onRetry}>
        {texts.tryAgain}
      </PlainButton>
    </div>
  );
}

/** A line under a control whose data could not be loaded: what went wrong, and a retry. */
export function InlineFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const texts = useLocalizations();
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <p className="plain-text-small" style={{ flex: 1, color: 'var(--app-error)' }}>
        {failureText(texts, error)}
      </p>
      <PlainButton variant="small" onClick={onRetry}>
        {texts.tryAgain}
      </PlainButton>
    </div>
  );
}
