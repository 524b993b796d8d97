// Helpers for the invoice tests (node only).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { _useServer } from '../backend/serverResolver';
import { startAppRun } from '../lib/appServices';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { setFontFileLoader } from './pdfEngine';
import { Invoice, type InvoiceLabels } from './records';
import type { PrinterDevice } from '../platform/printer';

/** The fonts' addresses in tests are paths below the project; read them from disk. */
export function useDiskFonts(): void {
  // `path.join` keeps an address with a leading slash below the project folder, where
  // `path.resolve` would start again from the root. `decodeURI` turns escapes such as %20 back
  // into the characters of the name on disk.
  setFontFileLoader(async (url) => new Uint8Array(await readFile(path.join(process.cwd(), decodeURI(url)))));
}

export const englishLabels: InvoiceLabels = {
  invoice1h: 'Item',
  invoice2h: 'Qty',
  invoice3h: 'Price',
  invoice4h: 'Total',
  invoice5h: 'Sub Total',
  invoice6h: 'Delivery Charges',
  invoice7h: 'Thank you!',
  invoiceHeading: 'INVOICE',
  deliveredTo: 'DELIVERED TO',
  invoiceTitle: 'Invoice #{0}',
  invoiceTel: 'Tel: {0}',
};

/**
 * Devanagari labels, which `fontRuns` gives to NotoSansDevanagari, while the "#" and the spaces
 * stay in Helvetica.
 */
export const hindiLabels: InvoiceLabels = {
  invoice1h: 'आइटम',
  invoice2h: 'मात्रा',
  invoice3h: 'कीमत',
  invoice4h: 'कुल',
  invoice5h: 'उप-योग',
  invoice6h: 'डिलीवरी शुल्क',
  invoice7h: 'धन्यवाद!',
  invoiceHeading: 'इनवॉइस',
  deliveredTo: 'डिलीवरी पता',
  invoiceTitle: 'इनवॉइस #{0}',
  invoiceTel: 'फ़ोन: {0}',
};

/**
 * Both templates open with an Arabic letter, so `lineDirection` takes such a line as right to
 * left, and the "#" and the figure must be reordered around the word.
 */
export const arabicLabels: InvoiceLabels = {
  invoice1h: 'الصنف',
  invoice2h: 'الكمية',
  invoice3h: 'السعر',
  invoice4h: 'المجموع',
  invoice5h: 'المجموع الفرعي',
  invoice6h: 'رسوم التوصيل',
  invoice7h: 'شكرا لك!',
  invoiceHeading: 'فاتورة',
  deliveredTo: 'التوصيل إلى',
  invoiceTitle: 'فاتورة #{0}',
  invoiceTel: 'هاتف: {0}',
};

/** An invoice answer as the server sends it, with the given lines. */
export function invoiceJson(lines: Record<string, unknown>[] | null, extra: Record<string, unknown> = {}) {
  // `extra` is spread last and replaces any default, but nothing is recalculated: the amounts
  // agree as given (100 + 20 = 120), and a test that changes one must change the others. Null
  // `lines` leave `order_details` out altogether, while an empty array sends it empty.
  return {
    status: '1',
    message: 'Invoice',
    invoice_no: 'INV-1042',
    number: '9876543210',
    Name: 'Asha Verma',
    address: '12 MG Road',
    city: 'Pune',
    pincode: '411001',
    paid_by_wallet: 0,
    coupon_discount: 0,
    price_to_pay: 120,
    total_price: 100,
    price_without_delivery: 100,
    delivery_charge: 20,
    ...(lines ? { order_details: lines } : {}),
    ...extra,
  };
}

/**
 * `qty`, `price` and `quantity` are `unknown` so that tests can send strings or null as well as
 * numbers. `total_mrp` repeats `price` without multiplying: a `qty` of 3 at 40 still gives 40.
 */
export function line(product_name: string, qty: unknown, price: unknown, quantity: unknown = 500, unit = 'g') {
  return { store_order_id: 1, product_name, quantity, unit, varient_id: 7, qty, price, total_mrp: price };
}

export function invoiceOf(lines: Record<string, unknown>[] | null, extra: Record<string, unknown> = {}): Invoice {
  return Invoice.fromJson(invoiceJson(lines, extra));
}

// ---------------------------------------------------------------- PDF reading

export interface PdfText {
  str: string;
  x: number;
  /**
   * Measured from the bottom of the page, so a larger value is higher up.
   */
  y: number;
  width: number;
  /** The text with the spacing and control characters extraction adds taken out. */
  plain: string;
}

/** The texts of every page, in the order they are drawn. */
export async function readPdf(bytes: Uint8Array): Promise<PdfText[][]> {
  // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's array
  // empty; the copy keeps `bytes` usable for further checks.
  const doc = await getDocument({ data: bytes.slice(), disableFontFace: true, useSystemFonts: false, verbosity: 0 })
    .promise;
  const pages: PdfText[][] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!('str' in item)) continue;
      // eslint-disable-next-line no-control-regex
      const plain = item.str.replace(/[\u0000-\u001f\s]/g, '');
      // Items of spacing alone are dropped. A page left with no texts still gets its empty array,
      // so index 0 stays page 1.
      if (plain === '') continue;
      texts.push({ str: item.str, x: item.transform[4], y: item.transform[5], width: item.width, plain });
    }
    pages.push(texts);
  }
  await doc.destroy();
  return pages;
}

/** Words as a reader meets them: lines top to bottom, each left to right. */
export function inReadingOrder(texts: PdfText[]): string[] {
  // Baselines up to 2 units apart count as one line: texts at y 700 and 699 are ordered by `x`,
  // while one at 650 comes after both. The copy leaves the caller's drawing order untouched.
  return [...texts].sort((a, b) => (Math.abs(a.y - b.y) > 2 ? b.y - a.y : a.x - b.x)).map((t) => t.plain);
}

// ---------------------------------------------------------------- pictures

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // `-(c & 1)` is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // only for a set bit.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `>>> 0` makes the result unsigned; bitwise operators give signed 32-bit numbers.
  return ~c >>> 0;
}

/** A small opaque PNG of one colour. */
export function pngBytes(width: number, height: number, rgb: [number, number, number] = [15, 61, 46]): Uint8Array {
  // A PNG chunk is length, type, data and checksum, hence 12 bytes besides the data. The length
  // counts the data alone, while the checksum covers type and data but not the length. `DataView`
  // writes big-endian by default, as PNG requires.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for unfiltered. A 2 by 2 picture takes 2 × (1 +
  // 6) = 14 bytes, and its last pixel starts at 7 + 1 + 3 = 11.
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgb, y * (1 + width * 3) + 1 + x * 3);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// ---------------------------------------------------------------- fake ports

/** An empty in-memory device and a scripted server behind the app's own HTTP client. */
export function fakeBackend() {
  setPlatform(memoryPlatform());
  startAppRun();
  const base = 'http://127.0.0.1:8088';
  _useServer(base);
  const calls: { path: string; fields: Record<string, string> }[] = [];
  let reply: (() => Response) | null = null;
  installHttpOverrides(
    new MyHttpOverrides(async (input, init) => {
      // Recorded before the reply is looked up, so attempts that fail to connect are listed too.
      // The body is read as a URL-encoded form; a field sent twice keeps its last value.
      calls.push({
        path: new URL(input).pathname,
        fields: Object.fromEntries(new URLSearchParams(String(init.body ?? ''))),
      });
      // `fetch` itself rejects with a `TypeError` when there is no connection, so the client meets
      // the same kind of error here.
      if (!reply) throw new TypeError(`Failed to fetch ${input}`);
      return reply();
    }),
  );
  return {
    calls,
    /** What the server answers from now on; nothing (no connection) until set. */
    answer(body: unknown, status = 200) {
      // Builds a new `Response` per request, because a body can be read only once. A string goes
      // out as it is, which lets a test send malformed JSON.
      reply = () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    },
  };
}

export const printerA: PrinterDevice = { id: 'pa', name: 'Counter Printer', address: 'AA:BB:CC:00:00:01' };
export const printerB: PrinterDevice = { id: 'pb', name: 'Kitchen Printer', address: 'AA:BB:CC:00:00:02' };

/**
 * Escapes whose letter stands for a control character; `actualTexts` lets other escaped
 * characters, such as brackets and the backslash, stand for themselves.
 */
const PDF_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/** The texts a PDF's marked spans give as they read (ActualText), in the order drawn; throws when a page leaves a span open. */
export function actualTexts(bytes: Uint8Array): string[] {
  const pdf = Buffer.from(bytes);
  const found: string[] = [];
  // `at` moves on inside the body, past the whole of "endstream"; otherwise the search would find
  // the "stream" within that word.
  for (let at = pdf.indexOf('stream'); at >= 0; at = pdf.indexOf('stream', at)) {
    let start = at + 6;
    // The keyword's line end, CR LF or LF, is not part of the data and would make `inflateSync`
    // fail.
    if (pdf[start] === 0x0d) start++;
    if (pdf[start] === 0x0a) start++;
    const end = pdf.indexOf('endstream', start);
    at = end + 9;
    let content: string;
    try {
      // Latin-1 maps each byte to one character, so the bytes of the UTF-16 texts survive the
      // matching below and can be recovered exactly.
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      // Not zlib data, so there is nothing to search; `at` already points past this stream.
      continue;
    }
    const opened = content.match(/\bBDC\b/g)?.length ?? 0;
    const closed = content.match(/\bEMC\b/g)?.length ?? 0;
    if (opened !== closed) throw new Error(`marked content: ${opened} opened, ${closed} closed`);
    for (const m of content.matchAll(/\/ActualText \(((?:\\.|[^\\)])*)\)/gs)) {
      // Unescaping has to come before decoding, because half of a UTF-16 unit can look like PDF
      // syntax: U+0928 ends in byte 0x28, an opening bracket, which may be written with a
      // backslash. Left in, that extra byte would shift the units after it.
      const raw = m[1].replace(/\\(.)/gs, (_, c: string) => PDF_ESCAPES[c] ?? c);
      const units = Buffer.from(raw, 'latin1');
      // UTF-16BE after its byte order mark.
      found.push(Buffer.from(units.subarray(2)).swap16().toString('utf16le'));
    }
  }
  return found;
}
