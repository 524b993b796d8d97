// Writes public/sounds/order-ring.wav, the new-order ring: two bright chimes, 1.2 s of
// 16-bit mono at 22,050 Hz. Run again after changing the tones: node scripts/make-ring-sound.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 22_050;
const seconds = 1.2;
const n = Math.round(rate * seconds);
// [start s, frequency Hz]: a rising pair, each with its octave for brightness.
const chimes = [
  [0, 880],
  [0.45, 1175],
];
const samples = new Int16Array(n);
for (let i = 0; i < n; i++) {
  const t = i / rate;
  let v = 0;
  for (const [start, f] of chimes) {
    const s = t - start;
    if (s < 0) continue;
    const envelope = Math.min(1, s / 0.005) * Math.exp(-s * 5);
    v += envelope * (0.6 * Math.sin(2 * Math.PI * f * s) + 0.25 * Math.sin(4 * Math.PI * f * s));
  }
  samples[i] = Math.round(Math.max(-1, Math.min(1, v * 0.7)) * 32767);
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sounds', 'order-ring.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`${out}: ${44 + data.length} bytes`);
