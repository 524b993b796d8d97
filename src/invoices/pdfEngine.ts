import notoSansRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import arabicRegular from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import arabicBold from '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf?url';
import devanagariRegular from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import devanagariBold from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
import teluguRegular from '@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf?url';
import teluguBold from '@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf?url';
import type { FontFamily } from './scriptRuns';
import type { PdfMake } from 'pdfmake';

type EmbeddedFamily = Exclude<FontFamily, 'Helvetica'>;

/** Where each embedded face comes from (an address of the built app). */
export const FONT_FILES: Readonly<Record<EmbeddedFamily, { normal: string; bold: string }>> = {
  NotoSans: { normal: notoSansRegular, bold: notoSansBold },
  NotoSansArabic: { normal: arabicRegular, bold: arabicBold },
  NotoSansDevanagari: { normal: devanagariRegular, bold: devanagariBold },
  NotoSansTelugu: { normal: teluguRegular, bold: teluguBold },
};

const STANDARD_FACES = new Set(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique']);

export type FontFileLoader = (url: string) => Promise<Uint8Array>;

async function fetchFont(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let loadFontFile: FontFileLoader = fetchFont;

/** Tests read the font files from disk instead of over HTTP. */
export function setFontFileLoader(loader: FontFileLoader | null): void {
  loadFontFile = loader ?? fetchFont;
}

function vfsName(family: EmbeddedFamily, face: 'normal' | 'bold'): string {
  return `${family}-${face}.ttf`;
}

let engine: Promise<PdfMake> | null = null;

/** The PDF engine, loaded on first use so that it stays out of the start-up bundle. */
export function pdfEngine(): Promise<PdfMake> {
  engine ??= (async () => {
    const mod = await import('pdfmake');
    const pdfMake = ((mod as { default?: PdfMake }).default ?? mod) as PdfMake;
    if (typeof pdfMake.addFontContainer === 'function') {
      // The browser build carries the standard fonts' metrics in a separate container.
      const helvetica = await import('pdfmake/build/standard-fonts/Helvetica');
      pdfMake.addFontContainer((helvetica as { default?: unknown }).default ?? helvetica);
    }
    // Everything a document uses is handed in; the engine reads no address or file itself.
    pdfMake.setUrlAccessPolicy?.(() => false);
    pdfMake.setLocalAccessPolicy?.((path) => STANDARD_FACES.has(path));
    const families: Record<string, { normal: string; bold: string }> = {
      Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold' },
    };
    for (const family of Object.keys(FONT_FILES) as EmbeddedFamily[]) {
      families[family] = { normal: vfsName(family, 'normal'), bold: vfsName(family, 'bold') };
    }
    pdfMake.addFonts(families);
    await carryActualText(pdfMake);
    return pdfMake;
  })().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

const loading = new Map<string, Promise<void>>();

/** Makes the faces of these families available to the engine; each file is fetched once. */
export async function ensureFonts(pdfMake: PdfMake, families: Iterable<FontFamily>): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const family of families) {
    if (family === 'Helvetica') continue;
    for (const face of ['normal', 'bold'] as const) {
      const name = vfsName(family, face);
      let wait = loading.get(name);
      if (!wait) {
        wait = loadFontFile(FONT_FILES[family][face]).then(
          (bytes) => pdfMake.sharedVirtualfs.writeFileSync(name, bytes),
          (e: unknown) => {
            loading.delete(name);
            throw e;
          },
        );
        loading.set(name, wait);
      }
      waits.push(wait);
    }
  }
  await Promise.all(waits);
}

/** The engine's document as far as this module looks into it: the faces it parsed. */
interface RenderedDocument {
  fontCache?: Record<string, Record<string, { font?: { layout?: unknown } } | undefined>>;
}

/**
 * Puts the faces a document parsed back in place of their files: the engine takes a parsed
 * face as it takes a file, and parsing a face's tables (a script's shaping rules above
 * all) costs more than the rest of an invoice. Each document still embeds its own subset.
 */
export async function keepParsedFonts(pdfMake: PdfMake, output: unknown): Promise<void> {
  const rendered = await (output as { pdfDocumentPromise?: Promise<RenderedDocument> }).pdfDocumentPromise;
  for (const family of Object.keys(FONT_FILES) as EmbeddedFamily[]) {
    for (const face of ['normal', 'bold'] as const) {
      const parsed = rendered?.fontCache?.[family]?.[face]?.font;
      if (parsed && typeof parsed.layout === 'function') {
        pdfMake.sharedVirtualfs.writeFileSync(vfsName(family, face), parsed as unknown as Uint8Array);
      }
    }
  }
}

/** Marks a text's inlines with the text as it reads, for `carryActualText`. */
export const ACTUAL_TEXT = 'actual-text:';

let carried = false;

/** Whether the engine draws ACTUAL_TEXT inlines in spans; without it such a mark would become a link. */
export function actualTextCarried(): boolean {
  return carried;
}

interface EngineDocument {
  text(text: string, x: number, y: number, options?: { link?: unknown }): unknown;
  addPage(...args: unknown[]): unknown;
  markContent(tag: string, options: { actual: string }): unknown;
  endMarkedContent(): unknown;
  _actualSpan?: string | null;
}

/**
 * Copying, searching and reading aloud take a PDF's text from its glyphs, and shaped
 * Arabic and Devanagari glyphs are neither one per letter nor in reading order. Inlines
 * whose link is ACTUAL_TEXT + an id + ":" + the text are drawn inside one marked span
 * that carries the text as it reads (no link is made of it). The engine offers no hook
 * for this: its document class is reached through a first, empty document.
 */
async function carryActualText(pdfMake: PdfMake): Promise<void> {
  const probe = pdfMake.createPdf({ content: [] });
  await probe.getBuffer();
  const doc = await (probe as { pdfDocumentPromise?: Promise<EngineDocument> }).pdfDocumentPromise;
  const proto = doc && (Object.getPrototypeOf(doc) as EngineDocument);
  if (!proto || typeof proto.text !== 'function' || typeof proto.markContent !== 'function') return;
  const { text, addPage } = proto;
  const close = (d: EngineDocument) => {
    if (d._actualSpan) d.endMarkedContent();
    d._actualSpan = null;
  };
  proto.text = function (this: EngineDocument, value, x, y, options) {
    const link = options?.link;
    if (typeof link !== 'string' || !link.startsWith(ACTUAL_TEXT)) {
      close(this);
      return text.call(this, value, x, y, options);
    }
    const rest = link.slice(ACTUAL_TEXT.length);
    const id = rest.slice(0, rest.indexOf(':'));
    if (this._actualSpan !== id) {
      close(this);
      this.markContent('Span', { actual: rest.slice(id.length + 1) });
      this._actualSpan = id;
    }
    return text.call(this, value, x, y, { ...options, link: undefined });
  };
  proto.addPage = function (this: EngineDocument, ...args) {
    close(this);
    return addPage.apply(this, args);
  };
  carried = true;
}
