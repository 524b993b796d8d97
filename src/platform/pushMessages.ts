import type { PushMessage } from './ports';

function text(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A push as the app's reception takes it, from the shape every source shares: an optional
 * `notification` with title, body and image, and a `data` map whose values become text.
 * A notification part without any of the three (a data-only message as the phone's plugin
 * hands it, or a tap) is none.
 */
export function toPushMessage(raw: { notification?: unknown; data?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  if (isRecord(raw.data)) {
    for (const [k, val] of Object.entries(raw.data)) data[k] = text(val) ?? 'null';
  }
  const n = raw.notification;
  if (!isRecord(n)) return { notification: null, data };
  const notification = { title: text(n.title), body: text(n.body), image: text(n.image) };
  const empty = !notification.title && !notification.body && !notification.image;
  return { notification: empty ? null : notification, data };
}

/** A push as the local stream delivers it (JSON text), or null when it is not one. */
export function parsePushMessage(raw: string): PushMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  return isRecord(v) ? toPushMessage(v) : null;
}
