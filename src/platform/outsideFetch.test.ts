/*
 * Checks which of two transports `nativeOutsideFetch` picks for a request. The mocked plugin
 * records native calls, while the injected web fetch records the rest as "METHOD address", so each
 * request must show up in exactly one list.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeOutsideFetch } from './outsideFetch';
import type { HttpOptions } from '@capacitor/core';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted with it.
 */
const native = vi.hoisted(() => ({ calls: [] as HttpOptions[] }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  CapacitorHttp: {
    get: async (o: HttpOptions) => {
      native.calls.push(o);
      return { status: 200, data: { results: [] }, headers: { 'content-type': 'application/json' }, url: o.url };
    },
  },
}));

describe('the phone reaches outside services natively', () => {
  it('sends outside GETs through the native stack, the marketplace and posts through the web view', async () => {
    const web: string[] = [];
    const send = nativeOutsideFetch(
      () => 'http://127.0.0.1:8088',
      async (input, init) => (web.push(`${init.method ?? 'GET'} ${input}`), new Response('{}')),
    );
    const answer = await send('https://maps.example.test/textsearch/json?query=a', { headers: { accept: 'x' } });
    expect(answer.status).toBe(200);
    // The fake plugin returns a parsed object, so this passes only because the adapter turns
    // non-text data back into JSON.
    expect(await answer.json()).toEqual({ results: [] });
    expect(native.calls).toEqual([
      { url: 'https://maps.example.test/textsearch/json?query=a', headers: { accept: 'x' }, responseType: 'text' },
    ]);
    await send('http://127.0.0.1:8088/api/store/orders', {});
    await send('https://push.example.test/fcm/send', { method: 'POST', body: '{}' });
    expect(web).toEqual(['GET http://127.0.0.1:8088/api/store/orders', 'POST https://push.example.test/fcm/send']);
    expect(native.calls).toHaveLength(1);
  });
});
