/*
 * Holds back the theme chunk to check that sign-in works without it and that its arrival does not
 * remount the screen. A promise blocks the mocked themeFrame import until the test opens it, and
 * loadTheme is then awaited inside act so that React has redrawn before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { _useServer } from '../backend/serverResolver';
import { installLanguageStore } from '../locale/testing';
import { loadTheme } from '../ui/themed';
import { RootView } from './roots';
import { serverNavKey } from './serverNavKey';

// The theme chunk arrives when the test lets it.
const chunk = vi.hoisted(() => {
  let open!: () => void;
  const release = new Promise<void>((r) => (open = r));
  return { release, open };
});
// Vitest moves this call above the imports, so the promise comes from vi.hoisted; an ordinary
// const might not be initialized when the factory runs.
vi.mock('../ui/themeFrame', async (original) => {
  await chunk.release;
  return original();
});

beforeEach(async () => {
  await installLanguageStore();
  _useServer('http://127.0.0.1:9');
  installHttpOverrides(new MyHttpOverrides(async () => new Response('', { status: 503 })));
});

it('shows the sign-in screen before the theme, and keeps what was typed when the theme arrives', async () => {
  render(<RootView />);
  const email = (await screen.findByRole('textbox', { name: 'Email Address' })) as HTMLInputElement;
  fireEvent.change(email, { target: { value: 'shop@example.test' } });

  // A page drawn with the component library waits for the theme, which then arrives.
  act(() => void serverNavKey.current?.pushNamed('choose_language'));
  expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
  await act(async () => {
    chunk.open();
    await loadTheme();
  });
  await screen.findByText('LANGUAGES');
  act(() => serverNavKey.current?.pop());

  // This compares the DOM node itself: a remount would create another input and drop the typed
  // text.
  expect(screen.getByRole('textbox', { name: 'Email Address' })).toBe(email);
  expect(email.value).toBe('shop@example.test');
});
