/*
 * Opens the payout form on top of a start page, types an amount and presses SUBMIT, then checks
 * the message, the navigation stack and the fake server's call list.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { FakeServer, installPlatform, renderScreen } from '../test/screens';
import { SendToBank } from './SendToBank';

let server: FakeServer;
beforeEach(async () => {
  await installPlatform({ store_id: 1 });
  server = new FakeServer();
});

const amount = () => (screen.getByRole('textbox', { name: 'Enter Amount to Transfer' }) as HTMLInputElement).value;

it('says on submit that nothing was sent and where payouts are asked for, stays open, and sends nothing', async () => {
  // The start page lies underneath so that canPop() can tell a form that is still open from one
  // that closed itself.
  const view = renderScreen(<p>start</p>);
  await view.push(<SendToBank />);
  expect(screen.getByRole('heading', { name: 'SEND TO BANK' })).toBeTruthy();
  expect(amount()).toBe('$1000');
  fireEvent.change(screen.getByRole('textbox', { name: 'Enter Amount to Transfer' }), { target: { value: '$5' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' })));
  // Strips the invisible direction marks U+2068 and U+2069, which would make the exact comparison
  // fail although the text reads the same.
  expect((await screen.findByText(/^Nothing was sent/)).textContent?.replace(/[\u2068\u2069]/g, '')).toBe(
    'Nothing was sent: payouts are not requested from this screen. Ask for a payout through HELP CENTRE.',
  );
  // Nothing typed is lost: the form is still there as the store left it.
  expect(view.navigator().canPop()).toBe(true);
  expect(amount()).toBe('$5');
  expect(server.calls).toEqual([]);
});
