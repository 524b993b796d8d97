/*
 * Draws what the navigator shows in place of a screen: a notice for an unregistered route name, a
 * notice for a page that threw while drawing, and a spinner during loading. Both notices share one
 * layout, which offers a retry only when given a handler and a back button only when there is a
 * page to return to.
 */
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { logException } from '../../lib/log';
import { useLocalizations } from '../../locale/AppLocalizations';
import { fill } from '../../locale/format';
import { PlainButton, Spinner } from '../plainControls';
import { StackContext } from './contexts';
import { countAttempt } from './lazyRoute';
import './navigator.css';

// Drawn before the component library loads (a page waiting for it shows these), so plain.

function FallbackPage({ title, text, onRetry }: { title: string; text: string; onRetry?: () => void }) {
  const stack = useContext(StackContext);
  const texts = useLocalizations();
  return (
    <div role="alert" className="nav-fallback">
      <h1>{title}</h1>
      <p>{text}</p>
      {onRetry && (
        <PlainButton variant="outlined" wide onClick={onRetry}>
          {texts.tryAgain}
        </PlainButton>
      )}
      {stack?.canPop() && (
        <PlainButton variant="contained" wide onClick={() => stack.maybePop()}>
          {texts.back}
        </PlainButton>
      )}
    </div>
  );
}

export function UnknownRoutePage({ name }: { name: string }) {
  const texts = useLocalizations();
  return <FallbackPage title={texts.pageNotFound} text={fill(texts.pageNotRegistered, name)} />;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    // Null in the state means no failure, so a thrown null or undefined is swapped for an Error;
    // otherwise `render` would draw the failing children again.
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logException('navigator', 'page', `${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <FailedPage
        onRetry={() => {
          // Counted before the state clears: a lazy screen that failed makes a fresh loader only
          // when the attempt number has changed since, so without this the redraw would throw the
          // same failure again.
          countAttempt();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function FailedPage({ onRetry }: { onRetry: () => void }) {
  const texts = useLocalizations();
  return <FallbackPage title={texts.somethingWentWrong} text={texts.pageFailed} onRetry={onRetry} />;
}

export function PageLoading() {
  const texts = useLocalizations();
  return (
    <div className="nav-loading">
      <Spinner label={texts.pageLoading} />
    </div>
  );
}
