import { Capacitor } from '@capacitor/core';
import {
  memo,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { PageContext, StackContext, type PageScope } from './contexts';
import { PageErrorBoundary, PageLoading } from './errorPage';
import { historySync, windowHistory, type HistoryPort } from './historySync';
import { claimNativeBack } from './nativeBack';
import { pageApi, PageStack, type NavigatorApi, type PageEntry, type Routes } from './pageStack';

export interface NavigatorProps {
  routes: Routes;
  initialRoute: string;
  /** Called when a back action or pop reaches the root page (natively the app is minimised otherwise). */
  onStackEmpty?: () => void;
  /** Receives this navigator's API while it is mounted (the root's navigator key). */
  navKey?: { current: NavigatorApi | null };
  /** History to bind the back action to; null for none. Defaults to the window's, except natively. */
  history?: HistoryPort | null;
  /**
   * Wraps every page but those of plain routes (`plainRoute`); it may suspend or throw as a
   * lazy page does, with the same loading and retry pages.
   */
  pageFrame?: ComponentType<{ children: ReactNode }>;
  /** Drawn above every page, inside the navigator (hosts of dialogs, toasts, the server corner). */
  children?: ReactNode;
}

export function Navigator({
  routes,
  initialRoute,
  onStackEmpty,
  navKey,
  history,
  pageFrame,
  children,
}: NavigatorProps) {
  const [stack] = useState(() => new PageStack(routes, initialRoute, onStackEmpty));
  stack.routes = routes;
  stack.onStackEmpty = onStackEmpty;
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const native = Capacitor.isNativePlatform();
  const port = history === undefined ? (native ? null : windowHistory) : history;

  useEffect(() => {
    stack.alive = true;
    if (navKey) navKey.current = stack;
    const releaseNativeBack = native ? claimNativeBack(stack) : null;
    const sync = port ? historySync(port) : null;
    sync?.attach(stack);
    return () => {
      stack.alive = false;
      if (navKey?.current === stack) navKey.current = null;
      releaseNativeBack?.();
      sync?.detach(stack);
    };
  }, [stack, navKey, port, native]);

  return (
    <StackContext.Provider value={stack}>
      <div style={stackStyle}>
        {entries.map((entry, i) => (
          <PageSlot
            key={entry.id}
            entry={entry}
            current={i === entries.length - 1}
            stack={stack}
            Frame={entry.framed ? pageFrame : undefined}
          />
        ))}
      </div>
      {children}
    </StackContext.Provider>
  );
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const shownStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };
// Hidden pages keep their layout (and so their scroll positions) but draw nothing.
const hiddenStyle: CSSProperties = { ...shownStyle, visibility: 'hidden', contentVisibility: 'hidden' };

const PageSlot = memo(function PageSlot({
  entry,
  current,
  stack,
  Frame,
}: {
  entry: PageEntry;
  current: boolean;
  stack: PageStack;
  Frame?: ComponentType<{ children: ReactNode }>;
}) {
  const scope = useMemo<PageScope>(
    () => ({ entry, current, api: { ...pageApi(stack), pop: (r?: unknown) => stack.popEntry(entry, r) } }),
    [entry, current, stack],
  );
  return (
    <div data-route={entry.name ?? ''} inert={!current} style={current ? shownStyle : hiddenStyle}>
      <PageContext.Provider value={scope}>
        <PageErrorBoundary>
          <Suspense fallback={<PageLoading />}>{Frame ? <Frame>{entry.element}</Frame> : entry.element}</Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});
