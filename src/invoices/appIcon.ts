import type { RasterImage } from './receipt';

/** The app's own icon, as the order cards show it. */
export const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/icon.png`;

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
    ctx.fillStyle = '#fff';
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

/** The icon's pixels at its printed size; null when there is none. */
export const iconRaster = kept(async (): Promise<RasterImage | null> => {
  const bitmap = await iconBitmap();
  if (!bitmap) return null;
  const canvas = drawn(bitmap, ICON_DOTS, true);
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  return { width: data.width, height: data.height, data: data.data };
});
