/*
 * Renders the two fixed account screens in a test navigator over a start page, presses the main
 * button of each and checks where the user ends up. Both tests also require that the fake server
 * received no call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeServer, installPlatform, renderScreen } from '../test/screens';
import { AddAddress } from './AddAddress';
import { VerificationPage } from './VerificationPage';

let server: FakeServer;
// A fresh platform and server for each test keep recorded calls from leaking into the next one.
beforeEach(async () => {
  await installPlatform({ store_id: 1 });
  server = new FakeServer();
});

describe('VerificationPage', () => {
  it('goes to sign-in with an empty code, leaving nothing to go back to', async () => {
    const view = renderScreen(<p>start</p>, { 'signIn/': () => <p>sign in here</p> });
    await view.push(<VerificationPage />);
    expect(screen.getByText('Enter Verification Code', { selector: 'p' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })));
    expect(screen.getByText('sign in here')).toBeTruthy();
    // The start page was below this one, so false here proves that the whole stack was replaced,
    // not just the top page.
    expect(view.navigator().canPop()).toBe(false);
    expect(server.calls).toEqual([]);
  });
});

describe('AddAddress', () => {
  it('stays open and sends nothing when the address is saved', async () => {
    const view = renderScreen(<p>start</p>);
    await view.push(<AddAddress />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SAVE ADDRESS' })));
    expect(screen.getByRole('button', { name: 'SAVE ADDRESS' })).toBeTruthy();
    expect(view.navigator().canPop()).toBe(true);
    expect(server.calls).toEqual([]);
  });
});
