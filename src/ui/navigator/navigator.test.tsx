/*
 * Drives a rendered navigator from outside and checks which pages are mounted, what their promises
 * resolve with and where the history stands. The small test pages store their navigation API in
 * one shared variable as they draw, so a test acts through the page that drew last, usually the
 * top one. History cases run on an in-memory fake whose traversals land on a timer, so they wait a
 * few milliseconds before looking at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  lazyRoute,
  Navigator,
  useBackHandler,
  useIsCurrentPage,
  useNavigator,
  useRouteArgs,
  type HistoryPort,
  type NavigatorApi,
  type Routes,
} from '.';
import { lazyModule } from '../../lib/lazyModule';
import { InEnglish } from '../../test/screens';
import { DialogHost, showAppDialog } from '../dialogs';

/** Session history as a browser keeps it: entries, a position, popstate after each traversal. */
class FakeHistory implements HistoryPort {
  /**
   * One entry with no state, as in a fresh tab; the sync stamps it with depth 0 when it first sees
   * this port.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.entries[this.index];
  }
  pushState(s: unknown) {
    // A push drops the entries ahead of the position, as browsers do: at index 0 of three entries,
    // it leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), s];
    this.index++;
  }
  replaceState(s: unknown) {
    this.entries[this.index] = s;
  }
  go(delta: number) {
    const to = this.index + delta;
    // A step past either end does nothing and fires no event, so a listener hears only of real
    // moves.
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    // Browsers traverse asynchronously.
    setTimeout(() => {
      // The position changes only here, not in the call to `go`, so the sync has to live through
      // the gap between asking for a traversal and hearing of it.
      this.index = to;
      for (const l of [...this.listeners]) l(this.state);
    }, 0);
  }
  listen(l: (s: unknown) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  /** The user's back button. */
  async back() {
    await act(async () => {
      this.go(-1);
      // Waits past the zero-delay timer inside `act`, so the pop and the redraw it causes are done
      // when this returns.
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}

/**
 * Overwritten on each draw of a test page; copy it first to keep acting for a page that is about
 * to be covered.
 */
let api: NavigatorApi;

function Counter({ label }: { label: string }) {
  // Local state that a remount would reset to 0, which is how a test sees that a covered page
  // stayed mounted.
  const [n, setN] = useState(0);
  const current = useIsCurrentPage();
  api = useNavigator();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => setN(n + 1)}>
        {label} count {n}
      </button>
      <span>{current ? `${label} on top` : `${label} below`}</span>
    </div>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ pId: string }>();
  api = useNavigator();
  return <p>product {args?.pId ?? 'none'}</p>;
}

function Guarded() {
  // Refuses back until its button is clicked; the handler reads the value of the latest draw.
  const [refuse, setRefuse] = useState(true);
  useBackHandler(() => refuse);
  api = useNavigator();
  return <button onClick={() => setRefuse(false)}>{refuse ? 'guard on' : 'guard off'}</button>;
}

function Broken(): ReactElement {
  throw new Error('boom');
}

const routes: Routes = {
  a: () => <Counter label="A" />,
  b: () => <Counter label="B" />,
  c: () => <Counter label="C" />,
  args: () => <ArgsPage />,
  guarded: () => <Guarded />,
  broken: () => <Broken />,
};

/**
 * History is null unless a test passes one, so only the cases with a fake exercise the sync.
 */
function renderNav(history: HistoryPort | null = null, initialRoute = 'a') {
  const navKey: { current: NavigatorApi | null } = { current: null };
  const view = render(<Navigator routes={routes} initialRoute={initialRoute} history={history} navKey={navKey} />, {
    wrapper: InEnglish,
  });
  return { ...view, navKey };
}

/**
 * Finds the page around a text by its route attribute, and throws with that text rather than
 * handing back null.
 */
function pageOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest<HTMLElement>('[data-route]');
  if (!el) throw new Error(`no page holds ${text}`);
  return el;
}

/**
 * Route names in document order, which the tests read as bottom to top; a page pushed as an
 * element shows as an empty name.
 */
const routeNames = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));

describe('page stack', () => {
  it('keeps lower pages mounted, hidden and inert, with their state, and resolves the pop result', async () => {
    renderNav();
    fireEvent.click(screen.getByText('A count 0'));
    let result: Promise<unknown>;
    act(() => {
      result = api.pushNamed('b');
    });
    const lower = pageOf('A');
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(lower.style.visibility).toBe('hidden');
    expect(screen.getByText('A below')).toBeTruthy();
    expect(pageOf('B').hasAttribute('inert')).toBe(false);

    // This is B's own API, as B drew last, so the result goes to the promise of the push that
    // opened B.
    act(() => api.pop('picked'));
    await expect(result!).resolves.toBe('picked');
    expect(screen.getByText('A count 1')).toBeTruthy();
    expect(pageOf('A').hasAttribute('inert')).toBe(false);
    expect(screen.getByText('A on top')).toBeTruthy();
  });

  it('passes arguments to the page', () => {
    renderNav();
    act(() => void api.pushNamed('args', { pId: '42' }));
    expect(screen.getByText('product 42')).toBeTruthy();
  });

  it('replaces the top page; the replaced page resolves with the given result', async () => {
    renderNav();
    let first: Promise<unknown>;
    act(() => {
      first = api.pushNamed('b');
    });
    act(() => void api.pushReplacementNamed('c', undefined, 'done'));
    await expect(first!).resolves.toBe('done');
    expect(routeNames()).toEqual(['a', 'c']);
  });

  // The first case removes even the root, so `c` becomes the new root and cannot pop. The second
  // stops at `a`, dropping both `b` pages; the third removes nothing.
  it.each([
    { keep: () => false, stack: ['c'], canPop: false },
    { keep: (n: string | null) => n === 'a', stack: ['a', 'c'], canPop: true },
    { keep: () => true, stack: ['a', 'b', 'b', 'c'], canPop: true },
  ])('push and remove until: $stack', async ({ keep, stack, canPop }) => {
    renderNav();
    const opened: Promise<unknown>[] = [];
    act(() => {
      opened.push(api.pushNamed('b'), api.pushNamed('b'));
    });
    act(() => void api.pushNamedAndRemoveUntil('c', keep));
    expect(routeNames()).toEqual(stack);
    expect(api.canPop()).toBe(canPop);
    // With four pages both `b` pages are still open and their promises pending, so awaiting them
    // would hang the test.
    if (stack.length < 4) await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined]);
  });

  it('pop from a page below the top closes that page only', async () => {
    renderNav();
    act(() => void api.pushNamed('b'));
    // Kept before `c` draws and overwrites the shared variable; its `pop` is bound to B's entry,
    // not to whatever is on top.
    const bApi = api;
    act(() => void api.pushNamed('c'));
    act(() => bApi.pop());
    expect(routeNames()).toEqual(['a', 'c']);
  });

  it('never pops the root page', () => {
    renderNav();
    // Popping the last page leaves the stack as it is, and the back action reports that it reached
    // the root by returning false.
    act(() => api.pop());
    expect(routeNames()).toEqual(['a']);
    expect(api.maybePop()).toBe(false);
  });

  it('pages opened directly take their values as props', async () => {
    renderNav();
    let r: Promise<unknown>;
    act(() => {
      r = api.push(<Counter label="Direct" />);
    });
    expect(routeNames()).toEqual(['a', '']);
    act(() => api.pop(7));
    await expect(r!).resolves.toBe(7);
  });

  it('shows a clear page for an unknown route and for a page that fails, and the app goes on', () => {
    renderNav();
    act(() => void api.pushNamed('nowhere'));
    // The name is expected between Unicode directional isolates, which keep its text direction
    // from disturbing the sentence around it.
    expect(screen.getByRole('alert').textContent).toContain('"\u2068nowhere\u2069"');
    fireEvent.click(screen.getByText('Back'));
    expect(routeNames()).toEqual(['a']);

    const quiet = console.error;
    // React reports errors caught by a boundary through `console.error`; it is muted for this push
    // only and restored even if the push throws.
    console.error = () => {};
    try {
      act(() => void api.pushNamed('broken'));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // Only the failed page was replaced: A is still mounted underneath.
    expect(screen.getByText('A below')).toBeTruthy();
  });

  it('hands its API to the navigator key while mounted', () => {
    const { navKey, unmount } = renderNav();
    expect(navKey.current?.canPop()).toBe(false);
    unmount();
    expect(navKey.current).toBeNull();
  });
});

describe('lazy routes', () => {
  it('draws a screen whose code has loaded ahead at once, with no progress shown first', async () => {
    const kept = lazyModule(async () => () => <p>ready screen</p>);
    // With the code already there, the route draws the component itself instead of a lazy one, so
    // nothing suspends. The checks below do not wait, so a spinner drawn first would be caught.
    await kept.load();
    render(<Navigator history={null} initialRoute="later" routes={{ ...routes, later: lazyRoute(kept) }} />, {
      wrapper: InEnglish,
    });
    expect(screen.getByText('ready screen')).toBeTruthy();
    expect(screen.queryByLabelText('loading')).toBeNull();
  });

  it('shows progress while the screen loads, and a failed load can be tried again', async () => {
    let attempts = 0;
    let release!: () => void;
    // The first load fails; the second stays open until the test calls `release`, so the spinner
    // can be observed without a race.
    const route = lazyRoute(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      await new Promise<void>((r) => (release = r));
      return () => <p>loaded screen</p>;
    });
    render(<Navigator history={null} initialRoute="a" routes={{ ...routes, later: route }} />, { wrapper: InEnglish });
    const quiet = console.error;
    console.error = () => {};
    try {
      await act(async () => void api.pushNamed('later'));
      await screen.findByText('Try again');
    } finally {
      console.error = quiet;
    }
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByLabelText('loading');
    await act(async () => release());
    await screen.findByText('loaded screen');
    // One failure and one retry: redraws in between must not start loads of their own.
    expect(attempts).toBe(2);
  });
});

describe('back action', () => {
  it('asks the top page first: a refusing handler keeps the page, then back pops it', () => {
    renderNav();
    act(() => void api.pushNamed('guarded'));
    let handled = false;
    act(() => {
      handled = api.maybePop();
    });
    // A refused back still counts as handled: true means the root was not reached, not that a page
    // closed.
    expect(handled).toBe(true);
    expect(routeNames()).toEqual(['a', 'guarded']);
    fireEvent.click(screen.getByText('guard on'));
    act(() => void api.maybePop());
    expect(routeNames()).toEqual(['a']);
  });

  it('handlers of lower pages are not asked', () => {
    // The refusing page is the root here. Were its handler asked, `b` would stay on top.
    renderNav(null, 'guarded');
    act(() => void api.pushNamed('b'));
    act(() => void api.maybePop());
    expect(routeNames()).toEqual(['guarded']);
  });

  it('follows the browser history: one entry per page, back pops, refusals restore the entry', async () => {
    const history = new FakeHistory();
    renderNav(history);
    act(() => void api.pushNamed('b'));
    act(() => void api.pushNamed('guarded'));
    // The first entry is reused for the root, so three pages make three entries, at depths 0 to 2.
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);

    await history.back();
    expect(routeNames()).toEqual(['a', 'b', 'guarded']);
    // The browser had already moved to index 1; the refusal left three pages, so the sync pushed a
    // new entry to return to 2.
    expect(history.index).toBe(2);

    fireEvent.click(screen.getByText('guard on'));
    await history.back();
    expect(routeNames()).toEqual(['a', 'b']);
    expect(history.index).toBe(1);

    // A pop by the app walks the history back too, so the next back leaves the root.
    await act(async () => {
      // The stack shrinks first, then the sync steps back by one. It marks that traversal as its
      // own, so the resulting event does not pop another page.
      api.pop();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(history.index).toBe(0);
  });

  it('a new root navigator trims the entries of the one it replaced', async () => {
    const history = new FakeHistory();
    const first = renderNav(history);
    act(() => void api.pushNamed('b'));
    act(() => void api.pushNamed('c'));
    first.unmount();
    // The same history object gives the same sync, which still stands at depth 2 while the new
    // stack wants 0, so it goes back by two.
    renderNav(history, 'b');
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(history.index).toBe(0);
    act(() => void api.pushNamed('c'));
    await history.back();
    expect(routeNames()).toEqual(['b']);
  });

  it('a dialog on the root page holds a history entry: back closes it, or is refused when it may not be dismissed', async () => {
    const history = new FakeHistory();
    render(
      <Navigator routes={routes} initialRoute="a" history={history}>
        <DialogHost />
      </Navigator>,
      { wrapper: InEnglish },
    );
    let closed = false;
    act(() => void showAppDialog(() => <p>optional</p>).then(() => (closed = true)));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // One page and one open dialog want a depth of 1, though the stack itself has nothing to pop.
    expect(history.index).toBe(1);
    await history.back();
    expect(closed).toBe(true);
    // The sync may have restored the dialog's entry before the open count fell to 0; walking back
    // from it takes another timer.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(history.index).toBe(0);

    act(() => void showAppDialog(() => <p>forced</p>, { dismissible: false }));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    await history.back();
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(await screen.findByText('forced')).toBeTruthy();
    // The dialog refused, so its entry was pushed again and the next back reaches the dialog too,
    // not the page below.
    expect(history.index).toBe(1);
    expect(routeNames()).toEqual(['a']);
  });
});
