/*
 * Supplies the pages shown in place of a page that is loading, failed to render or has no
 * registered route. The boundary catches an error thrown below it, logs it and draws the fallback
 * until a retry clears the error and renders the children again. The fallback offers Back only
 * when the surrounding stack has a page to return to.
 */
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { logException } from '../../lib/log';
import { PlainButton, Spinner } from '../plainControls';
import { StackContext } from './contexts';
import { countAttempt } from './lazyRoute';
import './navigator.css';

// Drawn before the component library loads (a page waiting for it shows these), so plain.

function FallbackPage({ title, text, onRetry }: { title: string; text: string; onRetry?: () => void }) {
  const stack = useContext(StackContext);
  return (
    <div role="alert" className="nav-fallback">
      <h1>{title}</h1>
      <p>{text}</p>
      {onRetry && (
        <PlainButton variant="outlined" wide onClick={onRetry}>
          Try again
        </PlainButton>
      )}
      {stack?.canPop() && (
        <PlainButton variant="contained" wide onClick={() => stack.maybePop()}>
          Back
        </PlainButton>
      )}
    </div>
  );
}

export function UnknownRoutePage({ name }: { name: string }) {
  return <FallbackPage title="Page not found" text={`No page is registered under the name "${name}".`} />;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    // Null in the state means no error, so a thrown null or undefined is replaced; otherwise the
    // boundary would render the failing children again.
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logException('navigator', 'page', `${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <FallbackPage
        title="Something went wrong"
        text="This page could not be shown. Try again, or go back."
        onRetry={() => {
          // Counted before the state is cleared, so the attempt is already registered when the
          // children render again.
          countAttempt();
          this.setState({ error: null });
        }}
      />
    );
  }
}

export function PageLoading() {
  return (
    <div className="nav-loading">
      <Spinner label="loading" />
    </div>
  );
}
