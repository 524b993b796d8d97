import type {
  CloudPort,
  LifecyclePort,
  LifecycleState,
  LocalNotification,
  LocalNotificationPort,
  NotificationChannel,
  PreferencePort,
  PushMessage,
  PushPort,
  UrlLauncherPort,
} from './ports';
import type { Platform } from './registry';

/** In-memory adapters for tests. */
export class MemoryPreferences implements PreferencePort {
  data = new Map<string, string>();
  failing = false;
  private check() {
    if (this.failing) throw new Error('preference store unavailable');
  }
  async keys() {
    this.check();
    return [...this.data.keys()];
  }
  async get(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
  async clear() {
    this.check();
    this.data.clear();
  }
}

export class MemoryLifecycle implements LifecyclePort {
  state: LifecycleState = 'resumed';
  private listeners = new Set<(s: LifecycleState) => void>();
  subscribe(l: (s: LifecycleState) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  current() {
    return this.state;
  }
  emit(s: LifecycleState) {
    this.state = s;
    for (const l of [...this.listeners]) l(s);
  }
}

export class MemoryNotifications implements LocalNotificationPort {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  allowed = true;
  permissionRequests = 0;
  async createChannel(c: NotificationChannel) {
    this.channels.push(c);
  }
  async isAllowed() {
    return this.allowed;
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.allowed;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

export class MemoryPush implements PushPort {
  token: string | null = 'test-token';
  initial: PushMessage | null = null;
  private fg = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  async getToken() {
    return this.token;
  }
  async getInitialMessage() {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  onMessage(l: (m: PushMessage) => void) {
    this.fg.add(l);
    return () => void this.fg.delete(l);
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => void this.opened.delete(l);
  }
  deliver(m: PushMessage) {
    for (const l of [...this.fg]) l(m);
  }
  open(m: PushMessage) {
    for (const l of [...this.opened]) l(m);
  }
}

export class MemoryUrlLauncher implements UrlLauncherPort {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

export class MemoryCloud implements CloudPort {
  failure: Error | null = null;
  initialized = 0;
  async initialize() {
    if (this.failure) throw this.failure;
    this.initialized++;
  }
}

/** A whole platform of in-memory adapters; tests reach into each one through the typed result. */
export function memoryPlatform() {
  return {
    preferences: new MemoryPreferences(),
    lifecycle: new MemoryLifecycle(),
    localNotifications: new MemoryNotifications(),
    push: new MemoryPush(),
    packageInfo: { buildNumber: async () => '1' },
    urlLauncher: new MemoryUrlLauncher(),
    statusBar: { setTransparent: async () => {} },
    cloud: new MemoryCloud(),
  } satisfies Platform;
}
