import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { PageContext, StackContext } from './contexts';
import { pageApi, type NavigatorApi } from './pageStack';

/** The nearest navigator. Inside a page, `pop()` closes that page. */
export function useNavigator(): NavigatorApi {
  const page = useContext(PageContext);
  const stack = useContext(StackContext);
  const plain = useMemo(() => (stack ? pageApi(stack) : null), [stack]);
  if (page) return page.api;
  if (!plain) throw new Error('useNavigator() used outside a Navigator');
  return plain;
}

/** The argument the page was opened with (for named routes, a map with text keys). */
export function useRouteArgs<T = Record<string, unknown>>(): T | undefined {
  return useContext(PageContext)?.entry.args as T | undefined;
}

/** The route name the page was opened by (null for a page pushed as an element, or outside a page). */
export function useRouteName(): string | null {
  return useContext(PageContext)?.entry.name ?? null;
}

/** True while the page is the top one (always true outside a page). */
export function useIsCurrentPage(): boolean {
  return useContext(PageContext)?.current ?? true;
}

/**
 * Asks `handler` first when the back action happens while this page is on top;
 * return true to consume it (the page stays). Outside a page the handler is asked
 * before any page's, as befits dialogs and sheets.
 */
export function useBackHandler(handler: () => boolean): void {
  const page = useContext(PageContext);
  const stack = useContext(StackContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const list = page ? page.entry.handlers : stack?.overlayHandlers;
  useEffect(() => {
    if (!list) return;
    const h = () => latest.current();
    list.push(h);
    return () => {
      const i = list.indexOf(h);
      if (i >= 0) list.splice(i, 1);
    };
  }, [list]);
}

/** Gives each open overlay of the navigator around it a history entry of its own. */
export function useOverlayHistory(openCount: number): void {
  const stack = useContext(StackContext);
  useEffect(() => {
    stack?.setOverlayDepth(openCount);
  }, [stack, openCount]);
  useEffect(() => () => stack?.setOverlayDepth(0), [stack]);
}
