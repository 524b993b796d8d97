import { parsePushMessage } from './pushMessages';
import type { PushMessage, PushPort } from './ports';

/** The part of EventSource the stream needs; tests hand in a fake. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: Event) => void) | null;
  close(): void;
}

export interface LocalPushOptions {
  /** The chosen server, known only after start-up has resolved it. */
  serverBase: () => string;
  fetchImpl?: (input: string, init: RequestInit) => Promise<Response>;
  openStream?: (url: string) => EventSourceLike;
  /** Keeps the token across starts, so a store signed in earlier keeps receiving. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Wait before opening a stream the server closed. */
  reconnectMs?: number;
}

const CLOSED = 2;
/** Failed registrations, or streams refused before they opened, in a row after which the stream is given up. */
const REGISTER_TRIES = 5;

/** The server has no push stand-in (a production server): asking again cannot help. */
class NoStandIn extends Error {}

/**
 * Push reception from the local marketplace: a token from POST {base}/push/register,
 * then server-sent events from {base}/push/stream?token=T while anyone listens.
 * The stream reconnects by itself; when the server ends it, it is opened again.
 * Nothing launches the app from a push here, so there is no initial message and
 * no opened one.
 */
export class LocalPush implements PushPort {
  private token: Promise<string> | null = null;
  private stream: EventSourceLike | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failedRegistrations = 0;
  private refusedStreams = 0;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();
  private readonly fetchImpl;
  private readonly openStream;
  private readonly storage;

  constructor(private readonly opts: LocalPushOptions) {
    this.fetchImpl = opts.fetchImpl ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
    this.openStream = opts.openStream ?? ((url: string) => new EventSource(url));
    this.storage =
      opts.storage === undefined ? (typeof localStorage === 'undefined' ? null : localStorage) : opts.storage;
  }

  private base(): string {
    return this.opts.serverBase().replace(/\/+$/, '');
  }

  getToken(): Promise<string | null> {
    this.token ??= this.register().then(
      (token) => {
        for (const l of [...this.refreshed]) l(token);
        return token;
      },
      (e: unknown) => {
        this.token = null;
        throw e;
      },
    );
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshed.add(listener);
    // A token kept or registered already is told at once; else the first registration tells it.
    void this.token?.then(
      (token) => this.refreshed.has(listener) && listener(token),
      () => {},
    );
    return () => void this.refreshed.delete(listener);
  }

  private async register(): Promise<string> {
    const base = this.base();
    const key = `localPushToken ${base}`;
    const kept = this.storage?.getItem(key);
    if (kept) return kept;
    const res = await this.fetchImpl(`${base}/push/register`, { method: 'POST' });
    if (res.status === 404) throw new NoStandIn(`${base} has no push stand-in (404)`);
    if (res.status !== 200) throw new Error(`push register answered ${res.status}`);
    const body: unknown = await res.json();
    const token = (body as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new Error('push register gave no token');
    this.storage?.setItem(key, token);
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  onMessageOpenedApp(): () => void {
    return () => {};
  }

  private connect() {
    this.getToken().then(
      (token) => {
        this.failedRegistrations = 0;
        if (this.listeners.size === 0 || this.stream || !token) return;
        const stream = this.openStream(`${this.base()}/push/stream?token=${encodeURIComponent(token)}`);
        let opened = false;
        stream.onopen = () => {
          opened = true;
          this.refusedStreams = 0;
        };
        stream.onmessage = (e) => {
          const m = parsePushMessage(String(e.data));
          if (!m) return console.warn('push stream: not a push message', e.data);
          for (const l of [...this.listeners]) l(m);
        };
        stream.onerror = () => {
          // A dropped connection is retried by the stream; a refused one ends it.
          if (stream.readyState !== CLOSED || this.stream !== stream) return;
          if (opened) return this.scheduleReconnect();
          // Refused before it ever opened (a token kept from a server that has no push stand-in
          // now): waits twice as long each time, and gives up as a failed registration does.
          const refused = ++this.refusedStreams;
          if (refused >= REGISTER_TRIES) {
            console.warn('push stream: refused, giving up');
            this.stream = null;
            return stream.close();
          }
          this.scheduleReconnect(2 ** (refused - 1));
        };
        this.stream = stream;
      },
      (e: unknown) => {
        const tries = ++this.failedRegistrations;
        if (e instanceof NoStandIn || tries >= REGISTER_TRIES) {
          console.warn('push register: giving up', e);
          return;
        }
        console.warn('push register', e);
        // Each failure doubles the wait, so a server in trouble is not asked every few seconds.
        this.scheduleReconnect(2 ** (tries - 1));
      },
    );
  }

  private scheduleReconnect(backoff = 1) {
    this.stream?.close();
    this.stream = null;
    if (this.retry || this.listeners.size === 0) return;
    this.retry = setTimeout(
      () => {
        this.retry = null;
        if (this.listeners.size > 0) this.connect();
      },
      (this.opts.reconnectMs ?? 3000) * backoff,
    );
  }

  private disconnect() {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.stream?.close();
    this.stream = null;
  }
}
