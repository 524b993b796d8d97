import { useEffect, useState } from 'react';
import { HttpTimeoutError, timeLimitMs, type CallKind } from '../platform/transport';

/** Headers every directly opened GET carries (the server probe, downloads). */
export const DIRECT_GET_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Origin, X-Requested-With, Content-Type, Accept, Authorization',
  'Access-Control-Allow-Methods': 'PUT, POST, DELETE, GET, PATCH',
});

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface HttpAnswer {
  statusCode: number;
  /** The body decoded by the charset the answer names, UTF-8 when it names none. */
  readonly body: string;
  contentType: string | null;
  bytes: Uint8Array;
}

export { HttpTimeoutError, TIME_LIMITS_MS, type CallKind } from '../platform/transport';

/** The beginning of an answer whose body is still arriving. */
export interface AnswerHead {
  statusCode: number;
  contentType: string | null;
  /** The body's first bytes: at least as many as were asked for. */
  bytes: Uint8Array;
}

export interface HeadListener {
  /** How many of the body's first bytes `take` needs. */
  bytes: number;
  /**
   * Hears the head of a longer body as soon as it has arrived; the rest is read once the
   * promise it returns settles (a screen can draw its first lines in between). Not called for
   * a body that ends first. Its own failures are its own: the call goes on regardless.
   */
  take(head: AnswerHead): Promise<void> | void;
}

export interface RequestOptions {
  /** Picks the call's time limit; each method has its own default. */
  kind?: CallKind;
  /** A call's own bound in place of its kind's (the version check keeps its short one). */
  timeoutMs?: number;
  /** Aborting it abandons the call (the user gave up on it): it fails with HttpAbortError. */
  signal?: AbortSignal;
  /** Hears the body's head before the whole of it has arrived. */
  head?: HeadListener;
}

export interface FilePart {
  field: string;
  file: Blob;
  /** A path or a name; the part carries its last segment. */
  filename: string;
}

/** The request was cut off because its client was closed (its screen went away). */
export class HttpAbortError extends Error {
  override name = 'AbortError';
}

/** The request never got an answer: no connection, the server down or unreachable. */
export class HttpNetworkError extends Error {
  override name = 'ClientException';
}

/** An answer with a status code the caller cannot use. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly statusCode: number,
    what: string,
  ) {
    super(`${what}: HTTP ${statusCode}`);
  }
}

/** The answer when its status is 200; an HttpStatusError otherwise. */
export function requireOk(answer: HttpAnswer, what: string): HttpAnswer {
  if (answer.statusCode !== 200) throw new HttpStatusError(answer.statusCode, what);
  return answer;
}

/**
 * What went wrong, as a screen tells it: no connection, no answer in time, an answer that
 * cannot be used (a refused status, a body that is no JSON or lacks what the screen needs),
 * or the call was abandoned and nobody waits for it.
 */
export type FailureKind = 'network' | 'timeout' | 'answer' | 'abandoned';

/** A failure of fetch itself, as the chat stores see it (they call fetch without this client). */
function isFetchFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  // The cloud store says "unavailable" when it cannot reach its servers.
  if ((e as { code?: unknown }).code === 'unavailable') return true;
  return e.name === 'TypeError' && /^(Failed to fetch|fetch failed|NetworkError|Load failed)/.test(e.message);
}

export function failureKind(e: unknown): FailureKind {
  if (e instanceof HttpAbortError) return 'abandoned';
  if (e instanceof HttpTimeoutError) return 'timeout';
  if (e instanceof HttpNetworkError || isFetchFailure(e)) return 'network';
  return 'answer';
}

/** A call made without this client (a cloud store's query) bounded all the same: an HttpTimeoutError past `ms`. */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(`No answer within ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Callers drop aborted requests silently: nobody is waiting for them any more. */
export function isAbortError(e: unknown): e is HttpAbortError {
  return e instanceof HttpAbortError;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function charsetOf(contentType: string | null): string | null {
  const m = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return m ? m[1].toLowerCase() : null;
}

/** One byte per character, as ISO-8859-1 defines it (TextDecoder would apply windows-1252). */
export function latin1Text(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1_LABELS.has(charset)) return latin1Text(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset is read like a missing one.
    }
  }
  // JSON's own encoding: names in Hindi or Arabic arrive intact.
  return new TextDecoder('utf-8').decode(bytes);
}

/** The file name a multipart part carries: the last segment of a path. */
export function lastPathSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The text of the body's first `maxBytes` bytes (a character cut at the end comes out as U+FFFD). */
export function bodyHead(answer: HttpAnswer, maxBytes: number): string {
  return answer.bytes.length <= maxBytes
    ? answer.body
    : decodeBody(answer.bytes.subarray(0, maxBytes), answer.contentType);
}

/** An answer for the debug log: a long one by its first `maxBytes` bytes and its size, so that logging stays quick. */
export function logTextOf(answer: HttpAnswer, maxBytes = 2000): string {
  const size = answer.bytes.length;
  return size > maxBytes ? `${bodyHead(answer, maxBytes)}… (${size} bytes)` : answer.body;
}

/** The pieces as one array; the only piece as it came. */
function joined(pieces: Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/**
 * The body's first `size` bytes, or all of it when it is shorter, read into a buffer of that
 * size: the read copies no more than the head, however much has already arrived. Null where
 * the stream cannot read into buffers of its reader's (then nothing has been read).
 */
async function readHead(
  body: ReadableStream<Uint8Array>,
  size: number,
): Promise<{ bytes: Uint8Array; done: boolean } | null> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
  let buffer = new Uint8Array(size);
  let got = 0;
  let done = false;
  while (got < size && !done) {
    const r = await reader.read(buffer.subarray(got));
    // The read hands the buffer back in a new view of it.
    if (r.value) {
      buffer = new Uint8Array(r.value.buffer);
      got += r.value.length;
    }
    done = r.done;
  }
  reader.releaseLock();
  return { bytes: buffer.subarray(0, got), done };
}

/**
 * The whole body, read piece by piece: a body that arrives in one piece (a long list from a
 * nearby server) is kept as it came, without the copy of all of it that `arrayBuffer()` makes.
 * A listener hears the head first, as soon as it has arrived.
 */
async function readWhole(res: Response, contentType: string | null, listener?: HeadListener): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let size = 0;
  let told = false;
  const tell = async (head: Uint8Array) => {
    told = true;
    try {
      await listener?.take({ statusCode: res.status, contentType, bytes: head });
    } catch {
      // The listener's own affair (see HeadListener).
    }
  };
  const head = listener ? await readHead(res.body, listener.bytes) : null;
  if (head) {
    if (head.done) return head.bytes;
    pieces.push(head.bytes);
    size = head.bytes.length;
    await tell(head.bytes);
  }
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(pieces, size);
    pieces.push(value);
    size += value.length;
    if (listener && !told && size >= listener.bytes) {
      const whole = joined(pieces, size);
      pieces.splice(0, pieces.length, whole);
      await tell(whole);
    }
  }
}

const TIMED_OUT = Symbol('timed out');
const reopen = Symbol('reopen');

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The app's HTTP client. Bodies are read whole (a caller may hear the head of a long one
 * first); a status code other than 2xx is an answer, not an error. close() aborts every
 * request still open.
 */
export class MyHttpClient {
  private readonly open = new Set<AbortController>();
  private closed = false;

  /** `timeLimitScale` shrinks every kind's limit alike (a test build's short limits). */
  constructor(
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
    private readonly timeLimitScale = 1,
  ) {}

  /** The time limit a call of this kind gets from this client. */
  timeLimitMs(kind: CallKind): number {
    return timeLimitMs(kind, this.timeLimitScale);
  }

  postForm(url: string | URL, fields: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return this.send(
      url,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: body.toString() },
      'read',
      opts,
    );
  }

  get(url: string | URL, opts?: RequestOptions): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET' }, 'read', opts);
  }

  getDirect(url: string | URL, opts?: RequestOptions): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET', headers: { ...DIRECT_GET_HEADERS } }, 'read', opts);
  }

  /** A POST with the caller's own body and headers (JSON to an outside service). */
  post(url: string | URL, body: string, headers: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
    return this.send(url, { method: 'POST', headers: { ...headers }, body }, 'outside', opts);
  }

  postMultipart(
    url: string | URL,
    fields: Record<string, string>,
    files: FilePart[],
    opts?: RequestOptions,
  ): Promise<HttpAnswer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files) form.append(f.field, f.file, lastPathSegment(f.filename));
    // fetch writes the multipart content type with its boundary itself.
    return this.send(url, { method: 'POST', body: form }, 'upload', opts);
  }

  close(): void {
    this.closed = true;
    for (const c of this.open) c.abort();
    this.open.clear();
  }

  /** Lets a screen that mounts again (React's development double mount) use its client anew. */
  [reopen](): void {
    this.closed = false;
  }

  private async send(
    url: string | URL,
    init: RequestInit,
    defaultKind: CallKind,
    opts?: RequestOptions,
  ): Promise<HttpAnswer> {
    if (this.closed) throw new HttpAbortError('Client is already closed.');
    if (opts?.signal?.aborted) throw new HttpAbortError(`Request abandoned: ${String(url)}`);
    const controller = new AbortController();
    this.open.add(controller);
    const limitMs = opts?.timeoutMs ?? this.timeLimitMs(opts?.kind ?? defaultKind);
    const timer = setTimeout(() => controller.abort(TIMED_OUT), limitMs);
    const abandon = () => controller.abort();
    opts?.signal?.addEventListener('abort', abandon);
    try {
      // A transport that does not hear the signal still gives up on time.
      const aborted = new Promise<never>((_resolve, reject) =>
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true }),
      );
      aborted.catch(() => {});
      const res = await Promise.race([this.fetchImpl(String(url), { ...init, signal: controller.signal }), aborted]);
      const contentType = res.headers.get('content-type');
      const bytes = await Promise.race([readWhole(res, contentType, opts?.head), aborted]);
      let body: string | undefined;
      return {
        statusCode: res.status,
        contentType,
        bytes,
        // Decoded on first reading: a long list can show its head before all of it is decoded.
        get body() {
          return (body ??= decodeBody(bytes, contentType));
        },
      };
    } catch (e) {
      if (controller.signal.aborted) {
        if (controller.signal.reason === TIMED_OUT) {
          throw new HttpTimeoutError(`No answer within ${limitMs} ms: ${String(url)}`);
        }
        throw new HttpAbortError(`Request aborted: ${String(url)}`);
      }
      throw new HttpNetworkError(`${e instanceof Error ? e.message : String(e)} ${String(url)}`, { cause: e });
    } finally {
      clearTimeout(timer);
      opts?.signal?.removeEventListener('abort', abandon);
      this.open.delete(controller);
    }
  }
}

/** The process-wide factory of HTTP clients; tests install one with their own transport. */
export class MyHttpOverrides {
  constructor(
    private readonly fetchImpl?: FetchLike,
    private readonly timeLimitScale = 1,
  ) {}

  createHttpClient(): MyHttpClient {
    return new MyHttpClient(this.fetchImpl, this.timeLimitScale);
  }
}

let overrides: MyHttpOverrides | null = null;

export function installHttpOverrides(o: MyHttpOverrides = new MyHttpOverrides()): void {
  overrides = o;
}

export function createHttpClient(): MyHttpClient {
  return overrides ? overrides.createHttpClient() : new MyHttpClient();
}

/** A client for a screen's lifetime: whatever it still has open is aborted on unmount. */
export function useHttpClient(): MyHttpClient {
  const [client] = useState(createHttpClient);
  useEffect(() => {
    client[reopen]();
    return () => client.close();
  }, [client]);
  return client;
}
