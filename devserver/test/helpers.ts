/*
 * Gives the tests servers on a fixed clock, short forms for form and control requests, and
 * hand-built multipart bodies. Each server from testServer joins a shared list that a hook empties
 * after every test, so tests need not close anything themselves.
 */
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/server';
import type { FastifyInstance } from 'fastify';

/** A fixed afternoon, so "today" and "tomorrow" are known. */
export const NOW = new Date(2025, 5, 10, 14, 30, 0);
/**
 * Must agree with NOW, whose month 5 is June because JavaScript counts months from 0.
 */
export const TODAY = '2025-06-10';
export const TOMORROW = '2025-06-11';

const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next run does not close them
  // again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A freshly seeded in-memory marketplace, closed after the test. */
export function testServer(options: ServerOptions = {}): FastifyInstance {
  // options come last, so a test can bring its own now.
  const app = buildServer({ now: () => NOW, ...options });
  open.push(app);
  return app;
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { res, body: res.json() };
}

export async function control(app: FastifyInstance, url: string, payload?: object) {
  // Any payload, even {}, makes this a POST.
  const res = await app.inject({ method: payload ? 'POST' : 'GET', url, payload });
  return { res, body: res.json() };
}

export interface FilePart {
  field: string;
  filename: string;
  data: Buffer;
  type?: string;
}

/** A multipart body as the app sends it: text fields first, then the files. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  // Must not occur within a field or file, where it would end the part early.
  const boundary = '----devserver-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `content-type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}
