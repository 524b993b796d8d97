#!/usr/bin/env node
// Draws the app's pictures (logo, app icons, drawer background) into public/.
// Run again after changing a drawing: node scripts/generate-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG from a pixel function (x, y) -> [r, g, b, a], 0..255 each. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set(
        [r, g, b, a].map((v) => Math.max(0, Math.min(255, Math.round(v)))),
        row + 1 + x * 4,
      );
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const GREEN = hex('#0F3D2E');
const DEEP = hex('#0A2A20');
const GOLD = hex('#C8A15B');
const CREAM = hex('#FAF7F0');
const LEAF = hex('#7FC79B');

/* Signed distances in a unit square (0..1): negative inside. */
const roundedBox = (x, y, cx, cy, hw, hh, r) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const ring = (x, y, cx, cy, r, w) => Math.abs(circle(x, y, cx, cy, r)) - w;

/**
 * Layers of [distance function, colour], painted in order. The tile is a rounded
 * square, or for maskable icons a full-bleed square with the drawing shrunk
 * into the safe zone.
 */
function logoLayers(maskable) {
  const k = maskable ? 0.62 : 1;
  const s = (f) => (x, y) => f(0.5 + (x - 0.5) / k, 0.5 + (y - 0.5) / k);
  const layers = [[maskable ? () => -1 : (x, y) => roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22), GREEN]];
  // Shopping bag: handle above, body below, a leaf on the body.
  layers.push([s((x, y) => Math.max(ring(x, y, 0.5, 0.4, 0.12, 0.028), y - 0.4)), GOLD]);
  layers.push([s((x, y) => roundedBox(x, y, 0.5, 0.6, 0.23, 0.2, 0.05)), GOLD]);
  layers.push([s((x, y) => Math.max(circle(x, y, 0.44, 0.64, 0.13), circle(x, y, 0.56, 0.56, 0.13))), CREAM]);
  layers.push([
    s((x, y) => {
      // Leaf vein: a thin stroke along the lens's long axis.
      const t = (x - 0.5 + (y - 0.6)) / Math.SQRT2;
      const d = Math.abs(x - 0.5 - (y - 0.6)) / Math.SQRT2;
      return Math.abs(t) > 0.075 ? 1 : d - 0.008;
    }),
    LEAF,
  ]);
  return layers;
}

/** Draws layers with 4x4 supersampling for smooth edges. */
function drawLogo(size, maskable = false) {
  const layers = logoLayers(maskable);
  const n = 4;
  return png(size, size, (px, py) => {
    let acc = [0, 0, 0, 0];
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const u = (px + (sx + 0.5) / n) / size;
        const v = (py + (sy + 0.5) / n) / size;
        let c = [0, 0, 0, 0];
        for (const [dist, colour] of layers) if (dist(u, v) < 0) c = [...colour, 255];
        acc = acc.map((a, i) => a + (i < 3 ? c[i] * c[3] : c[3]));
      }
    }
    const alpha = acc[3] / (n * n);
    if (alpha === 0) return [0, 0, 0, 0];
    return [acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], alpha];
  });
}

/** Drawer background: a deep green gradient with soft rings. */
function drawMenuBackground(w, h) {
  return png(w, h, (x, y) => {
    const t = y / h;
    let c = GREEN.map((g, i) => g + (DEEP[i] - g) * t);
    const glow = Math.max(0, 1 - Math.hypot(x - w * 0.9, y - h * 0.08) / (w * 0.9));
    c = c.map((v, i) => v + (GOLD[i] - v) * glow * 0.18);
    for (const [cx, cy, r] of [
      [w * 0.85, h * 0.12, w * 0.45],
      [w * 0.1, h * 0.78, w * 0.6],
      [w * 0.95, h * 0.95, w * 0.35],
    ]) {
      const d = Math.abs(Math.hypot(x - cx, y - cy) - r);
      if (d < 1.5) c = c.map((v, i) => v + (GOLD[i] - v) * 0.12 * (1 - d / 1.5));
    }
    return [...c, 255];
  });
}

function write(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${rel}  ${data.length} bytes`);
}

write('assets/Logos/icon.png', drawLogo(300));
write('assets/icon.png', drawLogo(160));
write('assets/menubg2.png', drawMenuBackground(480, 960));
write('icons/icon-192.png', drawLogo(192));
write('icons/icon-512.png', drawLogo(512));
write('icons/maskable-512.png', drawLogo(512, true));
