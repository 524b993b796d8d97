import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { logException } from '../../lib/log';
import { StackContext } from './contexts';
import { countAttempt } from './lazyRoute';

function FallbackPage({ title, text, onRetry }: { title: string; text: string; onRetry?: () => void }) {
  const stack = useContext(StackContext);
  return (
    <div role="alert" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography>{text}</Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry}>
          Try again
        </Button>
      )}
      {stack?.canPop() && (
        <Button variant="contained" onClick={() => stack.maybePop()}>
          Back
        </Button>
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
          countAttempt();
          this.setState({ error: null });
        }}
      />
    );
  }
}

export function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
