import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browserTestFile } from './fixture';
import {
  continueButton,
  demoStore,
  freePort,
  longPress,
  openApp,
  readPrefs,
  signIn,
  type AppSession,
  type Marketplace,
} from './harness';
import type { Browser, Page } from 'playwright-core';

/**
 * The Android web view serves the app from its own assets at http://localhost, which is no
 * server: a development computer's plain-http marketplace is then another origin, reached
 * across origins rather than as mixed content. This serves the same build the same way.
 */
const distDir = inject('distDir');
let market: Marketplace;
let browser: Browser;
let assets: Server;
let origin: string;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app, pageErrors: true });
beforeAll(async () => {
  const port = await freePort();
  assets = createServer(async (req, res) => {
    const file = new URL(req.url ?? '/', 'http://localhost').pathname;
    const rel = file === '/' ? 'index.html' : path.normalize(file).replace(/^[/\\]+/, '');
    try {
      const body = await readFile(path.join(distDir, rel));
      const type = rel.endsWith('.html') ? 'text/html' : rel.endsWith('.js') ? 'text/javascript' : undefined;
      res.writeHead(200, type ? { 'content-type': type } : {}).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => assets.listen(port, '127.0.0.1', resolve));
  origin = `http://localhost:${port}`;
});
afterAll(async () => {
  await new Promise((resolve) => assets?.close(resolve));
});

describe('the app served from its own origin, as the Android web view serves it', () => {
  it('reaches a plain-http development server typed in the server dialog: sign-in and the order lists', async () => {
    app = await openApp(browser, origin);
    page = app.page;
    const dialog = page.getByRole('dialog');
    const button = (name: string) => dialog.getByRole('button', { name, exact: true });

    // Its own origin answers no probe, so the app starts on a server it cannot reach.
    await continueButton(page).waitFor();
    await longPress(page, 28, 28);
    await dialog.getByRole('textbox', { name: 'Address of your computer' }).fill(`127.0.0.1:${market.port}`);
    await button('Test').click();
    await dialog.getByText('Reachable: the server answered.', { exact: true }).waitFor();
    await button('Save').click();
    await dialog.getByText(/^Saved /).waitFor();
    await page.reload();

    await signIn(page, demoStore.email, demoStore.password);
    await page.getByRole('heading', { name: 'New Orders' }).waitFor();
    expect((await readPrefs(page)).islogin).toBe(true);

    // Once the lists have loaded and the live sync has its first version, a customer's order shows up.
    await expect
      .poll(async () => (await market.control.requests()).some((r) => r.path.endsWith('/orders_version')))
      .toBe(true);
    const { cart_id: cartId } = await market.control.placeOrder({ store_id: 1, day: 'today' });
    await page
      .getByRole('tabpanel', { name: 'TODAY ORDER' })
      .getByText(new RegExp(`Order ID #${cartId}(?!\\d)`))
      .waitFor({ timeout: 10_000 });
    const paths = (await market.control.requests()).map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining([expect.stringMatching(/login$/), expect.stringMatching(/today/)]));
  });
});
