import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small truecolour PNG: `colour` with a darker band across the lower third, so tiles are told apart. */
export function bandedPng(size: number, colour: Rgb): Buffer {
  const dark = colour.map((c) => Math.round(c * 0.6)) as unknown as Rgb;
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  for (let y = 0; y < size; y++) {
    const [r, g, b] = y >= (size * 2) / 3 ? dark : colour;
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const at = y * rowLength + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const IMAGE_TYPES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The file ending for picture bytes, judged by their content; null when they are no picture we take. */
export function pictureType(data: Buffer): string | null {
  return IMAGE_TYPES.find((t) => t.test(data))?.ext ?? null;
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The picture folder: seeded pictures and uploads, served below /images/. */
export class PictureStore {
  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
  }

  /** Writes `data` at a relative path of our own making. */
  write(relative: string, data: Buffer): string {
    const target = path.join(this.root, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
    return relative;
  }

  /** Stores an uploaded picture under a generated name; returns its relative path. */
  saveUpload(data: Buffer): string {
    const ext = pictureType(data);
    if (!ext) throw new Error('not a picture');
    return this.write(`uploads/${randomBytes(12).toString('hex')}.${ext}`, data);
  }

  clear(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
    fs.mkdirSync(this.root, { recursive: true });
  }
}
