import { Camera } from '@capacitor/camera';
import { FileInputPicker, pickNative } from './imageAdapters';
import type { PictureFile, PictureSource } from './images';

/** Picture taking for chat: the permission states it reads, and pictures bounded in size. */

export type CameraPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';
export type CameraPermissionKind = 'camera' | 'photos';

export interface PictureLimit {
  width: number;
  height: number;
}

export interface ChatCameraPort {
  permission(kind: CameraPermissionKind): Promise<CameraPermissionState>;
  /** Asks the user; what they answer shows in the next `permission`. */
  requestPermission(kind: CameraPermissionKind): Promise<void>;
  /** One picture, scaled down to fit the limit when given; null when the user cancels. */
  pick(source: PictureSource, limit?: PictureLimit): Promise<PictureFile | null>;
}

/** The system camera and photo library. */
export class NativeChatCamera implements ChatCameraPort {
  async permission(kind: CameraPermissionKind): Promise<CameraPermissionState> {
    return (await Camera.checkPermissions())[kind];
  }

  async requestPermission(kind: CameraPermissionKind): Promise<void> {
    await Camera.requestPermissions({ permissions: [kind] });
  }

  pick(source: PictureSource, limit?: PictureLimit): Promise<PictureFile | null> {
    return pickNative(source, limit && { targetWidth: limit.width, targetHeight: limit.height });
  }
}

/**
 * The browser: a file input, which needs no permission of its own (the browser asks for the
 * camera itself when it opens one). Pictures over the limit are scaled down here.
 */
export class BrowserChatCamera implements ChatCameraPort {
  private readonly picker = new FileInputPicker();

  async permission(kind: CameraPermissionKind): Promise<CameraPermissionState> {
    if (kind === 'photos') return 'granted';
    try {
      return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<void> {}

  async pick(source: PictureSource, limit?: PictureLimit): Promise<PictureFile | null> {
    const file = await this.picker.pick(source);
    return file && limit ? fitWithin(file, limit) : file;
  }
}

async function fitWithin(file: PictureFile, limit: PictureLimit): Promise<PictureFile> {
  const bitmap = await createImageBitmap(file.blob);
  try {
    const scale = Math.min(limit.width / bitmap.width, limit.height / bitmap.height);
    if (scale >= 1) return file;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return { path: file.path, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }) };
  } finally {
    bitmap.close();
  }
}
