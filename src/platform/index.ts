/// <reference types="web-bluetooth" />
import { BrowserLifecycle } from './browserLifecycle';
import { CapacitorPreferences } from './capacitorPreferences';
import { LocalChatDb, LocalPictureStore } from './chatLocal';
import { Cloud } from './cloud';
import { DeferredChatDb, deferred, once } from './deferred';
import { browserDocumentExport, nativeDocumentExport } from './documents';
import { NativeNotifications, WebNotifications } from './localNotifications';
import { LocalPush } from './localPush';
import { nativeOutsideFetch, type FetchLike } from './outsideFetch';
import { PackageInfo } from './packageInfo';
import { BlePrinterManager } from './printerBle';
import { LocalPrinterManager } from './printerLocal';
import { NoPrinterManager } from './printerNone';
import { WebBluetoothPrinterManager } from './printerWebBluetooth';
import { NativeFirebasePush } from './pushNative';
import { WebFirebasePush } from './pushWeb';
import { AppStatusBar } from './statusBar';
import { UrlLauncher } from './urlLauncher';
import { PackagedWebApp, ServiceWorkerUpdates } from './webUpdate';
import type { BarcodeScannerPort } from './barcode';
import type { ChatCameraPort } from './chatCamera';
import type { AppDataFolderPort, ImageCompressorPort, ImagePickerPort, PicturePorts } from './images';
import type { PictureStorePort } from './pictureStore';
import type { Services } from './ports';
import type { PrinterManagerPort } from './printer';
import type { Platform } from './registry';

export interface PlatformOptions {
  services: Services;
  native: boolean;
  /** The browser's Bluetooth, where it has one (Chrome). */
  bluetooth: Bluetooth | null;
  /** The chosen server; read only when an adapter first needs it, after start-up has resolved it. */
  serverBase: () => string;
  firebaseConfig: Record<string, unknown> | null;
  /** The web push certificate's public key. */
  vapidKey: string;
  /** The build number a browser build reports (natively the package's own is used). */
  buildNumber?: string;
  /** Shrinks every request's time limit alike (a fault-test build). */
  timeLimitScale?: number;
  /** The preference keys a phone's backup may carry to a new phone (natively kept in a file of their own). */
  backedUpPrefs?: readonly string[];
}

/** The one place adapters are chosen: by the services the build talks to and the platform. */
export function createPlatform(opts: PlatformOptions): Platform {
  const { native, services } = opts;
  const local = services === 'local';
  const workerUrl = `${import.meta.env.BASE_URL}sw.js`;
  const transport: FetchLike = native ? nativeOutsideFetch(opts.serverBase) : (input, init) => fetch(input, init);
  // The local marketplace's stand-ins go through the same transport, with the same time limits.
  const standIn = { serverBase: opts.serverBase, fetchImpl: transport, timeLimitScale: opts.timeLimitScale };
  return {
    preferences: new CapacitorPreferences(native ? opts.backedUpPrefs : []),
    lifecycle: new BrowserLifecycle(native),
    localNotifications: native ? new NativeNotifications() : new WebNotifications(workerUrl),
    push: local
      ? new LocalPush({ serverBase: opts.serverBase })
      : native
        ? new NativeFirebasePush()
        : new WebFirebasePush({ config: opts.firebaseConfig, vapidKey: opts.vapidKey, workerUrl }),
    packageInfo: new PackageInfo(native, opts.buildNumber ?? '1'),
    urlLauncher: new UrlLauncher(native),
    statusBar: new AppStatusBar(native),
    webUpdate: native ? new PackagedWebApp() : new ServiceWorkerUpdates(),
    cloud: local ? { initialize: async () => {} } : new Cloud(opts.firebaseConfig),
    barcodeScanner: deferred<BarcodeScannerPort, 'scan'>(
      async () => (await import('./barcodeScanner')).createBarcodeScanner(native),
      ['scan'],
    ),
    pictures: deferredPictures(native),
    chatCamera: deferred<ChatCameraPort, 'permission' | 'requestPermission' | 'pick'>(async () => {
      const m = await import('./chatCamera');
      return native ? new m.NativeChatCamera() : new m.BrowserChatCamera();
    }, ['permission', 'requestPermission', 'pick']),
    documentExport: native ? nativeDocumentExport() : browserDocumentExport(),
    chatDb: local
      ? new LocalChatDb(standIn)
      : new DeferredChatDb(
          async () => new (await cloudStores(opts.firebaseConfig)).FirestoreChatDb(opts.firebaseConfig!),
        ),
    pictureStore: local
      ? new LocalPictureStore(standIn)
      : deferred<PictureStorePort, 'upload' | 'downloadUrl'>(
          async () => new (await cloudStores(opts.firebaseConfig)).FirebasePictureStore(opts.firebaseConfig!),
          ['upload', 'downloadUrl'],
        ),
    printer: printerFor(opts, transport),
    transport,
  };
}

/** The cloud stores' module; refused before loading when the build has no cloud configuration. */
async function cloudStores(config: Record<string, unknown> | null) {
  if (!config) throw new Error('this build has no cloud configuration (VITE_FIREBASE_CONFIG)');
  return import('./chatFirebase');
}

function deferredPictures(native: boolean): PicturePorts {
  const get = once(async () => (await import('./imageAdapters')).createPicturePorts(native));
  return {
    picker: deferred<ImagePickerPort, 'pick'>(async () => (await get()).picker, ['pick']),
    compressor: deferred<ImageCompressorPort, 'compressAndGetFile'>(
      async () => (await get()).compressor,
      ['compressAndGetFile'],
    ),
    dataFolder: deferred<AppDataFolderPort, 'directory' | 'write'>(
      async () => (await get()).dataFolder,
      ['directory', 'write'],
    ),
  };
}

/**
 * Real printers wherever the platform has Bluetooth: the phone's Bluetooth LE, Chrome's
 * Bluetooth in a cloud-aimed browser build. A browser build aimed at the local marketplace
 * lists its virtual printers.
 */
function printerFor(opts: PlatformOptions, transport: FetchLike): PrinterManagerPort {
  if (opts.native) return new BlePrinterManager();
  if (opts.services === 'local') return new LocalPrinterManager(opts.serverBase, transport, opts.timeLimitScale);
  if (opts.bluetooth) return new WebBluetoothPrinterManager(opts.bluetooth);
  return new NoPrinterManager();
}
