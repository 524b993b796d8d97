/**
 * Picture ports: taking a picture, compressing it to JPEG and keeping the result
 * in the app's private data folder.
 */

/** A picture held by the app: where it lives and its bytes. */
export interface PictureFile {
  /** Path or name of the file; its last segment is the upload's file name. */
  path: string;
  blob: Blob;
}

export type PictureSource = 'camera' | 'gallery';

export interface ImagePickerPort {
  /** One picture from the rear camera or the photo library; null when the user cancels. */
  pick(source: PictureSource): Promise<PictureFile | null>;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Larger pictures are scaled down to the smallest size still covering these. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright by its orientation tag. */
  autoCorrectionAngle: boolean;
  /** Further rotation in degrees. */
  rotate: number;
  keepExif: boolean;
  /** Decode at 1/inSampleSize of the size; each retry doubles it. */
  inSampleSize: number;
  numberOfRetry: number;
}

export interface ImageCompressorPort {
  /** Writes a JPEG of the source to the target path; null when nothing could be written. */
  compressAndGetFile(source: PictureFile, targetPath: string, options: CompressOptions): Promise<PictureFile | null>;
}

/** The app's private data folder, where compressed pictures are kept. */
export interface AppDataFolderPort {
  /** The folder's address, without a trailing "/". */
  directory(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
}

export interface PicturePorts {
  picker: ImagePickerPort;
  compressor: ImageCompressorPort;
  dataFolder: AppDataFolderPort;
}

/**
 * Size a picture is drawn at: pictures larger than the minimum in both directions are
 * scaled down, keeping their proportions, until one side meets its minimum; smaller
 * ones keep their size.
 */
export function coverSize(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Sniffs the first bytes: only picture formats a browser or phone can decode pass. */
export async function isPictureFile(blob: Blob): Promise<boolean> {
  const b = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length < 4) return false;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true; // JPEG
  if (b[0] === 0x89 && text(1, 4) === 'PNG') return true;
  if (text(0, 4) === 'GIF8') return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  // HEIC and AVIF from phone cameras
  return text(4, 8) === 'ftyp' && /^(hei[cxms]|hev[cx]|mif1|msf1|avi[fs])$/.test(text(8, 12));
}

/** Last segment of a path: the file name a multipart part carries. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
