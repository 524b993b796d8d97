import { CapacitorHttp } from '@capacitor/core';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The phone's transport: GETs to outside services (place search) go through the native HTTP
 * stack, where no cross-origin rule applies (Google's text search refuses web pages); the
 * marketplace server and everything else keep the web view's fetch.
 */
export function nativeOutsideFetch(serverBase: () => string, webFetch: FetchLike = (i, o) => fetch(i, o)): FetchLike {
  return async (input, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    const origin = new URL(input).origin;
    if (method !== 'GET' || origin === new URL(serverBase()).origin || origin === location.origin) {
      return webFetch(input, init);
    }
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const answer = await CapacitorHttp.get({ url: input, headers, responseType: 'text' });
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
}
