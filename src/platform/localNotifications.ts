import { registerPlugin } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationPort, NotificationChannel } from './ports';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

/** "#RRGGBB" from "#RRGGBB", "#AARRGGBB" or "0xAARRGGBB" (Android's colour notations). */
export function rgbColor(color: string): string {
  const hex = color.trim().replace(/^(#|0x)/i, '');
  if (/^[0-9a-f]{8}$/i.test(hex)) return `#${hex.slice(2)}`.toUpperCase();
  if (/^[0-9a-f]{6}$/i.test(hex)) return `#${hex}`.toUpperCase();
  throw new RangeError(`not a colour: ${color}`);
}

/** "resource://drawable/icon" -> "icon", the form the plugin takes. */
function resourceName(icon: string): string {
  return icon.replace(/^resource:\/\/drawable\//, '');
}

/**
 * The app's own plugin (android/…/ChannelSettingsPlugin.java): the system's screen for one
 * channel, or for all the app's notifications when no channel is named.
 */
interface ChannelSettingsPlugin {
  open(options: { channelId?: string }): Promise<void>;
}

const ChannelSettings = registerPlugin<ChannelSettingsPlugin>('ChannelSettings');

/** Natively the system's notifications through Capacitor; it offers no big-picture layout. */
export class NativeNotifications implements LocalNotificationPort {
  private readonly channels = new Map<string, NotificationChannel>();

  async createChannel(c: NotificationChannel): Promise<void> {
    this.channels.set(c.id, c);
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      lights: true,
      lightColor: rgbColor(c.ledColor),
    });
  }

  async isAllowed(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async canAskPermission(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display.startsWith('prompt');
  }

  async channelMuted(channelId: string): Promise<boolean> {
    const { channels } = await LocalNotifications.listChannels();
    // A channel the user blocked reports Android's "none" importance, 0.
    const channel = channels.find((c) => c.id === channelId);
    return channel !== undefined && (channel.importance as number) === 0;
  }

  async openChannelSettings(channelId?: string): Promise<void> {
    await ChannelSettings.open(channelId === undefined ? {} : { channelId });
  }

  async show(n: LocalNotification): Promise<void> {
    const channel = this.channels.get(n.channelId);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          channelId: n.channelId,
          title: n.title ?? '',
          body: n.body ?? '',
          smallIcon: channel ? resourceName(channel.smallIcon) : undefined,
          iconColor: channel ? rgbColor(channel.defaultColor) : undefined,
          extra: n.payload,
        },
      ],
    });
  }
}

/** `image` (the big picture) and `renotify` are missing from the DOM library's options type. */
type PictureOptions = NotificationOptions & { image?: string; renotify?: boolean };

/**
 * In the browser: the service worker's notifications, which show pictures and
 * outlive a hidden tab; a page notification where no worker is registered. The
 * id becomes the tag, so a new notification with the same id replaces the old one,
 * alerting again.
 */
export class WebNotifications implements LocalNotificationPort {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;

  /**
   * The worker is registered once the page has started (`settled`), or at the first
   * notification if that comes sooner: installing it fetches the whole app for starts without
   * a connection, which would otherwise queue the start's own requests behind it.
   */
  constructor(
    private readonly workerUrl: string,
    settled: Promise<unknown> = pageSettled(),
  ) {
    void settled.then(() => this.worker());
  }

  private worker(): Promise<ServiceWorkerRegistration | null> {
    this.registration ??=
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker.register(this.workerUrl).catch((e: unknown) => {
            console.warn('service worker', e);
            return null;
          })
        : Promise.resolve(null);
    return this.registration;
  }

  async createChannel(): Promise<void> {
    // Browsers have no channels.
  }

  async isAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async channelMuted(): Promise<boolean> {
    // Browsers have no channels.
    return false;
  }

  async openChannelSettings(): Promise<void> {
    throw new Error('a browser has no notification settings screen to open');
  }

  async canAskPermission(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'default';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    if (!(await this.isAllowed())) return;
    const options: PictureOptions = {
      body: n.body ?? '',
      tag: String(n.id),
      // Replacing the one shown must still alert: a second order is never silent.
      renotify: true,
      data: n.payload ?? {},
      ...(n.bigPicture ? { image: n.bigPicture, icon: n.bigPicture } : {}),
    };
    // A page notification does not share the worker's tags: shown while the worker still
    // installs, the next one for this id would stand beside it instead of replacing it.
    const reg = await activated(await this.worker());
    if (reg) await reg.showNotification(n.title ?? '', options);
    else new Notification(n.title ?? '', options);
  }
}

// How long after the page's load a busy start may keep the worker waiting.
const SETTLE_WAIT_MS = 3_000;

/** Settles once the page has loaded and its first screen has left the main thread idle. */
export function pageSettled(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: SETTLE_WAIT_MS });
        else setTimeout(resolve, 0);
      }),
  );
}

// An install stalled on a slow network must not hold an order's alert back for long.
const WORKER_WAIT_MS = 10_000;

/** The registration once its worker is active; null when there is none, its install failed or takes too long. */
async function activated(reg: ServiceWorkerRegistration | null): Promise<ServiceWorkerRegistration | null> {
  if (!reg || reg.active) return reg;
  const pending = reg.installing ?? reg.waiting;
  if (!pending) return null;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      pending.removeEventListener('statechange', check);
      resolve();
    };
    const check = () => {
      if (reg.active || pending.state === 'redundant') done();
    };
    const timer = setTimeout(done, WORKER_WAIT_MS);
    pending.addEventListener('statechange', check);
    check();
  });
  return reg.active ? reg : null;
}
