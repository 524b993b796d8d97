/*
 * Checks the life of the client that useHttpClient hands to a component, using a transport whose
 * requests end only by being aborted. A request that settles therefore shows that the hook aborted
 * it, and one that stays open shows that the client is still usable.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installHttpOverrides, isAbortError, MyHttpOverrides, useHttpClient } from './httpClient';

/** A transport that answers nothing until the request is aborted. */
const hanging = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

beforeEach(() => installHttpOverrides(new MyHttpOverrides(hanging)));

describe('useHttpClient', () => {
  it('aborts what the screen still has open when it unmounts', async () => {
    const { result, unmount } = renderHook(() => useHttpClient());
    // Catching before the unmount turns the rejection into a value that can be awaited and
    // inspected.
    const pending = result.current.get('http://127.0.0.1:9/api/city').catch((e: unknown) => e);
    unmount();
    expect(isAbortError(await pending)).toBe(true);
  });

  it('keeps one usable client across renders and a development double mount', async () => {
    // StrictMode runs effects, their cleanup and the effects again on mount, so a client closed
    // for good by that first cleanup would fail here.
    const { result, rerender, unmount } = renderHook(() => useHttpClient(), { wrapper: StrictMode });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    const pending = result.current.get('http://127.0.0.1:9/api/city').catch((e: unknown) => e);
    let settled = false;
    void pending.then(() => (settled = true));
    // One timer turn lets queued promise callbacks run, so an immediate rejection would already
    // have set the flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    unmount();
    expect(isAbortError(await pending)).toBe(true);
  });
});
