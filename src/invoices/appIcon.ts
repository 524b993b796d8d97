import { APP_ICON_URL } from '../ui/appIcon';
import { documentColors } from '../ui/colors';
import type { RasterImage } from './ticketLines';

/** The app's own icon, as the order cards show it. */

/** Printed width of the icon on the receipt, in dots (a quarter of the paper, about 24 mm). */
export const ICON_DOTS = 192;
/** Pixels of the icon in the PDF: 54 points drawn at three times their size. */
const ICON_PDF_PIXELS = 162;

async function iconBitmap(): Promise<ImageBitmap | null> {
  if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') return null;
  try {
    const res = await fetch(APP_ICON_URL);
    if (!res.ok) return null;
    return await createImageBitmap(await res.blob());
  } catch {
    return null;
  }
}

function drawn(bitmap: ImageBitmap, width: number, onPaper: boolean): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
  const ctx = canvas.getContext('2d')!;
  if (onPaper) {
    // The printer has no transparency: what is see-through prints as paper.
    ctx.fillStyle = documentColors.paper;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The same picture for every document of the run; one that could not be made is tried again next time. */
function kept<T>(make: () => Promise<T | null>): () => Promise<T | null> {
  let made: Promise<T | null> | null = null;
  return () =>
    (made ??= make().then((v) => {
      if (v === null) made = null;
      return v;
    }));
}

/** PNG bytes for the PDF's header, re-encoded so the PDF engine can always read them; null when there is none. */
export const iconPng = kept(async (): Promise<Uint8Array | null> => {
  const bitmap = await iconBitmap();
  if (!bitmap) return null;
  const blob = await new Promise<Blob | null>((resolve) =>
    drawn(bitmap, ICON_PDF_PIXELS, false).toBlob(resolve, 'image/png'),
  );
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
});

/**
 * The icon as it prints well on paper: its dark background square would print as a
 * nearly solid block, so it becomes paper (as does what is white or see-through) and only
 * the mark on it is printed, cut to
 * the mark's own size. The background is the colour at the middle of the left edge.
 */
export function lightLogo(image: RasterImage): RasterImage {
  const { width, height, data } = image;
  const at = ((height >> 1) * width + 1) * 4;
  const bg = [data[at], data[at + 1], data[at + 2]];
  const toWhite = bg.map((c) => 255 - c);
  const span = toWhite.reduce((n, c) => n + c * c, 0) || 1;
  const out = new Uint8ClampedArray(data.length).fill(255);
  let [left, top, right, bottom] = [width, height, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] < 128) continue;
      // Paper is the background, white, and their blends along the icon's anti-aliased edges.
      const d = [0, 1, 2].map((k) => data[i + k] - bg[k]);
      const t = Math.min(1, Math.max(0, d.reduce((n, c, k) => n + c * toWhite[k], 0) / span));
      const off = Math.hypot(...d.map((c, k) => c - t * toWhite[k]));
      if (off < 48) continue;
      out.set([data[i], data[i + 1], data[i + 2]], i);
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
    }
  }
  if (right <= left) return { width, height, data: out };
  const w = right - left;
  const cropped = new Uint8ClampedArray(w * (bottom - top) * 4);
  for (let y = top; y < bottom; y++) {
    cropped.set(out.subarray((y * width + left) * 4, (y * width + right) * 4), (y - top) * w * 4);
  }
  return { width: w, height: bottom - top, data: cropped };
}

/** The icon's pixels at its printed size, made light for paper; null when there is none. */
export const iconRaster = kept(async (): Promise<RasterImage | null> => {
  const bitmap = await iconBitmap();
  if (!bitmap) return null;
  const canvas = drawn(bitmap, ICON_DOTS, true);
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  return lightLogo({ width: data.width, height: data.height, data: data.data });
});
