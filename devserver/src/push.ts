import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string | null; body: string | null; image: string | null } | null;
  data: Record<string, string>;
}

const KEEP_ALIVE_MS = 15_000;

/** The app instances listening on the push stream, by token. */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timers = new Map<ServerResponse, NodeJS.Timeout>();

  attach(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    // Comments keep proxies and the browser from dropping an idle stream.
    this.timers.set(
      res,
      setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS),
    );
    res.on('close', () => this.detach(token, res));
  }

  private detach(token: string, res: ServerResponse): void {
    clearInterval(this.timers.get(res));
    this.timers.delete(res);
    const set = this.streams.get(token);
    set?.delete(res);
    if (set?.size === 0) this.streams.delete(token);
  }

  /** Sends the message to every stream of the token; answers how many received it. */
  deliver(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(event);
    return set.size;
  }

  closeAll(): void {
    for (const res of this.timers.keys()) res.end();
  }
}

/** A push as a caller describes it: data values become texts, as the push service delivers them. */
export function toPushMessage(notification: unknown, data: unknown): PushMessage {
  const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
  const n =
    typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>) : null;
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    notification: n ? { title: text(n.title), body: text(n.body), image: text(n.image) } : null,
    data: Object.fromEntries(Object.entries(d).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  };
}
