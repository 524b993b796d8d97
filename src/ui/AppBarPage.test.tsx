/*
 * Checks that a page survives a side menu whose frame fails to load, and that a page opened
 * afterwards loads it again. The second half relies on the failure left by the first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { InEnglish } from '../test/screens';
import { AppBarPage } from './AppBarPage';
import { Navigator } from './navigator';

// The side menu's frame is a chunk of its own; here it can fail as a chunk the server no longer has would.
const failing = vi.hoisted(() => ({ drawer: true }));
// Vitest hoists this call above the imports, so the flag it reads has to come from vi.hoisted.
vi.mock('./themedDrawer', async (original) => {
  if (failing.drawer) throw new Error('chunk gone');
  return original();
});

function open() {
  render(
    <Navigator
      history={null}
      initialRoute="home"
      routes={{
        home: () => (
          <AppBarPage title="Home" drawer={<p>Menu entries</p>}>
            <p>Page body</p>
          </AppBarPage>
        ),
      }}
    />,
    { wrapper: InEnglish },
  );
}

it('keeps the page when the side menu cannot load, and the next page with one loads it anew', async () => {
  const log: string[] = [];
  globalThis.__PARSALO_LOG__ = log;
  open();
  // The load starts only once the page is idle; the log entry proves it has failed before the menu
  // is tapped.
  await vi.waitFor(() => expect(log.join('\n')).toMatch(/AppBarPage - drawer/));
  fireEvent.click(screen.getByLabelText('menu'));
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(screen.queryByText('Menu entries')).toBeNull();
  expect(screen.getByText('Page body')).toBeTruthy();

  cleanup();
  failing.drawer = false;
  open();
  fireEvent.click(screen.getByLabelText('menu'));
  expect(await screen.findByText('Menu entries')).toBeTruthy();
});
