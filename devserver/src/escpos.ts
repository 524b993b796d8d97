// A readable rendering of an ESC/POS ticket: its text, with pictures, feeds and cuts marked.

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

// The tickets use code page Windows-1252; Latin-1 but for 0x80 to 0x9F.
const CP1252_HIGH =
  '\u20ac\ufffd\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\ufffd\u017d\ufffd' +
  '\ufffd\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\ufffd\u017e\u0178';
const cp1252 = (bytes: number[]) =>
  bytes.map((b) => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b))).join('');

/** Lengths of the fixed-size commands after ESC, GS and FS (the command byte and its arguments). */
const ESC_ARGS: Record<number, number> = {
  0x20: 1,
  0x21: 1,
  0x2d: 1,
  0x32: 0,
  0x33: 1,
  0x3d: 1,
  0x3f: 1,
  0x40: 0,
  0x44: 0,
  0x45: 1,
  0x47: 1,
  0x4a: 1,
  0x4d: 1,
  0x52: 1,
  0x53: 0,
  0x54: 1,
  0x56: 1,
  0x61: 1,
  0x63: 2,
  0x64: 1,
  0x70: 3,
  0x72: 1,
  0x74: 1,
  0x7b: 1,
};
const GS_ARGS: Record<number, number> = {
  0x21: 1,
  0x42: 1,
  0x48: 1,
  0x49: 1,
  0x4c: 2,
  0x57: 2,
  0x61: 1,
  0x62: 1,
  0x66: 1,
  0x68: 1,
  0x72: 1,
  0x77: 1,
};
const FS_ARGS: Record<number, number> = { 0x21: 1, 0x26: 0, 0x2d: 1, 0x2e: 0, 0x43: 1, 0x53: 2, 0x57: 1 };

export function renderTicket(bytes: Uint8Array): string {
  const out: string[] = [];
  let line: number[] = [];
  const flush = () => {
    out.push(cp1252(line).trimEnd());
    line = [];
  };
  const mark = (text: string) => {
    if (line.length) flush();
    out.push(text);
  };
  const at = (i: number) => bytes[i] ?? 0;

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x0a) {
      flush();
      i++;
    } else if (b === ESC) {
      const cmd = at(i + 1);
      if (cmd === 0x64 || cmd === 0x4a) {
        // Feed n lines (or n dots, shown as one blank line).
        if (line.length) flush();
        for (let n = cmd === 0x64 ? at(i + 2) : 1; n > 0; n--) out.push('');
        i += 3;
      } else if (cmd === 0x2a) {
        // Bit image: m, nL, nH, then nL + 256 nH columns of 1 or 3 bytes.
        const m = at(i + 2);
        const columns = at(i + 3) + 256 * at(i + 4);
        mark(`[image ${columns} dots wide]`);
        i += 5 + columns * (m >= 32 ? 3 : 1);
      } else {
        i += 2 + (ESC_ARGS[cmd] ?? 0);
      }
    } else if (b === GS) {
      const cmd = at(i + 1);
      if (cmd === 0x56) {
        mark('[cut]');
        i += at(i + 2) >= 65 ? 4 : 3;
      } else if (cmd === 0x76 && at(i + 2) === 0x30) {
        // Raster image: m, xL, xH (bytes per row), yL, yH (rows), data.
        const width = at(i + 4) + 256 * at(i + 5);
        const height = at(i + 6) + 256 * at(i + 7);
        mark(`[image ${width * 8}x${height}]`);
        i += 8 + width * height;
      } else if (cmd === 0x28) {
        // GS ( x pL pH data: graphics, codes and settings of any length.
        i += 5 + at(i + 3) + 256 * at(i + 4);
      } else if (cmd === 0x6b) {
        // Barcode: m >= 65 gives a length byte, otherwise the data ends with NUL.
        const m = at(i + 2);
        if (m >= 65) {
          i += 4 + at(i + 3);
        } else {
          let end = i + 3;
          while (end < bytes.length && bytes[end] !== 0) end++;
          i = end + 1;
        }
        mark('[barcode]');
      } else {
        i += 2 + (GS_ARGS[cmd] ?? 0);
      }
    } else if (b === FS) {
      i += 2 + (FS_ARGS[at(i + 1)] ?? 0);
    } else {
      if (b >= 0x20 || b === 0x09) line.push(b);
      i++;
    }
  }
  if (line.length) flush();
  return out.join('\n');
}
