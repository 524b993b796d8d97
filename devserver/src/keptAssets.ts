import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

// The same settings the compression plugin uses for what it compresses as it goes.
const BROTLI_OPTIONS = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
  },
};

/** The client's preferred encoding of those kept, brotli first as the plugin chooses; null for none. */
function acceptedEncoding(header: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (!q || Number(q.slice(2)) > 0) accepted.add(name);
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
}

/**
 * The build's hashed scripts and style sheets, compressed once and kept: a content-hashed
 * name never changes content, and compressing a whole start-up script anew at every start is
 * work a real server's precompressed files do not cost. `isHashed` tells those names; any
 * other request (and a file that cannot be read) is left to the static files.
 */
export function keptAssets(distDir: string, isHashed: (file: string) => boolean) {
  const kept = new Map<string, Promise<Buffer>>();
  const compressed = (file: string, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding} ${file}`;
    let body = kept.get(key);
    if (!body) {
      body = fs.promises
        .readFile(path.join(distDir, file))
        .then((raw) => (encoding === 'br' ? brotli(raw, BROTLI_OPTIONS) : gzip(raw)));
      // A failure is not kept: the next request reads the file again.
      body.catch(() => kept.delete(key));
      kept.set(key, body);
    }
    return body;
  };

  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (request.method !== 'GET') return undefined;
    const file = request.url.split('?')[0].slice(1);
    const type = TYPES[path.extname(file)];
    // One plain name below assets/: nothing here climbs out of the build.
    if (!type || !/^assets\/[\w.-]+$/.test(file) || file.includes('..') || !isHashed(file)) return undefined;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return undefined;
    let body: Buffer;
    try {
      body = await compressed(file, encoding);
    } catch {
      return undefined;
    }
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-type', type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .send(body);
  };
}
