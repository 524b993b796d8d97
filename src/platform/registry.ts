import type {
  CloudPort,
  LifecyclePort,
  LocalNotificationPort,
  PackageInfoPort,
  PreferencePort,
  PushPort,
  StatusBarPort,
  UrlLauncherPort,
} from './ports';

export interface Platform {
  preferences: PreferencePort;
  lifecycle: LifecyclePort;
  localNotifications: LocalNotificationPort;
  push: PushPort;
  packageInfo: PackageInfoPort;
  urlLauncher: UrlLauncherPort;
  statusBar: StatusBarPort;
  cloud: CloudPort;
}

let current: Platform | null = null;

/** Installs the adapters; `main` calls it once, tests call it with in-memory ones. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}
