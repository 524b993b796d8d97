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

it('closes on submit without a request, and opens again with the sample texts', async () => {
  const view = renderScreen(<p>start</p>);
  const { closed } = await view.push(<SendToBank />);
  expect(screen.getByRole('heading', { name: 'SEND TO BANK' })).toBeTruthy();
  expect(amount()).toBe('$1000');
  fireEvent.change(screen.getByRole('textbox', { name: 'Enter Amount to Transfer' }), { target: { value: '$5' } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' })));
  await closed;
  expect(view.navigator().canPop()).toBe(false);
  await view.push(<SendToBank />);
  expect(amount()).toBe('$1000');
  expect(server.calls).toEqual([]);
});
