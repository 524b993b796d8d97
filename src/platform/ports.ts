/**
 * Interfaces to the device and the cloud. `createPlatform` picks one adapter per port at
 * start-up; tests hand in small in-memory ones. Nothing here imports the app.
 */

/**
 * The services a build talks to: the cloud project's (push, chat stores, real printers), or
 * the local marketplace's stand-ins for them.
 */
export type Services = 'cloud' | 'local';

/** Persistent key-value store; values are kept as text (the settings store types them). */
export interface PreferencePort {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'paused';

export interface LifecyclePort {
  /** Called with every change between foreground and background. Returns an unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
  /** The system back button (Android); a browser has none. Returns an unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Sends the app to the background, as leaving its first page does on Android. */
  minimize(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  ledColor: string;
  defaultColor: string;
  smallIcon: string;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string | null;
  body: string | null;
  /** Address of a big picture, where the platform can show one. */
  bigPicture?: string;
  payload?: Record<string, string>;
}

export interface LocalNotificationPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Whether asking would show the system's prompt; false once the user refused for good. */
  canAskPermission(): Promise<boolean>;
  /** Whether the user switched the channel off in the system's settings (Android); false elsewhere. */
  channelMuted(channelId: string): Promise<boolean>;
  /**
   * Opens the system's settings of the channel, or without one the app's notification
   * settings, where the user turns them back on (Android). Rejects where there is no such
   * screen (a browser) or none could be opened.
   */
  openChannelSettings(channelId?: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null; image?: string | null } | null;
  data: Record<string, string>;
}

/** Why a device has no push token: the user refused notifications, or the platform cannot have one. */
export type PushUnavailableReason = 'permission-denied' | 'unsupported';

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
  constructor(readonly reason: PushUnavailableReason) {
    super(`push unavailable: ${reason}`);
  }
}

export interface PushPort {
  /**
   * This installation's registration token, or null when none can be had. Rejects with a
   * PushUnavailableError when the user or the platform rules one out.
   */
  getToken(): Promise<string | null>;
  /** The message that opened the app from the background, if any (read once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages received while the app is in front. Returns an unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /**
   * This installation's token each time it may have changed: once soon after subscribing
   * where it can be had without asking the user, then at every renewal. Returns an unsubscribe.
   */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * Keeps the order alert's words in the app's language where pushes are shown without the
   * app (a browser's service worker); elsewhere there is no such place.
   */
  setAlertTexts?(texts: PushAlertTexts): Promise<void>;
}

/** The order alert's words; `orderBody` has "{0}" for the order number. */
export interface PushAlertTexts {
  orderTitle: string;
  orderBody: string;
  orderBodyPlain: string;
  chatTitle: string;
}

export interface PackageInfoPort {
  /**
   * False in a browser: the web app comes from its deployment, not from an installed
   * package, and a package offered to it could not be installed.
   */
  readonly installedPackage: boolean;
  buildNumber(): Promise<string>;
}

export interface WebUpdatePort {
  /**
   * Calls `onReady` when a newer deployment of the web app is installed and waiting; the
   * `apply` it gets switches to it and reloads. Returns a stop.
   */
  watch(onReady: (apply: () => void) => void): () => void;
}

export interface UrlLauncherPort {
  /** Hands an address (http, https, tel) to the system's default handler. */
  open(url: string): Promise<boolean>;
}

export interface StatusBarPort {
  /** Light icons over a dark theme, dark ones over a light theme. */
  setStyle(theme: 'light' | 'dark'): Promise<void>;
}

export interface CloudPort {
  /** Initialises the cloud client; rejects when it cannot. */
  initialize(): Promise<void>;
}
