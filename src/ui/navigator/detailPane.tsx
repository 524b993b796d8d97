import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PageContext, type PageScope } from './contexts';
import { useBackHandler, useIsCurrentPage, useNavigator } from './hooks';
import type { NavigatorApi, PageEntry } from './pageStack';
import './navigator.css';

/** From this width (logical pixels) a list and the page it opens stand side by side. */
export const wideMinWidth = 840;

/** True on a tablet or a desktop window: at least `wideMinWidth` wide. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribeWide, isWide);
}

const wideQuery = `(min-width:${wideMinWidth}px)`;

let wide: { of: typeof matchMedia; list: MediaQueryList } | null = null;

/** The query's list, made once: making one is slow, and every render of a list reads it. */
function wideList(): MediaQueryList | null {
  if (typeof matchMedia !== 'function') return null;
  if (wide?.of !== matchMedia) wide = { of: matchMedia, list: matchMedia(wideQuery) };
  return wide.list;
}

function isWide(): boolean {
  return wideList()?.matches ?? false;
}

function subscribeWide(onChange: () => void): () => void {
  const query = wideList();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

interface Shown {
  key: string;
  scope: PageScope;
  /** What had the focus when the page was opened, to take it back when it closes. */
  opener: Element | null;
}

interface PaneHost {
  wide: boolean;
  shownKey: string | null;
  show(key: string, page: ReactElement): Promise<unknown>;
}

const PaneHostContext = createContext<PaneHost | null>(null);
const InPaneContext = createContext(false);

/** True inside the second pane: its page is part of another page, not a page of its own. */
export function useInPane(): boolean {
  return useContext(InPaneContext);
}

/** The key of the page shown in the nearest second pane, or null. */
export function useShownInPane(): string | null {
  return useContext(PaneHostContext)?.shownKey ?? null;
}

/**
 * Opens a detail page: in the second pane when the window is wide, as a page of its own
 * otherwise. Resolves like `push` with the value the page closes with; a page opened under
 * the same key as the one shown replaces it.
 */
export function useOpenDetail(): (key: string, page: ReactElement) => Promise<unknown> {
  const host = useContext(PaneHostContext);
  const nav = useNavigator();
  return useCallback(
    (key: string, page: ReactElement) => (host?.wide ? host.show(key, page) : nav.push(page)),
    [host, nav],
  );
}

let nextPaneId = -1;

/**
 * A list with a second pane beside it from `wideMinWidth` on. The pane's page runs as it
 * would on top of the stack: `pop` closes the pane with its result, its back handlers are
 * asked first by the back action, its back button closes it. Narrowed below the width, the
 * shown page moves onto the stack.
 */
export function DetailPaneHost({ children, empty }: { children: ReactNode; empty: ReactNode }) {
  const wide = useWideLayout();
  const nav = useNavigator();
  const current = useIsCurrentPage();
  const [shown, setShown] = useState<Shown | null>(null);
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  const focusBack = useRef<Element | null>(null);

  const close = useCallback((key: string, result: unknown) => {
    const now = shownRef.current;
    if (!now || now.key !== key) return;
    shownRef.current = null;
    setShown(null);
    // Focus that was inside the pane goes back to what opened it.
    focusBack.current = now.opener;
    now.scope.entry.settle(result);
  }, []);

  const back = useCallback((): boolean => {
    const now = shownRef.current;
    if (!now) return false;
    const handlers = now.scope.entry.handlers;
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    close(now.key, undefined);
    return true;
  }, [close]);

  const show = useCallback(
    (key: string, element: ReactElement) =>
      new Promise<unknown>((resolve) => {
        const before = shownRef.current;
        if (before) close(before.key, undefined);
        const id = nextPaneId--;
        let settled = false;
        const entry: PageEntry = {
          id,
          name: null,
          element,
          // Drawn inside the page beside it, which has the frame.
          framed: false,
          args: undefined,
          handlers: [],
          settle: (result) => {
            if (settled) return;
            settled = true;
            resolve(result);
          },
        };
        const api: NavigatorApi = {
          ...nav,
          pop: (result?: unknown) => close(key, result),
          canPop: () => true,
          maybePop: back,
        };
        const next: Shown = {
          key,
          scope: { entry, current: true, api },
          opener: before?.opener ?? document.activeElement,
        };
        shownRef.current = next;
        setShown(next);
      }),
    [nav, close, back],
  );

  useBackHandler(back);

  // Narrowed: the shown page carries on as a page of its own.
  useEffect(() => {
    if (wide || !shown) return;
    shownRef.current = null;
    setShown(null);
    void nav.push(shown.scope.entry.element).then(shown.scope.entry.settle);
  }, [wide, shown, nav]);

  useEffect(() => {
    const el = focusBack.current;
    focusBack.current = null;
    if (shown || !el || !(el instanceof HTMLElement) || !el.isConnected) return;
    if (document.activeElement === null || document.activeElement === document.body) el.focus();
  }, [shown]);

  const host = useMemo<PaneHost>(() => ({ wide, shownKey: shown?.key ?? null, show }), [wide, shown, show]);
  const scope = useMemo(() => shown && { ...shown.scope, current }, [shown, current]);

  return (
    <PaneHostContext.Provider value={host}>
      <div className={wide ? 'nav-panes wide' : 'nav-panes'}>
        <div className="nav-list">{children}</div>
        {wide && (
          <div data-pane="detail">
            {scope ? (
              <InPaneContext.Provider value={true}>
                <PageContext.Provider key={shown!.scope.entry.id} value={scope}>
                  {shown!.scope.entry.element}
                </PageContext.Provider>
              </InPaneContext.Provider>
            ) : (
              empty
            )}
          </div>
        )}
      </div>
    </PaneHostContext.Provider>
  );
}

/**
 * Escape runs the back action while the page is on top, as a desktop window's user
 * expects of a detail; an open dialog or menu takes its own Escape.
 */
export function useEscapeBack(): void {
  const nav = useNavigator();
  const current = useIsCurrentPage();
  useEffect(() => {
    if (!current) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (e.target instanceof Element && e.target.closest('.MuiModal-root, [role="dialog"]')) return;
      e.preventDefault();
      nav.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav, current]);
}
