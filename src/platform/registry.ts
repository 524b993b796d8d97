import type { BarcodeScannerPort } from './barcode';
import type { ChatCameraPort } from './chatCamera';
import type { ChatDbPort } from './chatDb';
import type { DocumentExportPorts } from './documents';
import type { PicturePorts } from './images';
import type { FetchLike } from './outsideFetch';
import type { PictureStorePort } from './pictureStore';
import type {
  CloudPort,
  LifecyclePort,
  LocalNotificationPort,
  PackageInfoPort,
  PreferencePort,
  PushPort,
  StatusBarPort,
  UrlLauncherPort,
  WebUpdatePort,
} from './ports';
import type { PrinterManagerPort } from './printer';

/** Every port to the device and the cloud, one adapter each, chosen once at start-up. */
export interface Platform {
  preferences: PreferencePort;
  lifecycle: LifecyclePort;
  localNotifications: LocalNotificationPort;
  push: PushPort;
  packageInfo: PackageInfoPort;
  urlLauncher: UrlLauncherPort;
  statusBar: StatusBarPort;
  /** Newer deployments of the web app, offered for a reload. */
  webUpdate: WebUpdatePort;
  cloud: CloudPort;
  barcodeScanner: BarcodeScannerPort;
  pictures: PicturePorts;
  chatCamera: ChatCameraPort;
  documentExport: DocumentExportPorts;
  chatDb: ChatDbPort;
  pictureStore: PictureStorePort;
  printer: PrinterManagerPort;
  /** How HTTP requests leave the app: natively, outside services through the native stack. */
  transport: FetchLike;
}

let current: Platform | null = null;

/** Installs the adapters; `main` calls it once, tests call it with in-memory ones. */
export function setPlatform(p: Platform): void {
  current = p;
}

/** Swaps some adapters of the installed platform, for a test that scripts them. */
export function replacePorts(ports: Partial<Platform>): void {
  setPlatform({ ...platform(), ...ports });
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}
