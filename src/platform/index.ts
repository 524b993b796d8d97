import { BrowserLifecycle } from './browserLifecycle';
import { CapacitorPreferences } from './capacitorPreferences';
import { Cloud } from './cloud';
import { NativeNotifications, WebNotifications } from './localNotifications';
import { LocalPush } from './localPush';
import { PackageInfo } from './packageInfo';
import type { Platform } from './registry';
import { AppStatusBar } from './statusBar';
import { UrlLauncher } from './urlLauncher';

export interface PlatformOptions {
  /** The chosen server; read only when push first needs it, after start-up has resolved it. */
  serverBase: () => string;
  native: boolean;
  firebaseConfig: Record<string, unknown> | null;
  /** The build number a browser build reports (natively the package's own is used). */
  buildNumber?: string;
}

/**
 * The adapters for this run. Push comes from the local marketplace's stream;
 * cloud messaging arrives together with chat.
 */
export function createPlatform(opts: PlatformOptions): Platform {
  return {
    preferences: new CapacitorPreferences(),
    lifecycle: new BrowserLifecycle(opts.native),
    localNotifications: opts.native
      ? new NativeNotifications()
      : new WebNotifications(`${import.meta.env.BASE_URL}sw.js`),
    push: new LocalPush({ serverBase: opts.serverBase }),
    packageInfo: new PackageInfo(opts.native, opts.buildNumber ?? '1'),
    urlLauncher: new UrlLauncher(opts.native),
    statusBar: new AppStatusBar(opts.native),
    cloud: new Cloud(opts.firebaseConfig),
  };
}
