import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  coverSize,
  type CompressOptions,
  type AppDataFolderPort,
  type ImageCompressorPort,
  type ImagePickerPort,
  type PicturePorts,
  type PictureFile,
  type PictureSource,
} from './images';

export function createPicturePorts(native: boolean): PicturePorts {
  const dataFolder = new FilesystemDataFolder(native);
  return {
    picker: native ? new CameraPicker() : new FileInputPicker(),
    compressor: new CanvasCompressor(dataFolder),
    dataFolder,
  };
}

/**
 * Browser picker: a file input, added to the page while it is open so that the
 * browser (and a test driving it) can hand it a file.
 */
export class FileInputPicker implements ImagePickerPort {
  pick(source: PictureSource): Promise<PictureFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.picturePicker = source;
      input.style.display = 'none';
      const finish = (file: File | null | undefined) => {
        input.remove();
        resolve(file ? { path: file.name, blob: file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

/**
 * One picture from the system camera (rear) or photo library at full quality, scaled by the
 * system to `size` when given; null when the user cancels.
 */
export async function pickNative(
  source: PictureSource,
  size: { targetWidth?: number; targetHeight?: number } = {},
): Promise<PictureFile | null> {
  let result: MediaResult | undefined;
  try {
    result =
      source === 'camera'
        ? await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 100, ...size })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: 100, ...size })).results[0];
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code && CANCELLED.has(code)) return null;
    throw e;
  }
  if (!result?.webPath) return null;
  const blob = await (await fetch(result.webPath)).blob();
  return { path: result.uri ?? result.webPath, blob };
}

/** Native picker: the system camera (rear) or photo library, full size and quality. */
export class CameraPicker implements ImagePickerPort {
  pick(source: PictureSource): Promise<PictureFile | null> {
    return pickNative(source);
  }
}

/** JPEG encoding on a canvas; the result is written to the data folder. */
export class CanvasCompressor implements ImageCompressorPort {
  constructor(private readonly dataFolder: AppDataFolderPort) {}

  async compressAndGetFile(source: PictureFile, targetPath: string, o: CompressOptions): Promise<PictureFile | null> {
    // Decoding honours the orientation tag; canvas output carries no metadata.
    const bitmap = await createImageBitmap(source.blob, {
      imageOrientation: o.autoCorrectionAngle ? 'from-image' : 'none',
    });
    try {
      let lastError: unknown;
      for (let attempt = 0, sample = o.inSampleSize; attempt <= o.numberOfRetry; attempt++, sample *= 2) {
        try {
          const blob = await encodeJpeg(bitmap, o, sample);
          await this.dataFolder.write(targetPath, blob);
          return { path: targetPath, blob };
        } catch (e) {
          // Usually memory: try again at a smaller size.
          lastError = e;
        }
      }
      throw lastError;
    } finally {
      bitmap.close();
    }
  }
}

async function encodeJpeg(bitmap: ImageBitmap, o: CompressOptions, sample: number): Promise<Blob> {
  const size = coverSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
  const w = Math.max(1, Math.round(size.width / sample));
  const h = Math.max(1, Math.round(size.height / sample));
  const turned = Math.abs(o.rotate % 180) === 90;
  const canvas = new OffscreenCanvas(turned ? h : w, turned ? w : h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // JPEG has no transparency: paint it white rather than black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((o.rotate * Math.PI) / 180);
  ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: o.quality / 100 });
}

/** The app's private data folder (Capacitor's IndexedDB store in the browser). */
export class FilesystemDataFolder implements AppDataFolderPort {
  constructor(private readonly native: boolean) {}

  async directory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, data: Blob): Promise<void> {
    // The browser store takes the bytes as they are; the device wants base64.
    await Filesystem.writeFile({ path, data: this.native ? await base64(data) : data, recursive: true });
  }
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
