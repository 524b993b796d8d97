/*
 * Feeds order lists to the auto-printer and checks which ids reach a print function that only
 * records them. A test reports orders through `pendingOrders()`, idles while the print queue
 * drains, then reads `prints.sent` and the failed list. The settings and `prints` are shared, so
 * both are set anew before each test, ahead of `start`, which looks at the reported orders at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishLabels } from '../invoices/testing';
import { startAppRun } from '../lib/appServices';
import { installPlatform } from '../test/screens';
import { autoPrint } from './autoPrint';
import { pendingOrders } from './pendingOrders';
import { TodayOrderMain } from './records';
import { defaultWatchSettings, watchSettings } from './watchSettings';
import type { PrintResult } from '../platform/printer';

/**
 * `results` is used up from the front, one entry per print; once it is empty, prints succeed.
 */
const prints = { sent: [] as string[], results: [] as string[] };
const printOrderOn = async (_printer: unknown, id: string) => {
  prints.sent.push(id);
  return (prints.results.shift() ?? 'success') as PrintResult;
};

const order = (cart: number, status = 'PENDING') =>
  TodayOrderMain.fromJson({ cart_id: cart, order_price: 1, remaining_price: 0, order_status: status });
const printer = JSON.stringify({ id: 'counter', name: 'Counter', address: '66:02' });
const labels = () => englishLabels;
/**
 * Real time, long enough for the queue's promises but far shorter than the 1500 ms wait after a
 * busy result.
 */
const idle = () => new Promise((r) => setTimeout(r, 20));

let stop = () => {};
beforeEach(async () => {
  await installPlatform({ store_id: 1 });
  Object.assign(prints, { sent: [], results: [] });
  watchSettings.value = { ...defaultWatchSettings, autoPrint: true, printer };
  stop = autoPrint().start(labels, printOrderOn);
});
afterEach(() => {
  stop();
  watchSettings.value = { ...defaultWatchSettings };
});

describe('auto-print', () => {
  it('prints each pending order once, across list reloads and a restart', async () => {
    pendingOrders().report('today', [order(1), order(2, 'Confirmed')]);
    pendingOrders().report('nextday', [order(3)]);
    await idle();
    // Order 1 comes back beside the new order 4, so only 4 is added; order 2 was not pending and
    // never printed.
    pendingOrders().report('today', [order(4), order(1)]);
    await idle();
    expect(prints.sent).toEqual(['1', '3', '4']);
    // A restart: what was printed is read back from the settings store.
    stop();
    startAppRun();
    stop = autoPrint().start(labels, printOrderOn);
    pendingOrders().report('today', [order(1), order(3), order(4), order(5)]);
    await idle();
    expect(prints.sent).toEqual(['1', '3', '4', '5']);
  });

  it('a failed print is shown and printed again only on a tap', async () => {
    // Not one of the busy results, so the print fails at its first try.
    prints.results = ['timeout'];
    pendingOrders().report('today', [order(7)]);
    await idle();
    expect(autoPrint().failed.value).toEqual(['7']);
    // The failure took 7 off the printed list; its place in `failed` is what holds it back here.
    pendingOrders().report('today', [order(7)]);
    await idle();
    expect(prints.sent).toEqual(['7']);
    autoPrint().retry('7');
    await idle();
    expect(prints.sent).toEqual(['7', '7']);
    expect(autoPrint().failed.value).toEqual([]);
  });

  it('prints nothing while off or without a printer', async () => {
    watchSettings.value = { ...defaultWatchSettings, autoPrint: false, printer };
    pendingOrders().report('today', [order(1)]);
    // The settings change alone makes the printer look at order 1 again, so no second report is
    // needed.
    watchSettings.value = { ...defaultWatchSettings, autoPrint: true, printer: '' };
    await idle();
    expect(prints.sent).toEqual([]);
  });
});
