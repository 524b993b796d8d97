/*
 * Checks how routes behave while the theme's chunk is pending, loaded or failed. Each case renders
 * a Navigator with Themed as its page frame and steers the mocked import of './themeFrame' through
 * the shared `chunk` object and `open`. The mock is set up before `app` imports the modules under
 * test, so every case starts with nothing loaded.
 */
import { useTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from './ThemeUtils';
import type { NavigatorApi } from './navigator';

// The theme is a chunk of its own; here its load waits for the test, and can fail as a chunk
// the server no longer has would.
const chunk = { release: Promise.resolve(), fail: false, loads: 0 };

let open!: () => void;
beforeEach(() => {
  // The promise executor runs at once, so `open` already belongs to this case's promise when the
  // test body starts.
  chunk.release = new Promise<void>((r) => (open = r));
  chunk.fail = false;
  chunk.loads = 0;
  // A fresh app each case: the theme not loaded yet.
  vi.resetModules();
  // `doMock` is not hoisted and affects only later imports, which is why `app` imports its modules
  // dynamically.
  vi.doMock('./themeFrame', async (original) => {
    chunk.loads++;
    await chunk.release;
    // Read after the wait, so what counts is the value of `fail` when the load is released.
    if (chunk.fail) throw new Error('chunk gone');
    return original();
  });
});

function Primary() {
  return <p>primary {useTheme().palette.primary.main}</p>;
}

async function app(initialRoute: string) {
  const { Navigator, plainRoute, useNavigator } = await import('./navigator');
  const { Themed, loadTheme } = await import('./themed');
  const { LocalizationsProvider } = await import('../locale/AppLocalizations');
  let api!: NavigatorApi;
  function Grab() {
    api = useNavigator();
    return null;
  }
  render(
    <Navigator
      history={null}
      initialRoute={initialRoute}
      pageFrame={Themed}
      routes={{
        signIn: plainRoute(() => (
          <label>
            Email <input />
          </label>
        )),
        home: () => <Primary />,
      }}
    >
      <Grab />
    </Navigator>,
    { wrapper: ({ children }) => <LocalizationsProvider locale="en">{children}</LocalizationsProvider> },
  );
  // A getter, because Grab assigns `api` anew on each render.
  return { api: () => api, loadTheme };
}

const themedPrimary = `primary ${appTheme('light').palette.primary.main}`;

describe('the theme chunk around pages', () => {
  it('is not waited for by a plain route, and typed text stays when it arrives', async () => {
    const { api, loadTheme } = await app('signIn');
    const field = screen.getByLabelText('Email') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'shop@example.test' } });
    expect(chunk.loads).toBe(0);

    // The theme arrives (fetched ahead, and for a page opened on top) while the form is filled in.
    const loaded = loadTheme();
    act(() => void api().pushNamed('home'));
    await act(async () => {
      open();
      await loaded;
    });
    await screen.findByText(themedPrimary);
    act(() => api().pop());

    // Compares the DOM node itself: a remounted form would hold a new, empty input.
    expect(screen.getByLabelText('Email')).toBe(field);
    expect(field.value).toBe('shop@example.test');
  });

  it('is waited for by every other page, with the loading page, which then shows in the theme', async () => {
    const { api } = await app('home');
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    expect(screen.queryByText(/^primary/)).toBeNull();
    await act(async () => open());
    await screen.findByText(themedPrimary);
    // Pages pushed as elements are drawn in it too.
    act(() => void api().push(<Primary />));
    // Two matches: the home page stays in the document beneath the pushed one.
    expect(screen.getAllByText(themedPrimary)).toHaveLength(2);
  });

  it('shows the retry page when it cannot load, and the retry loads it again', async () => {
    chunk.fail = true;
    open();
    const quiet = console.error;
    // React reports errors caught by a boundary here; the `finally` restores it even if the case
    // fails.
    console.error = () => {};
    try {
      await app('home');
      await screen.findByRole('button', { name: 'Try again' });
    } finally {
      console.error = quiet;
    }
    chunk.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(themedPrimary);
    // One failed load and one from the retry, so the rejected import was not reused.
    expect(chunk.loads).toBe(2);
  });
});
