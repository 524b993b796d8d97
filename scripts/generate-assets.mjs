#!/usr/bin/env node
// Draws the app's pictures (logo, app icons, drawer background) into public/, and its
// Android launcher icons, notification icon and splash screens into the Android project.
// Run again after changing a drawing: node scripts/generate-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(repo, 'public');
const res = join(repo, 'android', 'app', 'src', 'main', 'res');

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
 * Layers of [distance function, colour], painted in order: the tile (a rounded square, a
 * circle, a full-bleed square or none), then the drawing shrunk by `scale` about the centre.
 */
function logoLayers({ tile = 'rounded', scale = 1 } = {}) {
  const s = (f) => (x, y) => f(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
  const tiles = {
    rounded: (x, y) => roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22),
    circle: (x, y) => circle(x, y, 0.5, 0.5, 0.5),
    full: () => -1,
  };
  const layers = tile === 'none' ? [] : [[tiles[tile], GREEN]];
  // Shopping bag: handle above, body below, a leaf on the body.
  layers.push([s(bagHandle), GOLD]);
  layers.push([s(bagBody), GOLD]);
  layers.push([s(leaf), CREAM]);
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

const bagHandle = (x, y) => Math.max(ring(x, y, 0.5, 0.4, 0.12, 0.028), y - 0.4);
const bagBody = (x, y) => roundedBox(x, y, 0.5, 0.6, 0.23, 0.2, 0.05);
const leaf = (x, y) => Math.max(circle(x, y, 0.44, 0.64, 0.13), circle(x, y, 0.56, 0.56, 0.13));

/** The bag alone in one colour, the leaf cut out: the shape the system tints (status bar, themed icons). */
function silhouetteLayers(scale) {
  const s = (f) => (x, y) => f(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
  return [[s((x, y) => Math.max(Math.min(bagHandle(x, y), bagBody(x, y)), -leaf(x, y))), [255, 255, 255]]];
}

/** Paints layers into a size x size square with 4x4 supersampling for smooth edges. */
function drawLayers(size, layers) {
  const n = 4;
  return png(size, size, (px, py) => sample(layers, px, py, size, n));
}

/** One pixel of layers drawn over a size-wide unit square, as [r, g, b, a]. */
function sample(layers, px, py, size, n) {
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
}

function drawLogo(size, maskable = false) {
  return drawLayers(size, logoLayers(maskable ? { tile: 'full', scale: 0.62 } : {}));
}

/** The splash: the logo tile centred on the app's green, over a third of the shorter side. */
function drawSplash(w, h) {
  const size = Math.round(Math.min(w, h) / 3);
  const x0 = Math.round((w - size) / 2);
  const y0 = Math.round((h - size) / 2);
  const layers = logoLayers();
  return png(w, h, (x, y) => {
    const inside = x >= x0 && x < x0 + size && y >= y0 && y < y0 + size;
    if (!inside) return [...GREEN, 255];
    const [r, g, b, a] = sample(layers, x - x0, y - y0, size, 4);
    const t = a / 255;
    return [r * t + GREEN[0] * (1 - t), g * t + GREEN[1] * (1 - t), b * t + GREEN[2] * (1 - t), 255];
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

function write(rel, data, base = root) {
  const file = join(base, rel);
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

// Android, for every density: the legacy and round launcher icons (48dp), the adaptive
// icon's foreground and themed-icon monochrome (108dp, the bag inside the 66dp safe zone,
// on the green of values/ic_launcher_background.xml), the notification icon (24dp, white
// on transparent) and the splash screens of both orientations.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, k] of Object.entries(DENSITIES)) {
  const mipmap = `mipmap-${density}`;
  write(`${mipmap}/ic_launcher.png`, drawLayers(48 * k, logoLayers()), res);
  write(`${mipmap}/ic_launcher_round.png`, drawLayers(48 * k, logoLayers({ tile: 'circle', scale: 0.92 })), res);
  write(`${mipmap}/ic_launcher_foreground.png`, drawLayers(108 * k, logoLayers({ tile: 'none', scale: 0.72 })), res);
  write(`${mipmap}/ic_launcher_monochrome.png`, drawLayers(108 * k, silhouetteLayers(0.72)), res);
  write(`drawable-${density}/icon.png`, drawLayers(24 * k, silhouetteLayers(1.25)), res);
  const [w, h] = SPLASH[density];
  write(`drawable-port-${density}/splash.png`, drawSplash(w, h), res);
  write(`drawable-land-${density}/splash.png`, drawSplash(h, w), res);
}
write('drawable/splash.png', drawSplash(480, 320), res);
