// What the chat routes and their control calls read from a request and send back.
import { isLoopback } from './control';
import { BadInput, encodeWire, type Doc } from './docstore';
import type { FastifyRequest } from 'fastify';

type Body = Record<string, unknown>;

export const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};

export const docsJson = (docs: Doc[]) => ({
  docs: docs.map((d) => ({ id: d.id, path: d.path, data: encodeWire(d.data) })),
});

export function loopbackOrigin(value: string): boolean {
  try {
    const host = new URL(value).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host);
  } catch {
    return false;
  }
}

/**
 * Undefined and null both mean absent, but an empty text is returned as it is.
 */
export function text(body: Body, key: string, max = 2000): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) throw new BadInput(`${key} must be a text of at most ${max} characters`);
  return v;
}

/**
 * Takes 12 and "12" alike; "", "1.5" and 0 throw BadInput.
 */
export function positiveInt(v: unknown, what: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new BadInput(`${what} must be a positive whole number`);
  return n;
}
