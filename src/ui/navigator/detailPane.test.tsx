/*
 * Runs a list and the detail it opens inside a real navigator, and resizes the window across the
 * 840 pixel limit to switch between a pushed page and a pane beside the list. The components hand
 * `openDetail` and `detailApi` out through module variables as they render, so a test can call
 * them only after `renderHome`. Each opening returns a promise, and the tests check both what is
 * drawn and the value that promise settles with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DetailPaneHost,
  Navigator,
  useBackHandler,
  useEscapeBack,
  useNavigator,
  useOpenDetail,
  type NavigatorApi,
} from '.';

type Viewport = { setViewport(size: { width: number; height: number }): void };
/**
 * Wrapped in `act` because crossing the limit fires the media query's change event, which redraws
 * the host.
 */
const setWidth = (width: number) =>
  act(() => (window as unknown as { happyDOM: Viewport }).happyDOM.setViewport({ width, height: 800 }));

afterEach(() => {
  // Back below the limit, so a wide window does not carry over into the next test.
  setWidth(412);
});

let openDetail: (key: string, page: ReactElement) => Promise<unknown>;

function List() {
  // Assigned on every render: the function changes with the host's width, and one kept from before
  // a resize would still open details the old way.
  openDetail = useOpenDetail();
  return <p>the list</p>;
}

function Home() {
  return (
    <DetailPaneHost empty={<p>nothing chosen</p>}>
      <List />
    </DetailPaneHost>
  );
}

let detailApi: NavigatorApi;
/** A detail that refuses the first back action, as a page with unsaved input would. */
function Detail({ label }: { label: string }) {
  const [guard, setGuard] = useState(true);
  detailApi = useNavigator();
  // The first back action is used up by lifting the guard; the next one returns false here, so the
  // pane or the stack goes on to close the detail.
  useBackHandler(() => {
    if (!guard) return false;
    setGuard(false);
    return true;
  });
  useEscapeBack();
  return <p>{`${label} ${guard ? 'guarded' : 'open'}`}</p>;
}

function renderHome() {
  const navKey: { current: NavigatorApi | null } = { current: null };
  render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" history={null} navKey={navKey} />);
  return navKey;
}

/**
 * Every page on the stack has this attribute, hidden ones too. A count of 2 means the detail was
 * pushed; 1 means it sits in the pane or is closed.
 */
const routeCount = () => document.querySelectorAll('[data-route]').length;
const pane = () => document.querySelector('[data-pane="detail"]');

describe('detail pane', () => {
  it('below the width, a detail opens as a page of its own', async () => {
    renderHome();
    let closed!: Promise<unknown>;
    act(() => {
      closed = openDetail('7', <Detail label="order 7" />);
    });
    expect(pane()).toBeNull();
    expect(routeCount()).toBe(2);
    act(() => detailApi.pop('done'));
    await expect(closed).resolves.toBe('done');
  });

  it('from the width on, beside the list: pop closes it with its result, the back action asks it first', async () => {
    setWidth(1280);
    const navKey = renderHome();
    expect(pane()?.textContent).toBe('nothing chosen');
    let first!: Promise<unknown>;
    act(() => {
      first = openDetail('7', <Detail label="order 7" />);
    });
    expect(routeCount()).toBe(1);
    expect(screen.getByText('the list')).toBeTruthy();
    expect(pane()?.textContent).toBe('order 7 guarded');
    // Another order replaces the shown one; the first resolves as closed by the back action.
    let second!: Promise<unknown>;
    act(() => {
      second = openDetail('8', <Detail label="order 8" />);
    });
    // Showing order 8 closes order 7 without asking its back handler, so the guard does not hold
    // it.
    await expect(first).resolves.toBeUndefined();
    expect(pane()?.textContent).toBe('order 8 guarded');
    // The pane's own handler is asked before the pane closes; the root page is not left.
    act(() => void navKey.current!.maybePop());
    expect(pane()?.textContent).toBe('order 8 open');
    act(() => void navKey.current!.maybePop());
    await expect(second).resolves.toBeUndefined();
    expect(pane()?.textContent).toBe('nothing chosen');

    let third!: Promise<unknown>;
    act(() => {
      third = openDetail('9', <Detail label="order 9" />);
    });
    // `pop` closes the pane directly and skips the back handlers, so a detail that is still
    // guarded closes with its result.
    act(() => detailApi.pop(true));
    await expect(third).resolves.toBe(true);
    expect(pane()?.textContent).toBe('nothing chosen');
  });

  it('Escape closes the shown detail, but not from inside a dialog', async () => {
    setWidth(1280);
    renderHome();
    let closed!: Promise<unknown>;
    act(() => {
      closed = openDetail('7', <Detail label="order 7" />);
    });
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    // The key event bubbles up to the window listener, which ignores it because its target lies
    // inside a dialog.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(pane()?.textContent).toBe('order 7 guarded');
    dialog.remove();
    // Two presses are needed: the first lifts the guard, the second closes the detail.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await expect(closed).resolves.toBeUndefined();
  });

  it('narrowed with a detail shown, the detail carries on as a page; its result still reaches the opener', async () => {
    renderHome();
    setWidth(1280);
    expect(pane()).not.toBeNull();
    let closed!: Promise<unknown>;
    act(() => {
      closed = openDetail('7', <Detail label="order 7" />);
    });
    // 600 is below 840, so the host empties the pane and pushes the same element, passing the new
    // page's result on to the first promise.
    setWidth(600);
    expect(pane()).toBeNull();
    expect(routeCount()).toBe(2);
    expect(screen.getByText('order 7 guarded')).toBeTruthy();
    // The detail was mounted anew as a page, so `detailApi` is now that page's API and no longer
    // the pane's.
    act(() => detailApi.pop('confirmed'));
    await expect(closed).resolves.toBe('confirmed');
    expect(routeCount()).toBe(1);
  });
});
