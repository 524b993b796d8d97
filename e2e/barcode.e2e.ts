/*
 * Checks that a barcode held before the camera ends up in the EAN field of the product form. The
 * code is drawn as bars, the bars are painted into a raw video file, and Chromium is launched with
 * that file as its camera. The test then starts a scan in the form and waits for the same digits
 * to come back.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { chromiumPath, demoStore, openApp, signIn, startMarketplace, type Marketplace } from './harness';

const distDir = inject('distDir');
let market: Marketplace;
let browser: Browser;
let dir: string;

/**
 * The last digit is the EAN check digit: 28 from the odd places plus 3 × 34 from the even ones is
 * 130, so it is 0. ean13Modules does not compute it, so a new code must bring a correct one.
 */
const CODE = '8901234567890';

// EAN-13: the first digit picks the L/G pattern of the next six; the last six are R codes.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
/**
 * R is L with bars and spaces swapped: 0001101 for the digit 0 becomes 1110010.
 */
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
/**
 * Indexed by the first digit, which has no bars of its own. For 8 the row is LGLGGL, so the next
 * six digits use L, G, L, G, G and L.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/**
 * Expects 13 digits and does not check them. The result has 3 + 42 + 5 + 42 + 3 = 95 modules.
 */
function ean13Modules(code: string): string {
  const d = [...code].map(Number);
  const left = d
    .slice(1, 7)
    .map((n, i) => (PARITY[d[0]][i] === 'L' ? L : G)[n])
    .join('');
  const right = d
    .slice(7)
    .map((n) => R[n])
    .join('');
  return `101${left}01010${right}101`;
}

/** A video file for Chromium's fake camera: a barcode, black on white, in every frame. */
function barcodeVideo(code: string, width = 640, height = 480, frames = 10): Buffer {
  const modules = ean13Modules(code);
  const scale = 4;
  // Centres the bars: 95 modules of 4 pixels take 380, which leaves 130 white pixels on each side
  // of a 640 frame. A reader needs that blank margin to find the code.
  const x0 = Math.floor((width - modules.length * scale) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 140; row < 340; row++) {
    for (let m = 0; m < modules.length; m++) {
      // The brightness plane is one flat buffer, row after row. The end of a fill is exclusive, so
      // neighbouring bar modules join without a gap.
      if (modules[m] === '1') y.fill(16, row * width + x0 + m * scale, row * width + x0 + (m + 1) * scale);
    }
  }
  // Two colour planes at half width and half height, all neutral, so the picture is grey. Width
  // and height must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'barcode-e2e-'));
  const video = path.join(dir, 'barcode.y4m');
  await writeFile(video, barcodeVideo(CODE));
  market = await startMarketplace({ distDir });
  // Chromium does not start as root with its sandbox on, so it is turned off for that user only.
  // Where getuid does not exist the sandbox stays on.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--proxy-server=http://127.0.0.1:9',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});
afterAll(async () => {
  // Setup may have failed halfway, so each part is closed only if it was created.
  await browser?.close();
  await market?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('fills the EAN field from the camera', async () => {
  const app = await openApp(browser, market.base);
  const { page } = app;
  try {
    await app.context.grantPermissions(['camera'], { origin: market.base });
    await signIn(page, demoStore.email, demoStore.password);
    await page.getByRole('heading', { name: 'New Orders' }).waitFor();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('MY ITEMS').click();
    await page.getByRole('button', { name: 'Add Product' }).click();
    const form = page.locator('[data-route="add_item"]');
    // Typed text comes first, so the final comparison also proves that a scan replaces the value
    // and does not add to it.
    await form.getByLabel('EAN', { exact: true }).fill('typed');
    // The fake camera shows the code at once, so the view is looked at as soon as it appears.
    const seen = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Set up before the click, because the view may close again before a later query could
          // look at it. It watches only direct children of the body, and keeps watching until both
          // the view and its line are there.
          new MutationObserver((_m, observer) => {
            const view = document.querySelector('[data-barcode-scanner]');
            const line = view?.querySelector('[data-scan-line]');
            if (!view || !line) return;
            observer.disconnect();
            resolve([
              getComputedStyle(line).backgroundColor,
              ...[...view.querySelectorAll('button')].map((b) => b.textContent ?? ''),
            ]);
          }).observe(document.body, { childList: true });
        }),
    );
    await form.getByRole('button', { name: 'Scan barcode' }).click();
    const [lineColour, cancelLabel] = await seen;
    expect([lineColour, cancelLabel]).toEqual(['rgb(255, 102, 102)', 'Cancel']);
    // One scan: the view closes by itself with the code read.
    await expect.poll(() => form.getByLabel('EAN', { exact: true }).inputValue(), { timeout: 20_000 }).toBe(CODE);
    expect(await page.locator('[data-barcode-scanner]').count()).toBe(0);
    expect(app.outsideRequests).toEqual([]);
  } finally {
    // Closed here even when a check fails, since no hook in this file does it.
    await app.close();
  }
});
