/*
 * Checks colour conversion, then the browser and the native notification ports, without a real
 * browser or phone. The browser cases stub the globals the port reads and watch whether a title
 * lands in the page's list or reaches the worker's registration; each removes its stubs in a
 * finally block, so a failed expectation cannot carry them into the next case. The native cases go
 * through a mocked plugin module that is handed a shared holder, refilled with a new fake before
 * each case. That fake asserts on its own input, so a bad channel, icon or id fails inside the
 * call under test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeNotifications, rgbColor, WebNotifications } from './localNotifications';
import type { NotificationChannel } from './ports';
import type { Channel, LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';

describe('notification colours', () => {
  // Eight digits put alpha first, so the leading pair is cut: 0xFF0F3D2E leaves 0F3D2E. Six digits
  // are kept whole, and letters come out in upper case either way.
  it.each<[string, string]>([
    ['0xFFFFFFFF', '#FFFFFF'],
    ['0xFF0F3D2E', '#0F3D2E'],
    ['#ff0f3d2e', '#0F3D2E'],
    ['#0f3d2e', '#0F3D2E'],
  ])('%s -> %s', (given, rgb) => {
    expect(rgbColor(given)).toBe(rgb);
  });

  // Once the prefix is gone, neither exactly eight nor exactly six hex digits remain; the
  // three-digit CSS shorthand is refused too.
  it.each(['white', '#FFF', ''])('refuses %j', (given) => {
    expect(() => rgbColor(given)).toThrow(RangeError);
  });
});

/** The page's own notifications, granted, recording the titles shown. */
function stubPageNotifications(): string[] {
  // The caller gets this same array, which keeps filling as notifications are constructed, and
  // must itself run vi.unstubAllGlobals afterwards.
  const page: string[] = [];
  vi.stubGlobal(
    'Notification',
    class {
      /**
       * Without this, show() returns early on its permission check and nothing is recorded.
       */
      static permission = 'granted';
      constructor(title: string) {
        page.push(title);
      }
    },
  );
  return page;
}

describe('browser notifications', () => {
  it('two orders in a row: one notification shown, and the second alerts again', async () => {
    const shown: [string, NotificationOptions & { renotify?: boolean }][] = [];
    class FakeNotification {
      static permission = 'granted';
      constructor(title: string, options: NotificationOptions) {
        shown.push([title, options]);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    try {
      // No navigator is stubbed here, so the port finds no service worker, its registration
      // resolves to null and show() constructs a page notification.
      const web = new WebNotifications('/sw.js');
      // Both share id 10 and hence the tag '10', which is what makes the second replace the first.
      // Awaiting each keeps the recorded order fixed.
      for (const n of [1, 2]) await web.show({ id: 10, channelId: '2121', title: 'New Order', body: `#${n}` });
      expect(shown.map(([, o]) => [o.tag, o.body, o.renotify])).toEqual([
        ['10', '#1', true],
        ['10', '#2', true],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
  it('shown while the worker still installs, waits for it rather than showing a page notification', async () => {
    const page = stubPageNotifications();
    // Stands for the worker: the port reads its state and listens for statechange, so a plain
    // EventTarget with a writable state is enough.
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    const worker: string[] = [];
    const reg = {
      active: null as object | null,
      installing,
      waiting: null,
      showNotification: async (title: string) => void worker.push(title),
    };
    vi.stubGlobal('navigator', { serviceWorker: { register: async () => reg } });
    try {
      const web = new WebNotifications('/sw.js');
      const shown = web.show({ id: 10, channelId: '2121', title: 'New Order', body: '#1' });
      // Gives show() time to get through its permission check and registration and come to rest
      // waiting for the worker. Ten milliseconds is far below the port's own limit of ten seconds,
      // so the page fallback cannot step in.
      await new Promise((r) => setTimeout(r, 10));
      expect([page, worker]).toEqual([[], []]);
      // State and active must both be set before the event goes out: the port looks at them only
      // when it fires, and with active still null it would go on waiting.
      installing.state = 'activating';
      reg.active = installing;
      installing.dispatchEvent(new Event('statechange'));
      await shown;
      expect([page, worker]).toEqual([[], ['New Order']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('falls back to a page notification when the worker fails to install', async () => {
    const page = stubPageNotifications();
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    const reg = { active: null, installing, waiting: null, showNotification: async () => undefined };
    vi.stubGlobal('navigator', { serviceWorker: { register: async () => reg } });
    try {
      const shown = new WebNotifications('/sw.js').show({ id: 10, channelId: '2121', title: 'New Order', body: '#1' });
      // This runs before show() has passed its first await, so no listener is attached yet and the
      // event below goes unheard. The port still notices, because it checks the state once itself
      // right after it starts listening.
      installing.state = 'redundant';
      installing.dispatchEvent(new Event('statechange'));
      await shown;
      expect(page).toEqual(['New Order']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('registers the worker once the page has started, or at once for a notification that comes first', async () => {
    stubPageNotifications();
    const registered: string[] = [];
    // With active already set, show() has no install to wait for.
    const reg = { active: {}, installing: null, waiting: null, showNotification: async () => undefined };
    vi.stubGlobal('navigator', { serviceWorker: { register: async (url: string) => (registered.push(url), reg) } });
    try {
      // Promise executors run synchronously, so settle is the real resolver as soon as the promise
      // exists, and the test decides when the page counts as started.
      let settle = () => {};
      const settled = new Promise<void>((resolve) => (settle = resolve));
      new WebNotifications('/sw.js', settled);
      await new Promise((r) => setTimeout(r, 10));
      expect(registered).toEqual([]);
      settle();
      // The registration hangs on a promise callback, which runs before even a zero-length timer.
      await new Promise((r) => setTimeout(r, 0));
      expect(registered).toEqual(['/sw.js']);

      // A second instance holds no registration yet, so it registers on its own; settle now
      // belongs to its promise.
      const early = new WebNotifications('/sw.js', new Promise<void>((resolve) => (settle = resolve)));
      await early.show({ id: 10, channelId: '2121', title: 'New Order', body: '#1' });
      // The port calls for its worker again here but reuses the promise it kept from show(). The
      // list therefore ends at two entries, one for each instance, not three.
      settle();
      await new Promise((r) => setTimeout(r, 0));
      expect(registered).toEqual(['/sw.js', '/sw.js']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows a page notification when the worker is still installing after ten seconds', async () => {
    const page = stubPageNotifications();
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    const reg = { active: null, installing, waiting: null, showNotification: async () => undefined };
    vi.stubGlobal('navigator', { serviceWorker: { register: async () => reg } });
    // Must come before show(), or its ten-second timer would be a real one that the advances below
    // never reach.
    vi.useFakeTimers();
    try {
      const shown = new WebNotifications('/sw.js').show({ id: 10, channelId: '2121', title: 'New Order', body: '#1' });
      // The async form also lets promise callbacks run, so show() gets as far as starting its
      // timer. Nine seconds leave it pending; one more makes 10,000 ms and releases the page
      // notification.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(page).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await shown;
      expect(page).toEqual(['New Order']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

// ---------------------------------------------------------------- the plugin on the phone

const res = path.resolve(__dirname, '../../android/app/src/main/res');
/** Android's Color.parseColor: "#RRGGBB" or "#AARRGGBB". */
const androidColor = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** What the phone's side refuses or quietly gets wrong: unknown channels, icons and colours, ids past an int. */
class FakeNotifications implements Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'checkPermissions' | 'requestPermissions' | 'listChannels'
> {
  channels = new Map<string, Channel>();
  shown: ScheduleOptions['notifications'] = [];
  /**
   * Answers both the check and the request, so asking never changes it, as if the user left the
   * prompt unanswered.
   */
  permission: 'granted' | 'denied' | 'prompt' = 'granted';

  async createChannel(channel: Channel) {
    expect(channel.id).not.toBe('');
    expect(channel.name).not.toBe('');
    expect(channel.importance).toBeGreaterThanOrEqual(1);
    // The 0x notation does not match, so a channel colour passed on unconverted fails here.
    if (channel.lightColor !== undefined) expect(channel.lightColor).toMatch(androidColor);
    this.channels.set(channel.id, channel);
  }
  async schedule(options: ScheduleOptions) {
    for (const n of options.notifications) {
      // Signed 32-bit range: 2147483647 passes, 2147483648 does not.
      expect(Number.isInteger(n.id) && n.id >= -(2 ** 31) && n.id < 2 ** 31, `id ${n.id}`).toBe(true);
      // A missing channel id is looked up as '', which createChannel refuses to store, so it fails
      // like an unknown one.
      expect(this.channels.has(n.channelId ?? ''), `channel ${n.channelId}`).toBe(true);
      // The plugin takes a resource name and silently falls back to the app icon when it is not there.
      expect(existsSync(path.join(res, 'drawable-mdpi', `${n.smallIcon}.png`)), `drawable ${n.smallIcon}`).toBe(true);
      if (n.iconColor !== undefined) expect(n.iconColor).toMatch(androidColor);
      // Shown at once: the manifest removes the exact-alarm and boot permissions timed ones need.
      expect(n.schedule, 'a timed notification').toBeUndefined();
      for (const value of Object.values(n.extra ?? {})) expect(typeof value).toBe('string');
      this.shown.push(n);
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async checkPermissions() {
    return { display: this.permission };
  }
  async listChannels() {
    return { channels: [...this.channels.values()] };
  }
  async requestPermissions() {
    return { display: this.permission };
  }
}

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory uses has to be created up
 * there as well; an ordinary const would not be initialised in time.
 */
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/local-notifications', async () => ({
  LocalNotifications: (await import('./pluginFake')).forwardTo(plugin),
}));

let fake: FakeNotifications;
beforeEach(() => {
  fake = new FakeNotifications();
  // Replaces the content, not the holder, since the mock was given the holder itself.
  plugin.current = fake;
});

const orderChannel: NotificationChannel = {
  id: '2121',
  name: 'Grocery Notification',
  description: 'Incoming Order Notification',
  importance: 'high',
  ledColor: '0xFFFFFFFF',
  defaultColor: '0xFF0F3D2E',
  smallIcon: 'resource://drawable/icon',
};

describe('native notifications through the plugin', () => {
  it('creates the order channel at high importance with a white light', async () => {
    await new NativeNotifications().createChannel(orderChannel);
    expect(fake.channels.get('2121')).toEqual({
      id: '2121',
      name: 'Grocery Notification',
      description: 'Incoming Order Notification',
      importance: 4,
      lights: true,
      lightColor: '#FFFFFF',
    });
  });

  it('tells a channel the user switched off in the system settings', async () => {
    const notifications = new NativeNotifications();
    await notifications.createChannel(orderChannel);
    expect(await notifications.channelMuted('2121')).toBe(false);
    // What the system reports once the user has blocked it: importance "none".
    fake.channels.set('2121', { ...fake.channels.get('2121')!, importance: 0 as never });
    expect(await notifications.channelMuted('2121')).toBe(true);
    // A channel the system does not list counts as not muted.
    expect(await notifications.channelMuted('9999')).toBe(false);
  });

  it("shows a notification on the channel with the app's own icon and colour", async () => {
    const notifications = new NativeNotifications();
    // Has to precede show() on the same instance, which takes icon and colour from the channels it
    // remembers. Skipped, the icon would be undefined and the fake would find no such drawable.
    await notifications.createChannel(orderChannel);
    await notifications.show({ id: 10, channelId: '2121', title: 'New order', body: null, payload: { order: '7' } });
    expect(fake.shown).toEqual([
      {
        id: 10,
        channelId: '2121',
        title: 'New order',
        body: '',
        smallIcon: 'icon',
        iconColor: '#0F3D2E',
        extra: { order: '7' },
      },
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('reads a %s permission as %s', async (permission, allowed) => {
    fake.permission = permission;
    const notifications = new NativeNotifications();
    expect(await notifications.isAllowed()).toBe(allowed);
    // Still false for 'prompt': only 'granted' counts as a yes.
    expect(await notifications.requestPermission()).toBe(allowed);
  });
});
