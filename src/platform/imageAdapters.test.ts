import {
  CameraDirection,
  CameraErrorCode,
  MediaType,
  MediaTypeSelection,
  type CameraPlugin,
  type ChooseFromGalleryOptions,
  type MediaResult,
  type TakePhotoOptions,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, type FilesystemPlugin, type GetUriOptions, type WriteFileOptions } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraPicker, FilesystemDataFolder, pickNative } from './imageAdapters';

const DATA = 'file:///data/user/0/com.parsalo.vendor/files';
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The camera as the phone answers: options it checks, a picture the web view reads at webPath. */
class FakeCamera implements Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'> {
  calls: (TakePhotoOptions | ChooseFromGalleryOptions)[] = [];
  /**
   * Error code the next calls reject with; null lets them succeed.
   */
  failure: string | null = null;
  private result(): MediaResult {
    return {
      type: MediaType.Photo,
      uri: 'content://media/external/images/1',
      webPath: 'http://localhost/_capacitor_content_/media/1',
      saved: false,
    };
  }
  /**
   * A failed expectation here surfaces through pickNative, which turns only the two cancel codes
   * into null and rethrows everything else.
   */
  private check(o: TakePhotoOptions | ChooseFromGalleryOptions) {
    expect(o.quality).toBeGreaterThanOrEqual(0);
    expect(o.quality).toBeLessThanOrEqual(100);
    // A size is given as both sides or none.
    expect(o.targetWidth === undefined).toBe(o.targetHeight === undefined);
    // Recorded before the failure is thrown, so a rejected call is still listed.
    this.calls.push(o);
    if (this.failure) throw Object.assign(new Error('camera'), { code: this.failure });
  }
  async takePhoto(o: TakePhotoOptions) {
    this.check(o);
    return this.result();
  }
  async chooseFromGallery(o: ChooseFromGalleryOptions) {
    this.check(o);
    expect(o.allowMultipleSelection ?? false).toBe(false);
    return { results: [this.result()] };
  }
}

class FakeFilesystem implements Pick<FilesystemPlugin, 'getUri' | 'writeFile'> {
  readonly files = new Map<string, string>();
  async getUri(o: GetUriOptions) {
    expect(o.directory).toBe(Directory.Data);
    // The slash is added whatever the path, so directory() must strip trailing slashes for its
    // result to equal DATA.
    return { uri: `${DATA}/${o.path}` };
  }
  async writeFile(o: WriteFileOptions) {
    // Natively the bridge carries bytes only as base64 text.
    if (typeof o.data !== 'string') throw new Error('data must be base64 text');
    this.files.set(o.path, o.data);
    return { uri: o.path };
  }
}

/**
 * Mock factories are hoisted above ordinary declarations, so the holders must be hoisted too. The
 * factories get the holder rather than a fake because the fakes are replaced before each test.
 */
const plugins = vi.hoisted(() => ({ camera: { current: null as unknown }, fs: { current: null as unknown } }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<object>()),
  Camera: (await import('./pluginFake')).forwardTo(plugins.camera),
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<object>()),
  Filesystem: (await import('./pluginFake')).forwardTo(plugins.fs),
}));

let camera: FakeCamera;
let filesystem: FakeFilesystem;
const fetched: string[] = [];
beforeEach(() => {
  camera = new FakeCamera();
  filesystem = new FakeFilesystem();
  plugins.camera.current = camera;
  plugins.fs.current = filesystem;
  // Emptied in place because the binding is constant and the array outlives each test.
  fetched.length = 0;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // A response body can be read only once, so each fetch gets a new one.
    return new Response(PHOTO, { headers: { 'content-type': 'image/jpeg' } });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('camera and gallery through the plugin', () => {
  it('takes a full-quality photo with the rear camera and reads it from its web path', async () => {
    const picture = await new CameraPicker().pick('camera');
    // CameraPicker passes no size, so neither target side may appear.
    expect(camera.calls).toEqual([{ cameraDirection: CameraDirection.Rear, quality: 100 }]);
    expect(fetched).toEqual(['http://localhost/_capacitor_content_/media/1']);
    expect(picture?.path).toBe('content://media/external/images/1');
    expect(new Uint8Array(await picture!.blob.arrayBuffer())).toEqual(PHOTO);
  });

  it('chooses one photo from the gallery, scaled by the system when a size is given', async () => {
    await pickNative('gallery', { targetWidth: 1280, targetHeight: 960 });
    expect(camera.calls).toEqual([
      { mediaType: MediaTypeSelection.Photo, quality: 100, targetWidth: 1280, targetHeight: 960 },
    ]);
  });

  it.each([
    ['camera', CameraErrorCode.TakePhotoCancelled],
    ['gallery', CameraErrorCode.ChooseMediaCancelled],
  ] as const)('reads a cancelled %s as no picture', async (source, code) => {
    camera.failure = code;
    expect(await pickNative(source)).toBeNull();
  });

  it('passes a refused permission on', async () => {
    // Not one of the cancel codes, so the caller gets the error itself and can tell a refusal from
    // a null pick.
    camera.failure = CameraErrorCode.CameraPermissionDenied;
    await expect(pickNative('camera')).rejects.toMatchObject({ code: CameraErrorCode.CameraPermissionDenied });
  });
});

describe('picture files through Filesystem', () => {
  it("writes pictures as base64 into the app's data folder", async () => {
    // True selects the base64 branch of write(); with false the Blob would go through unchanged
    // and the fake would throw.
    const documents = new FilesystemDataFolder(true);
    const dir = await documents.directory();
    expect(dir).toBe(DATA);
    await documents.write(`${dir}/pic-1.jpg`, new Blob([PHOTO], { type: 'image/jpeg' }));
    const stored = filesystem.files.get(`${DATA}/pic-1.jpg`)!;
    // atob yields one character per byte, so the char codes restore the original bytes. It would
    // throw if the "data:...," prefix from FileReader were still there.
    expect(Uint8Array.from(atob(stored), (c) => c.charCodeAt(0))).toEqual(PHOTO);
  });
});
