import { describe, expect, it, vi } from 'vitest';
import { rgbColor, WebNotifications } from './localNotifications';

describe('notification colours', () => {
  it.each<[string, string]>([
    ['0xFFFFFFFF', '#FFFFFF'],
    ['0xFF0F3D2E', '#0F3D2E'],
    ['#ff0f3d2e', '#0F3D2E'],
    ['#0f3d2e', '#0F3D2E'],
  ])('%s -> %s', (given, rgb) => {
    expect(rgbColor(given)).toBe(rgb);
  });

  it.each(['white', '#FFF', ''])('refuses %j', (given) => {
    expect(() => rgbColor(given)).toThrow(RangeError);
  });
});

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
      const web = new WebNotifications('/sw.js');
      for (const n of [1, 2]) await web.show({ id: 10, channelId: '2121', title: 'New Order', body: `#${n}` });
      expect(shown.map(([, o]) => [o.tag, o.body, o.renotify])).toEqual([
        ['10', '#1', true],
        ['10', '#2', true],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
