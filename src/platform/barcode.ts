/**
 * Barcode scanner port: a full-screen camera view that returns the first code it
 * reads. The platform loads the adapter (and its decoder) on first use.
 */

/** 0: QR codes only; 1: product barcodes only; 2: any code the scanner knows. */
export type ScanMode = 0 | 1 | 2;

export interface BarcodeScanOptions {
  /** Colour of the moving scan line, as CSS. */
  lineColor: string;
  cancelButtonText: string;
  /** Offer a flash toggle when the camera has a torch. */
  showFlashIcon: boolean;
  /** Keep scanning after the first code; this app always reads one. */
  continuous: false;
  scanMode: ScanMode;
  /** Gives the scan up (the back action): it ends as a cancel does, the camera stopped. */
  signal?: AbortSignal;
}

export interface BarcodeScannerPort {
  /** The code read, or null when the user cancelled. Rejects when no camera can be used. */
  scan(options: BarcodeScanOptions): Promise<string | null>;
}

/** Product barcode formats, by the names the decoders share (upper case). */
export const PRODUCT_FORMATS = [
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'CODABAR',
  'ITF',
] as const;

/** Formats to look for; undefined means every format the decoder knows. */
export function formatsFor(mode: ScanMode): readonly string[] | undefined {
  if (mode === 0) return ['QR_CODE'];
  if (mode === 1) return PRODUCT_FORMATS;
  return undefined;
}
