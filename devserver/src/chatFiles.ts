// The chat store's files (pictures), below the picture folder, and their addresses.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

export const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Files of the chat store, below the picture folder, so a reseed empties it too. */
export class ChatFiles {
  constructor(private readonly dir: () => string) {}

  write(name: string, data: Buffer): void {
    fs.mkdirSync(this.dir(), { recursive: true });
    fs.writeFileSync(path.join(this.dir(), name), data);
  }

  read(name: string): Buffer | null {
    if (!FILE_NAME.test(name)) return null;
    try {
      return fs.readFileSync(path.join(this.dir(), name));
    } catch {
      return null;
    }
  }

  url(request: FastifyRequest, name: string): string {
    return `${origin(request)}/chatfiles/o/${encodeURIComponent(name)}`;
  }
}

/** Microseconds since 1970 in decimal: the file names the app gives chat pictures too. */
export function microsName(at: Date, seq = 0): string {
  return String(at.getTime() * 1000 + seq);
}
