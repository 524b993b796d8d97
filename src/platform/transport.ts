import type { FetchLike } from './outsideFetch';

/**
 * How long each kind of call may take, its whole answer included: generous, for a shop on a
 * slow mobile network. Nothing waits longer; a call past its limit fails with HttpTimeoutError.
 */
export const TIME_LIMITS_MS = Object.freeze({
  /** A list or a record read from the marketplace (the default of GETs and forms). */
  read: 30_000,
  /** A change the marketplace carries out: sign-in, confirm, cancel, save, send. */
  action: 30_000,
  /** A request that carries pictures (the default of multipart posts). */
  upload: 120_000,
  /** A document the marketplace assembles for printing or a PDF. */
  document: 60_000,
  /** A service outside the marketplace: place search, chat push (the default of raw posts). */
  outside: 20_000,
});

export type CallKind = keyof typeof TIME_LIMITS_MS;

/** The call's time limit ran out. */
export class HttpTimeoutError extends Error {
  override name = 'TimeoutException';
}

/** A kind's limit shrunk (or stretched) by `scale`, as a fault-test build's short limits. */
export function timeLimitMs(kind: CallKind, scale = 1): number {
  return Math.max(1, Math.round(TIME_LIMITS_MS[kind] * scale));
}

// Statuses whose answers carry no body, which a Response cannot be given one for.
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * A request through `transport`, given up after `limitMs` with an HttpTimeoutError. The whole
 * answer is read within the limit, or with `stream` only its head (a live stream stays open
 * once it has answered). The caller's `signal` abandons it as it would a plain fetch.
 */
export async function fetchWithin(
  transport: FetchLike,
  input: string,
  init: RequestInit,
  limitMs: number,
  { stream = false } = {},
): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const abandon = () => controller.abort(outer?.reason);
  if (outer?.aborted) abandon();
  else outer?.addEventListener('abort', abandon, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  // A transport that does not hear the signal still gives up on time.
  const aborted = new Promise<never>((_resolve, reject) => {
    const fail = () => reject(controller.signal.reason);
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => {});
  try {
    const res = await Promise.race([transport(input, { ...init, signal: controller.signal }), aborted]);
    if (stream) return res;
    const body = await Promise.race([res.arrayBuffer(), aborted]);
    const { status, statusText, headers } = res;
    return new Response(NO_BODY.has(status) ? null : body, { status, statusText, headers });
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(`No answer within ${limitMs} ms: ${input}`);
    throw e;
  } finally {
    clearTimeout(timer);
    if (!stream) outer?.removeEventListener('abort', abandon);
  }
}
