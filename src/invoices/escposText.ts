/**
 * Reads ESC/POS bytes back as one readable command per entry: how the tests
 * compare tickets, and how a ticket can be looked at without paper.
 */

function crc32(bytes: Uint8Array): string {
  // CRC-32 bit by bit with the reflected polynomial. The term -(c & 1) is all ones or zero, so the
  // polynomial is applied only when the bit shifted out was set.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The unsigned shift keeps the hex text free of a minus sign, and padding gives eight digits
  // each time.
  return (~c >>> 0).toString(16).padStart(8, '0');
}

const ALIGN = ['left', 'center', 'right'];

export function escposCommands(bytes: Uint8Array): string[] {
  const out: string[] = [];
  let text = '';
  // Called before a command or line feed is recorded, so that text keeps its place in the order.
  const flushText = () => {
    if (text !== '') out.push(`text ${JSON.stringify(text)}`);
    text = '';
  };
  let i = 0;
  const take = (n: number) => {
    const part = bytes.subarray(i, i + n);
    i += n;
    return part;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b || b === 0x1c || b === 0x1d) {
      flushText();
      // Three bytes are taken on the guess that the command has one parameter; the cases without
      // one step back by a byte.
      const [, cmd, n] = take(3);
      const key = `${b.toString(16)} ${String.fromCharCode(cmd)}`;
      switch (key) {
        case '1b @':
          out.push('initialise');
          i -= 1;
          break;
        case '1c .':
          out.push('kanji off');
          i -= 1;
          break;
        case '1b M':
          out.push(`font ${n === 0 ? 'A' : 'B'}`);
          break;
        case '1b a':
          out.push(`align ${ALIGN[n] ?? n}`);
          break;
        case '1b t':
          out.push(`code page ${n}`);
          break;
        case '1b &': {
          // ESC & y c1 c2, then per code its width x and x * y bytes of dots.
          const [c1, c2] = take(2);
          const glyphs: string[] = [];
          for (let c = c1; c <= c2; c++) {
            const [x] = take(1);
            // Here n is the height in bytes, so a glyph 12 dots wide and 3 bytes high takes 36
            // bytes. The checksum stands for its dots.
            glyphs.push(`${String.fromCharCode(c)}:${crc32(take(x * n))}`);
          }
          out.push(`define ${glyphs.join(' ')}`);
          break;
        }
        case '1b %':
          out.push(`user characters ${n ? 'on' : 'off'}`);
          break;
        case '1b E':
          out.push(`bold ${n ? 'on' : 'off'}`);
          break;
        case '1b d':
          out.push(`feed ${n}`);
          break;
        case '1d !':
          // Each half of the byte holds a factor less one: 0x10 gives h1 w2.
          out.push(`size h${(n & 0x0f) + 1} w${(n >> 4) + 1}`);
          break;
        case '1d V':
          out.push(n === 0 ? 'cut full' : `cut ${n}`);
          break;
        case '1d v': {
          // GS v 0 m xL xH yL yH, then the rows.
          const [, xl, xh, yl, yh] = take(5);
          const widthBytes = xl + 256 * xh;
          const rows = yl + 256 * yh;
          const data = take(widthBytes * rows);
          let black = 0;
          for (const d of data) for (let k = 0; k < 8; k++) black += (d >> k) & 1;
          out.push(`raster ${widthBytes * 8}x${rows} black ${black} crc ${crc32(data)}`);
          break;
        }
        default:
          // Assumes one parameter. A command of another length needs its own case, or its further
          // bytes would be read as text.
          out.push(`command ${[b, cmd, n].map((x) => x.toString(16).padStart(2, '0')).join(' ')}`);
      }
      continue;
    }
    if (b === 0x0a) {
      flushText();
      out.push('LF');
      i++;
      continue;
    }
    text += String.fromCharCode(b);
    i++;
  }
  flushText();
  return out;
}

/** The ticket as the paper would show its text: one string per printed line, images as placeholders. */
export function escposLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let current = '';
  for (const c of escposCommands(bytes)) {
    if (c === 'LF') {
      lines.push(current);
      current = '';
    } else if (c.startsWith('text ')) {
      // Undoes the JSON quoting. Text on both sides of a command such as bold joins into one line,
      // since only LF, images and feeds end it.
      current += JSON.parse(c.slice(5)) as string;
    } else if (c.startsWith('raster ')) {
      if (current !== '') lines.push(current);
      lines.push(`[${c.split(' ')[1]} image]`);
      current = '';
    } else if (c.startsWith('feed ')) {
      // A feed first ends the pending line: "feed 2" after some text gives that text and then two
      // empty strings.
      if (current !== '') lines.push(current);
      current = '';
      for (let k = 0; k < Number(c.slice(5)); k++) lines.push('');
    }
  }
  // Keeps text that no line feed follows.
  if (current !== '') lines.push(current);
  return lines;
}
