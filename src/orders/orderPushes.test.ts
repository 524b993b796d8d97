/*
 * Checks what becomes of a push: a local notification, a hand-over to chat or an immediate check
 * of the order version. The fake device delivers pushes, opens them as taps or holds one as the
 * launching push, and the callbacks given to setFirebase record what reaches them in arrays that
 * are emptied before each case. Listening begins some time after setFirebase returns, so cases
 * flush before they deliver anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { english } from '../locale/languages/english';
import { installPlatform } from '../test/screens';
import { LiveSync } from './liveSync';
import { _showNotification, setFirebase } from './orderPushes';
import { defaultWatchSettings, watchSettings } from './watchSettings';

let device: Awaited<ReturnType<typeof installPlatform>>;
/**
 * Read through a callback at each delivery, so a case can switch it between two pushes without
 * subscribing again.
 */
let foreground = true;
/**
 * Kept outside the cases so that the subscription ends even when an expectation fails. The
 * teardown may run twice, once in a case and once afterwards.
 */
let stop: (() => void) | null = null;
let handedOn: Readonly<Record<string, string>>[] = [];
const receiveChatPush = (data: Readonly<Record<string, string>>) => void handedOn.push(data);
let chatsOpened: Readonly<Record<string, string>>[] = [];
const reception = {
  texts: () => english(),
  openChat: (data: Readonly<Record<string, string>>) => void chatsOpened.push(data),
};

/**
 * A zero timer fires after the promise callbacks already queued, which gives the asynchronous
 * start and the notifications time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  device = await installPlatform({ store_id: 1 });
  foreground = true;
  handedOn = [];
  chatsOpened = [];
});
afterEach(() => stop?.());

describe('_showNotification', () => {
  // An expected undefined means the notification carries no picture field at all. "N/A" and the
  // word null count as no picture in any letter case, whereas "none" is passed on like an address.
  it.each([
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['"N/A"', 'N/A', undefined],
    ['"n/a"', 'n/a', undefined],
    ['the word null', 'NuLL', undefined],
    ['a picture address', 'http://127.0.0.1:8088/p/1.png', 'http://127.0.0.1:8088/p/1.png'],
    ['"none"', 'none', 'none'],
  ])('image %s', async (_label, image, bigPicture) => {
    await _showNotification('New order', 'Order #5', image);
    expect(device.localNotifications.shown).toEqual([
      { id: 10, channelId: '2121', title: 'New order', body: 'Order #5', ...(bigPicture && { bigPicture }) },
    ]);
  });

  it('uses text forms of whatever it is given', async () => {
    await _showNotification(null, 7, null);
    expect(device.localNotifications.shown[0]).toMatchObject({ title: 'null', body: '7' });
  });

  it('without permission asks for it each time and drops the notification', async () => {
    device.localNotifications.allowed = false;
    await _showNotification('a', 'b', null);
    await _showNotification('a', 'b', null);
    expect(device.localNotifications.shown).toHaveLength(0);
    // Two calls make two requests: a refusal is not remembered, and the dropped notifications are
    // not shown later.
    expect(device.localNotifications.permissionRequests).toBe(2);
  });
});

describe('setFirebase', () => {
  const message = (title: string, image: string | null = null) => ({
    notification: { title, body: 'body', image },
    data: { route: 'orders' },
  });

  it('shows foreground pushes while in front; a data-only order push in the app language', async () => {
    device.push.initial = message('launch');
    stop = setFirebase(() => foreground, receiveChatPush, reception);
    await flush();
    device.push.deliver(message('first'));
    device.push.deliver({ data: { route: 'chatlist_screen' } });
    foreground = false;
    device.push.deliver(message('while away'));
    foreground = true;
    device.push.deliver(message('second', 'N/A'));
    // A push without a notification part has its title and body made from the app's texts. The
    // cart number sits between Unicode isolate marks, so it keeps its own direction inside the
    // sentence.
    device.push.deliver({ notification: null, data: { type: 'new_order', cart_id: '8' } });
    await flush();
    // The launching tap's notification was the system's: it is not shown again.
    expect(device.localNotifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [10, 'first', 'body'],
      [10, 'second', 'body'],
      [10, 'New Order', 'You have a new order #\u20688\u2069'],
    ]);
    // Every foreground push goes to chat first, which keeps only its own.
    expect(handedOn).toEqual([
      { route: 'orders' },
      { route: 'chatlist_screen' },
      { route: 'orders' },
      { type: 'new_order', cart_id: '8' },
    ]);
  });

  // With the setting on, the two order pushes in front count, one known by its route and one by
  // its type. The chat push and the one delivered while away do not, which leaves 2 of 4.
  it.each([
    ['on', true, 2],
    ['off', false, 0],
  ])('with the push check %s, an order push in front checks the version at once', async (_l, on, checks) => {
    watchSettings.value = { ...watchSettings.value, pushCheck: on };
    // Replaced by an empty function, so calls are counted and no version request goes out.
    const checkNow = vi.spyOn(LiveSync.instance, 'checkNow').mockImplementation(() => {});
    try {
      stop = setFirebase(() => foreground, receiveChatPush, reception);
      await flush();
      device.push.deliver(message('New Order'));
      device.push.deliver({ data: { route: 'chatlist_screen', chatId: 'c1' } });
      device.push.deliver({ data: { type: 'new_order', cart_id: '7' } });
      foreground = false;
      device.push.deliver(message('while away'));
      expect(checkNow).toHaveBeenCalledTimes(checks);
    } finally {
      // The spy and the settings outlive the case, so they are put back even when an expectation
      // fails.
      checkNow.mockRestore();
      watchSettings.value = { ...defaultWatchSettings };
    }
  });

  it('a tapped or launching chat push opens its conversation; an order push checks the orders at once', async () => {
    const checkNow = vi.spyOn(LiveSync.instance, 'checkNow').mockImplementation(() => {});
    try {
      device.push.initial = { data: { route: 'chatlist_screen', chatId: 'c1' } };
      stop = setFirebase(() => foreground, receiveChatPush, reception);
      await flush();
      device.push.open({ data: { type: 'new_order', cart_id: '9' } });
      device.push.open({ data: { route: 'chatlist_screen', chatId: 'c2' } });
      expect(chatsOpened).toEqual([
        { route: 'chatlist_screen', chatId: 'c1' },
        { route: 'chatlist_screen', chatId: 'c2' },
      ]);
      // The tapped order push accounts for the one check; the two chat pushes open conversations
      // instead. Nothing is shown locally, as tapped pushes were already on display.
      expect(checkNow).toHaveBeenCalledTimes(1);
      expect(device.localNotifications.shown).toEqual([]);
    } finally {
      checkNow.mockRestore();
    }
  });

  it('goes on when the cloud cannot start, and stops listening when torn down', async () => {
    // The failed start must not stop setFirebase from subscribing: the push delivered next is
    // still shown.
    device.cloud.failure = new Error('no config');
    stop = setFirebase(() => foreground, receiveChatPush, reception);
    await flush();
    device.push.deliver(message('one'));
    stop();
    device.push.deliver(message('two'));
    device.push.open(message('opened'));
    await flush();
    expect(device.localNotifications.shown.map((n) => n.title)).toEqual(['one']);
  });

  it('a screen gone before the cloud started never subscribes', async () => {
    stop = setFirebase(() => foreground, receiveChatPush, reception);
    // Torn down before the pending start has finished, so the start has to notice this when it
    // continues, or it would subscribe with nobody left to end it.
    stop();
    await flush();
    device.push.deliver(message('late'));
    await flush();
    expect(device.localNotifications.shown).toHaveLength(0);
  });
});
