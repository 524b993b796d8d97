import { useEffect, useState } from 'react';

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

export interface RequestOptions {
  /** Bounds the whole exchange, body included. Ordinary requests set none. */
  timeoutMs?: number;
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

/** The request's own time-out ran out. */
export class HttpTimeoutError extends Error {
  override name = 'TimeoutException';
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

export function decodeJson(answer: HttpAnswer): unknown {
  return JSON.parse(answer.body) as unknown;
}

const TIMED_OUT = Symbol('timed out');
const reopen = Symbol('reopen');

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The app's HTTP client. Bodies are read whole; a status code other than 2xx is
 * an answer, not an error. close() aborts every request still open.
 */
export class MyHttpClient {
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  postForm(url: string | URL, fields: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return this.send(
      url,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: body.toString() },
      opts,
    );
  }

  get(url: string | URL, opts?: RequestOptions): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET' }, opts);
  }

  getDirect(url: string | URL, opts?: RequestOptions): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET', headers: { ...DIRECT_GET_HEADERS } }, opts);
  }

  /** A POST with the caller's own body and headers (JSON to an outside service). */
  post(url: string | URL, body: string, headers: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
    return this.send(url, { method: 'POST', headers: { ...headers }, body }, opts);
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
    return this.send(url, { method: 'POST', body: form }, opts);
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

  private async send(url: string | URL, init: RequestInit, opts?: RequestOptions): Promise<HttpAnswer> {
    if (this.closed) throw new HttpAbortError('Client is already closed.');
    const controller = new AbortController();
    this.open.add(controller);
    const timer =
      opts?.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(TIMED_OUT), opts.timeoutMs);
    try {
      const res = await this.fetchImpl(String(url), { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const contentType = res.headers.get('content-type');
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
          throw new HttpTimeoutError(`No answer within ${opts?.timeoutMs} ms: ${String(url)}`);
        }
        throw new HttpAbortError(`Request aborted: ${String(url)}`);
      }
      throw e;
    } finally {
      clearTimeout(timer);
      this.open.delete(controller);
    }
  }
}

/** The process-wide factory of HTTP clients; tests install one with their own transport. */
export class MyHttpOverrides {
  constructor(private readonly fetchImpl?: FetchLike) {}

  createHttpClient(): MyHttpClient {
    return new MyHttpClient(this.fetchImpl);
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
