/*
 * Talks to the marketplace server over HTTP for chat documents and pictures. Both stores send
 * through one inherited method, which adds the server address, picks the time limit for the kind
 * of call and uses the given transport. Queries and values are encoded on the way out, and
 * malformed answers are thrown as errors. A live query runs a loop that opens a stream, splits it
 * into events, passes on changed results and reopens after a drop, until it is released or meets a
 * final error.
 */
import {
  checkQuery,
  decodeValue,
  encodeValue,
  pathSegments,
  type ChatDbPort,
  type DocMap,
  type DocQuery,
  type DocSnapshot,
} from './chatDb';
import { fetchWithin, timeLimitMs, type CallKind } from './transport';
import type { FetchLike } from './outsideFetch';
import type { PictureStorePort } from './pictureStore';

/*
 * The local marketplace's document store and file store. Values travel in their JSON form
 * (`encodeValue`). Live queries are server-sent events on a streamed fetch, so that one code
 * path serves the browser and Node.
 */

function decodeDocs(body: unknown): DocSnapshot[] {
  const docs = (body as { docs?: unknown } | null)?.docs;
  if (!Array.isArray(docs)) throw new TypeError('the document store sent no document list');
  return docs.map((d: { id?: unknown; path?: unknown; data?: unknown }) => {
    if (typeof d?.id !== 'string' || typeof d.path !== 'string') throw new TypeError('a document without id or path');
    return { id: d.id, path: d.path, data: d.data == null ? undefined : (decodeValue(d.data) as DocMap) };
  });
}

function encodeQuery(q: DocQuery) {
  // Checked first so that a bad query is not sent; getDocs turns the throw into a rejection,
  // whereas listen lets it reach its caller directly.
  checkQuery(q);
  return {
    collection: q.collection,
    group: q.group ?? false,
    where: (q.where ?? []).map(([f, v]) => [f, encodeValue(v)]),
    orderBy: q.orderBy ?? null,
  };
}

export interface LocalStoreOptions {
  /** The chosen server, known only after start-up has resolved it. */
  serverBase: () => string;
  /** The platform's transport; the page's fetch without one. */
  fetchImpl?: FetchLike;
  /** Shrinks every time limit alike (a fault-test build's short limits). */
  timeLimitScale?: number;
  /** Wait before a dropped live query is opened again. */
  retryMs?: number;
}

/** The message a refusing store answered with, or its status. */
async function failure(res: Response, what: string): Promise<Error> {
  let message = `${what} answered ${res.status}`;
  try {
    const body = (await res.json()) as { error?: unknown };
    if (typeof body?.error === 'string') message += `: ${body.error}`;
  } catch {
    // no readable body
  }
  return new Error(message);
}

abstract class LocalService {
  private readonly transport: FetchLike;
  constructor(protected readonly opts: LocalStoreOptions) {
    // The wrapper looks fetch up at each call and keeps globalThis as its receiver, which browsers
    // insist on.
    this.transport = opts.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }
  protected base(): string {
    return this.opts.serverBase().replace(/\/+$/, '');
  }
  /** A request to the marketplace within its kind's time limit (a live stream: until it answers). */
  protected fetch(path: string, kind: CallKind, init: RequestInit = {}, stream = false): Promise<Response> {
    const limit = timeLimitMs(kind, this.opts.timeLimitScale);
    return fetchWithin(this.transport, `${this.base()}${path}`, init, limit, { stream });
  }
}

export class LocalChatDb extends LocalService implements ChatDbPort {
  /**
   * The kind sets the time limit, not the HTTP method: getDocs posts as well but passes 'read'.
   */
  private async post(route: string, body: unknown, kind: CallKind = 'action'): Promise<unknown> {
    const res = await this.fetch(`/chatdb/${route}`, kind, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw await failure(res, 'document store');
    return res.json();
  }

  async getDocs(query: DocQuery): Promise<DocSnapshot[]> {
    return decodeDocs(await this.post('query', { query: encodeQuery(query) }, 'read'));
  }

  async add(collectionPath: string, data: DocMap): Promise<string> {
    // Called for its check alone: a path of the wrong kind rejects the promise before a request is
    // made.
    pathSegments(collectionPath, 'collection');
    const { id } = (await this.post('add', { collection: collectionPath, data: encodeValue(data) })) as {
      id?: unknown;
    };
    if (typeof id !== 'string') throw new TypeError('the document store gave no id');
    return id;
  }

  async update(documentPath: string, fields: DocMap): Promise<void> {
    pathSegments(documentPath, 'document');
    await this.post('update', { path: documentPath, fields: encodeValue(fields) });
  }

  listen(query: DocQuery, onNext: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void): () => void {
    // Built once outside the loop: a query that fails its check throws to the caller at once, and
    // retries reuse the same address.
    const url = `/chatdb/listen?query=${encodeURIComponent(JSON.stringify(encodeQuery(query)))}`;
    const controller = new AbortController();
    let ended = false;
    // The raw text of the last decoded snapshot. It outlives a connection, so the snapshot a
    // reopened stream starts with is dropped when nothing has changed.
    let last = '';
    // Ends the query for good. The flag allows one error at most and none after release.
    const end = (error: unknown) => {
      if (ended) return;
      ended = true;
      controller.abort();
      onError(error);
    };
    const run = async () => {
      while (!ended) {
        try {
          const res = await this.fetch(
            url,
            'read',
            { headers: { accept: 'text/event-stream' }, signal: controller.signal },
            true,
          );
          // A refused query stays refused; anything else is worth another try.
          if (res.status >= 400 && res.status < 500) return end(await failure(res, 'live query'));
          if (!res.ok || !res.body) throw new Error(`live query answered ${res.status}`);
          for await (const event of serverSentEvents(res.body)) {
            if (event.type !== 'snapshot' && event.type !== 'failure') continue;
            let docs: DocSnapshot[];
            // This inner try sets final errors apart from lost connections: a failure event or
            // undecodable data ends the query, while a broken read goes to the outer catch and is
            // retried.
            try {
              if (event.type === 'failure') throw new Error(String(JSON.parse(event.data).error));
              if (event.data === last) continue;
              docs = decodeDocs(JSON.parse(event.data));
            } catch (e) {
              return end(e);
            }
            last = event.data;
            if (!ended) onNext(docs);
          }
        } catch {
          // Dropped or aborted: the loop decides.
        }
        // Also reached after a stream that closed normally. After a release the loop stops once
        // this wait is over.
        await new Promise((r) => setTimeout(r, this.opts.retryMs ?? 1000));
      }
    };
    void run();
    return () => {
      ended = true;
      controller.abort();
    };
  }
}

interface ServerSentEvent {
  type: string;
  data: string;
}

/** The events of a text/event-stream body; comments and retry hints are skipped. */
export async function* serverSentEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<ServerSentEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      // An event counts only once its blank line has come, so an unfinished block is discarded.
      if (done) return;
      // Streaming mode holds back the bytes of a character split between two chunks until the rest
      // arrives.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.search(/\r?\n\r?\n/)) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end).replace(/^\r?\n\r?\n/, '');
        let type = 'message';
        const data: string[] = [];
        for (const line of block.split(/\r?\n/)) {
          if (line.startsWith('event:')) type = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
        }
        // Several data lines join with newlines; a block of comments alone, such as ': hello',
        // yields nothing.
        if (data.length) yield { type, data: data.join('\n') };
      }
    }
  } finally {
    // Runs on early exit from the consumer's loop too. It frees the reader without cancelling the
    // body; in listen the abort signal closes the connection.
    reader.releaseLock();
  }
}

export class LocalPictureStore extends LocalService implements PictureStorePort {
  async upload(name: string, file: Blob): Promise<void> {
    const form = new FormData();
    form.append('name', name);
    form.append('file', file, name);
    // No content type is set, because fetch adds the multipart one with its boundary.
    const res = await this.fetch('/chatfiles/upload', 'upload', { method: 'POST', body: form });
    if (!res.ok) throw await failure(res, 'file store');
  }

  async downloadUrl(name: string): Promise<string> {
    const res = await this.fetch(`/chatfiles/url?name=${encodeURIComponent(name)}`, 'read');
    if (!res.ok) throw await failure(res, 'file store');
    const { url } = (await res.json()) as { url?: unknown };
    if (typeof url !== 'string') throw new TypeError('the file store gave no address');
    return url;
  }
}
