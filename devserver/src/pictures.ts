import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Chunks whole with their checksums, IHDR first, IEND last, and image data that inflates. */
function decodesAsPng(b: Buffer): boolean {
  if (!b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  const data: Buffer[] = [];
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > b.length) return false;
    const type = b.subarray(at + 4, at + 8).toString('latin1');
    if (zlib.crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return false;
    if (first && type !== 'IHDR') return false;
    first = false;
    if (type === 'IDAT') data.push(b.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') {
      if (data.length === 0) return false;
      try {
        zlib.inflateSync(Buffer.concat(data));
      } catch {
        return false;
      }
      return true;
    }
    at = end;
  }
  return false;
}

/** Segments whole from the start marker to the scan, and the end marker after it. */
function decodesAsJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  for (;;) {
    if (at + 4 > b.length || b[at] !== 0xff) return false;
    const marker = b[at + 1];
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return false;
    if (marker === 0xda) break;
    at += 2 + length;
  }
  let end = b.length;
  while (end > 0 && b[end - 1] === 0x00) end--;
  return end >= 2 && b[end - 2] === 0xff && b[end - 1] === 0xd9;
}

function decodesAsGif(b: Buffer): boolean {
  const head = b.subarray(0, 6).toString('latin1');
  return (head === 'GIF87a' || head === 'GIF89a') && b.length > 13 && b[b.length - 1] === 0x3b;
}

/** The RIFF size covers the file, and its first chunk is picture data. */
function decodesAsWebp(b: Buffer): boolean {
  if (b.length < 20 || b.subarray(0, 4).toString('latin1') !== 'RIFF') return false;
  if (b.subarray(8, 12).toString('latin1') !== 'WEBP' || b.readUInt32LE(4) + 8 > b.length) return false;
  return ['VP8 ', 'VP8L', 'VP8X'].includes(b.subarray(12, 16).toString('latin1'));
}

const IMAGE_TYPES: { ext: string; types: string[]; decodes: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', types: ['image/jpeg', 'image/jpg', 'image/pjpeg'], decodes: decodesAsJpeg },
  { ext: 'png', types: ['image/png'], decodes: decodesAsPng },
  { ext: 'gif', types: ['image/gif'], decodes: decodesAsGif },
  { ext: 'webp', types: ['image/webp'], decodes: decodesAsWebp },
];

/**
 * The file ending for picture bytes whose whole structure decodes as the type their content
 * starts as; null when they are no picture we take.
 */
export function pictureType(data: Buffer): string | null {
  return IMAGE_TYPES.find((t) => t.decodes(data))?.ext ?? null;
}

/**
 * As pictureType for an uploaded part, which must also be what its content type claims: a
 * picture type names the type of the content. A part that claims nothing in particular (no
 * type, "application/octet-stream") is judged by its content. File names are not trusted
 * either way: phones name pictures as they please.
 */
export function uploadedPictureType(file: { data: Buffer; mimetype?: string }): string | null {
  const ext = pictureType(file.data);
  if (!ext) return null;
  const type = (file.mimetype ?? '').split(';')[0].trim().toLowerCase();
  if (type.startsWith('image/') && IMAGE_TYPES.find((t) => t.types.includes(type))?.ext !== ext) return null;
  return ext;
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
