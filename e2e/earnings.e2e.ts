import { readFile } from 'node:fs/promises';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { CSV_COLUMNS } from '../src/earnings/ordersCsv';
import { parseCsv } from '../src/earnings/testing';
import { escposLines } from '../src/invoices/escposText';
import { browserTestFile, openSignedIn } from './fixture';
import type { AppSession, Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });

const top = () => page.locator('[data-route]:not([inert])').last();
const day = (back: number) => format(addDays(new Date(), -back), 'yyyy-MM-dd');
/** The day looked at: older than the seed's history, so only this test's orders fall on it. */
const LOOKED_AT = 12;

/**
 * A month of finished orders through the control calls: one completed order on each of the
 * last 30 days (two packs at 100 plus the days back, no delivery charge above 200), and on
 * the day looked at a cancelled one beside it (one pack at 50, and 30 for delivery).
 */
async function seedMonth() {
  for (let back = 1; back <= 30; back++) {
    const { cart_id } = await market.control.placeOrder({
      store_id: 1,
      day: day(back),
      payment_mode: back % 2 ? 'COD' : 'Online',
      lines: [{ product_name: 'Basmati Rice', price: 100 + back, qty: 2, quantity: '5', unit: 'kg' }],
    });
    await market.control.setOrderStatus(cart_id, 'Completed');
  }
  const { cart_id } = await market.control.placeOrder({
    store_id: 1,
    day: day(LOOKED_AT),
    user_name: 'راشد',
    lines: [{ product_name: 'Sugar', price: 50, qty: 1, quantity: '1', unit: 'kg' }],
  });
  await market.control.setOrderStatus(cart_id, 'Cancelled');
}

async function openEarnings() {
  app = await openSignedIn(browser, market);
  page = app.page;
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByRole('presentation').filter({ hasText: 'LOGOUT' }).getByText('MY EARNINGS', { exact: true }).click();
  await page.locator('[data-route="my_earnings"]:not([inert])').waitFor();
  await top().getByTestId('earnings-chart').waitFor();
}

const plain = (s: string | null) => (s ?? '').replace(/[\u2066-\u2069]/g, '');
const jobs = () => market.control.call<{ bytes: string }[]>('GET', '/dev/printer/jobs');

describe('MY EARNINGS with a month of history', () => {
  it('draws the month, filters by a tapped day, prints its report and exports its orders', async () => {
    await seedMonth();
    await openEarnings();
    await top().getByRole('button', { name: '30 days' }).click();
    const chart = top().getByTestId('earnings-chart');
    await expect.poll(() => chart.locator('[data-day]').count()).toBe(30);
    // A month reaches back far enough: no day is left undrawn, nothing to say.
    expect(await chart.locator('[data-uncovered]').count()).toBe(0);
    expect(
      await top()
        .getByText(/history reaches back/)
        .count(),
    ).toBe(0);

    // The figures as text: completed 2 × 112, not completed 50 + 30.
    // Each value in the sentence keeps its own direction (isolate marks around it).
    const readable = top().getByRole('button', {
      name: /completed \u2068?₹ 224\.00\u2069?, not completed \u2068?₹ 80\.00\u2069?/,
    });
    expect(await readable.count()).toBe(1);

    await chart.locator(`[data-day="${day(LOOKED_AT)}"]`).click();
    const cards = top().getByTestId('transaction');
    await expect.poll(() => cards.count()).toBe(2);
    expect((await cards.allTextContents()).join()).toContain('راشد');
    expect(await readable.getAttribute('aria-pressed')).toBe('true');

    // The report of that day, on the receipt printer.
    await top().getByRole('button', { name: 'End-of-day report' }).click();
    const report = page.locator('[data-route]:not([inert])').last();
    await expect.poll(() => report.getByTestId('report-row').first().textContent()).toMatch(/Orders received\s*2/);
    await report.getByRole('button', { name: 'Print or save' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Counter Printer 80mm').waitFor();
    // The shop has seen this printer print the rupee sign as its own character.
    await dialog.getByRole('button', { name: 'as characters' }).first().click();
    await dialog.getByRole('button', { name: 'Connect' }).first().click();
    await expect.poll(async () => (await jobs()).length, { timeout: 15_000 }).toBe(1);
    const lines = escposLines(new Uint8Array(Buffer.from((await jobs())[0].bytes, 'base64')));
    // Printer text, 48 columns; the rupee sign is one of the printer's own characters.
    const line = (label: string) => lines.find((l) => l.startsWith(label)) ?? '';
    expect(line('Orders received').trimEnd()).toMatch(/ 2$/);
    expect(line('Cancelled').trimEnd()).toMatch(/ 1$/);
    expect(line('Delivered').trimEnd()).toMatch(/ 1$/);
    expect(line('Revenue')).toMatch(/ 224\.00$/);
    // Paid online; the cancelled order owes nothing.
    expect(line('Still to be paid')).toMatch(/ 0\.00$/);
    expect(line('Online (1)')).toMatch(/ 224\.00$/);
    expect(line('Basmati Rice 5 kg × 2')).toMatch(/ 224\.00$/);
    expect(lines.some((l) => l.includes('End-of-day report'))).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();

    // Back on the chart, the chosen day's orders as a CSV file, downloaded.
    await page.goBack();
    await top().getByTestId('earnings-chart').waitFor();
    const download = page.waitForEvent('download');
    await top().getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`orders-${day(LOOKED_AT)}.csv`);
    const csv = await readFile((await file.path())!, 'utf8');
    const [header, ...rows] = parseCsv(csv);
    expect(header).toEqual([...CSV_COLUMNS]);
    const column = (name: (typeof CSV_COLUMNS)[number]) => rows.map((r) => r[CSV_COLUMNS.indexOf(name)]);
    expect(column('order_amount').sort()).toEqual(['224.00', '80.00']);
    expect(column('order_status').sort()).toEqual(['Cancelled', 'Completed']);
    expect(column('customer')).toContain('راشد');
    expect(plain(await readable.textContent())).toMatch(/2 orders$/);
  });
});
