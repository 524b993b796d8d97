/*
 * Drives the order alerts from reported orders to what the shop sees and hears: orders go into
 * `pendingOrders()`, and the tests read its `unseen` list, the banners on screen and the number of
 * sounds played. `device` is a fake platform whose fields set what the system allows and record
 * what the app asked of it. The unseen list is recomputed asynchronously, so a change is followed
 * by `settle()` before it is checked. Settings and the play counter are shared by the whole
 * module, so they are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../backend/prefs';
import { startAppRun } from '../lib/appServices';
import { installPlatform, renderScreen, settle } from '../test/screens';
import { LiveSync } from './liveSync';
import { OrderAlertsPage } from './OrderAlertsPage';
import { ConnectionLight, lightState, ringEveryMs, WatchBanners } from './OrderWatch';
import { pendingOrders } from './pendingOrders';
import { TodayOrderMain } from './records';
import { OrdersServicesProvider } from './services';
import { recordingOrdersServices } from './testing';

/** The banners as the orders home shows them, with the shell's services. */
function Banners() {
  return (
    <OrdersServicesProvider value={recordingOrdersServices().services}>
      <WatchBanners />
    </OrdersServicesProvider>
  );
}
import { defaultWatchSettings, loadWatchSettings, watchSettings } from './watchSettings';

/**
 * The cart number goes in as a number but comes out of `unseen` as text, so `order(1)` is expected
 * there as '1'. With the default status the order counts as pending; 'Confirmed' or 'Cancelled'
 * keeps it out.
 */
const order = (cart: number, status = 'PENDING') =>
  TodayOrderMain.fromJson({ cart_id: cart, order_price: 1, remaining_price: 0, order_status: status });

/**
 * Lives outside the stubbed class because the ring makes its own `Audio` object, which a test
 * cannot reach.
 */
let plays = 0;
let device: Awaited<ReturnType<typeof installPlatform>>;
beforeEach(async () => {
  device = await installPlatform({ store_id: 1 });
  // `watchSettings` outlives a single test, so without this a test that switches the ring off
  // would silence the ones after it.
  watchSettings.value = { ...defaultWatchSettings, keepAwake: false };
  plays = 0;
  // The stub has to be in place before a screen renders, so that any player the ring creates is
  // the counting one.
  vi.stubGlobal(
    'Audio',
    class {
      currentTime = 0;
      play() {
        plays++;
        // A browser's `play()` returns a promise, so code that chains on the result keeps working.
        return Promise.resolve();
      }
      pause() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The ring test installs a fake clock; left in place, it would also govern the timers of later
  // tests.
  vi.useRealTimers();
});

describe('unseen pending orders', () => {
  it('pending orders of both lists wait until opened, acknowledged or no longer pending; seen ones stay seen after a restart', async () => {
    // Order 2 is not pending, so of the three orders reported to the two lists only 1 and 3 wait.
    pendingOrders().report('today', [order(1), order(2, 'Confirmed')]);
    pendingOrders().report('nextday', [order(3)]);
    // `report` starts its recompute without waiting for it, and that reads the seen orders from
    // the settings store first.
    await settle();
    expect(pendingOrders().unseen.value).toEqual(['1', '3']);
    pendingOrders().markSeen(3);
    await settle();
    expect(pendingOrders().unseen.value).toEqual(['1']);
    // A report replaces its own list and leaves the other one alone. Today now holds a cancelled 1
    // and a pending 4, next day still holds 3, which is already seen, so only 4 waits.
    pendingOrders().report('today', [order(1, 'Cancelled'), order(4)]);
    await settle();
    expect(pendingOrders().unseen.value).toEqual(['4']);
    pendingOrders().acknowledgeAll();
    await settle();
    expect(pendingOrders().unseen.value).toEqual([]);
    // A restart: the seen orders are read back from the settings store.
    startAppRun();
    // 3 was marked seen and 4 acknowledged before the restart, and both were saved, so of these
    // three pending orders only 5 is new.
    pendingOrders().report('today', [order(3), order(4), order(5)]);
    await settle();
    expect(pendingOrders().unseen.value).toEqual(['5']);
  });
});

describe('the ring', () => {
  it('sounds again and again while an order waits, and stops on acknowledge', async () => {
    // The fake clock must be installed before the render, so that the ring's timer is created on
    // it. `shouldAdvanceTime` lets it also move with real time, so waits that rely on timers do
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderScreen(<Banners />);
    await settle();
    expect(plays).toBe(0);
    await act(async () => pendingOrders().report('nextday', [order(9)]));
    await settle();
    // The two escapes are Unicode isolate marks around the inserted text, which keep its direction
    // apart from the sentence's. They are part of the string, so the match needs them.
    expect(screen.getByText('New orders waiting: \u2068#9\u2069')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(ringEveryMs * 2));
    // One sound as the order arrives and one after each of the two periods make three.
    expect(plays).toBe(3);
    fireEvent.click(screen.getByText('ACKNOWLEDGE'));
    await settle();
    // Three further periods would add three sounds if the timer were still running.
    await act(() => vi.advanceTimersByTimeAsync(ringEveryMs * 3));
    expect(plays).toBe(3);
    expect(screen.queryByText(/New orders waiting/)).toBeNull();
  });

  it('names the five newest waiting orders and counts the rest', async () => {
    renderScreen(<Banners />);
    // The carts run from 1000 down to 1 and the recompute keeps the reported order, so 1000 to 996
    // are named and 1000 - 5 = 995 are counted.
    await act(async () =>
      pendingOrders().report(
        'today',
        Array.from({ length: 1000 }, (_, i) => order(1000 - i)),
      ),
    );
    await settle();
    expect(screen.getByText('New orders waiting: \u2068#1000, #999, #998, #997, #996 +995\u2069')).toBeTruthy();
  });

  it('switched off, it stays quiet', async () => {
    // Set before the render, so the ring never sees the setting on while the order arrives.
    watchSettings.value = { ...watchSettings.value, ring: false };
    renderScreen(<Banners />);
    await act(async () => pendingOrders().report('today', [order(9)]));
    await settle();
    expect(plays).toBe(0);
  });
});

describe('alerts that cannot be silently off', () => {
  it('refused notifications show a lasting banner whose button asks again', async () => {
    device.localNotifications.allowed = false;
    renderScreen(<Banners />);
    await settle();
    expect(screen.getByText('Order alerts are off: notifications are not allowed.')).toBeTruthy();
    device.localNotifications.allowed = true;
    fireEvent.click(screen.getByText('ALLOW'));
    await settle();
    expect(device.localNotifications.permissionRequests).toBe(1);
  });

  it('refused for good, ALLOW opens the notification settings instead of asking, and says so where it cannot', async () => {
    device.localNotifications.allowed = false;
    // With asking ruled out, the tap must lead to the settings: no permission request is counted,
    // and one opening is recorded.
    device.localNotifications.canAsk = false;
    renderScreen(<Banners />);
    await settle();
    fireEvent.click(screen.getByText('ALLOW'));
    await settle();
    expect(device.localNotifications.permissionRequests).toBe(0);
    expect(device.localNotifications.settingsOpened).toEqual(['']);
    // From here opening the settings fails, so the second tap has to end in a message that tells
    // the shop what to do by hand.
    device.localNotifications.settingsFailure = new Error('a browser has no notification settings screen to open');
    fireEvent.click(screen.getByText('ALLOW'));
    await settle();
    expect(screen.getByText(/^Notifications are blocked: allow them in the settings/)).toBeTruthy();
    // Allowed by hand in the settings: back in front, the banner is gone.
    device.localNotifications.allowed = true;
    // Leaving the app and coming back is what the banner is expected to react to, since the
    // permission changed outside the app.
    await act(async () => device.lifecycle.emit('paused'));
    await act(async () => device.lifecycle.emit('resumed'));
    await settle();
    expect(screen.queryByText('Order alerts are off: notifications are not allowed.')).toBeNull();
  });

  it('a channel switched off in the system settings shows a lasting banner until, back from its settings, it is on', async () => {
    device.localNotifications.muted = true;
    renderScreen(<Banners />);
    await settle();
    const muted = /^Order alerts are muted: turn the order notifications on/;
    expect(screen.getByText(muted)).toBeTruthy();
    fireEvent.click(screen.getByText('TURN ON'));
    await settle();
    // '2121' is `orderChannelId`, the channel the order notifications are shown on, so the
    // settings open at the channel that is muted.
    expect(device.localNotifications.settingsOpened).toEqual(['2121']);
    // The system's screen covers the app; the shop leaves the channel muted and comes back.
    await act(async () => device.lifecycle.emit('paused'));
    await act(async () => device.lifecycle.emit('resumed'));
    await settle();
    // Coming back is not enough by itself: the channel is still muted, so the banner has to stay.
    expect(screen.getByText(muted)).toBeTruthy();
    device.localNotifications.muted = false;
    await act(async () => device.lifecycle.emit('paused'));
    await act(async () => device.lifecycle.emit('resumed'));
    await settle();
    expect(screen.queryByText(muted)).toBeNull();
  });

  it('channel settings that cannot be opened say so and leave the banner', async () => {
    device.localNotifications.muted = true;
    device.localNotifications.settingsFailure = new Error('no settings screen for notifications');
    renderScreen(<Banners />);
    await settle();
    fireEvent.click(screen.getByText('TURN ON'));
    await settle();
    expect(
      screen.getByText('Could not open the system settings: open them by hand (Apps, this app, Notifications).'),
    ).toBeTruthy();
    // The failure message comes in addition to the banner, because the channel is still muted.
    expect(screen.getByText(/^Order alerts are muted/)).toBeTruthy();
  });
});

describe('a newer deployment', () => {
  it('is offered in a banner whose button switches to it', async () => {
    renderScreen(<Banners />);
    await settle();
    expect(screen.queryByText('A new version of the app is ready.')).toBeNull();
    await act(async () => device.webUpdate.deploy());
    fireEvent.click(screen.getByText('RELOAD'));
    expect(device.webUpdate.applied).toBe(1);
  });
});

describe('the connection light', () => {
  // A failure outweighs an earlier success, and its age decides the state. With `failingSince` at
  // 1000, a clock of 60_999 gives 59_999 ms and still reads failing, while 61_000 gives exactly
  // 60_000 ms and reads offline.
  it.each([
    [{ failingSince: null, lastOk: null }, 0, 'unknown'],
    [{ failingSince: null, lastOk: 5 }, 10, 'ok'],
    [{ failingSince: 1000, lastOk: 5 }, 60_999, 'failing'],
    [{ failingSince: 1000, lastOk: 5 }, 61_000, 'offline'],
  ] as const)('%o at %d reads %s', (health, now, state) => {
    expect(lightState(health, now)).toBe(state);
  });

  it('follows the checks and explains itself on a tap', async () => {
    renderScreen(<ConnectionLight />);
    await act(async () => {
      // Health is set directly, without running a check. A failure that starts now is younger than
      // a minute, so the text is the one for failing, not offline.
      LiveSync.instance.health.value = { failingSince: Date.now(), lastOk: null };
    });
    const text = 'The last check for new orders failed. The app keeps trying.';
    // The button already carries the text in its accessible name, but `queryByText` looks at text
    // content only, so nothing is found before the tap.
    expect(screen.queryByText(text)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: `Connection: ${text}` }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the settings screen', () => {
  it('each switch is kept in the settings store', async () => {
    renderScreen(
      <OrdersServicesProvider value={recordingOrdersServices().services}>
        <OrderAlertsPage />
      </OrdersServicesProvider>,
    );
    fireEvent.click(screen.getByLabelText('Ring until new orders are seen'));
    fireEvent.click(screen.getByLabelText('Print each new order automatically'));
    await settle();
    expect(screen.getByLabelText('CHOOSE')).toBeTruthy();
    startAppRun();
    // The memory goes back to the defaults, so the changed values below can only come from the
    // settings store.
    watchSettings.value = { ...defaultWatchSettings };
    const loaded = await loadWatchSettings();
    // The ring went off and auto-print on through the two taps; `light` was not touched and keeps
    // its default.
    expect([loaded.ring, loaded.autoPrint, loaded.light]).toEqual([false, true, true]);
    // `toBe(false)` also fails on an absent value, so this proves that the switch was written
    // under this key.
    expect((await getPrefs()).getBool('watch_ring')).toBe(false);
  });
});
