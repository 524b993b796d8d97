/*
 * Walks through a store's product work in the browser: adding a product with pictures, changing
 * and deleting variants, and searching the grid. Picture files are made once in a temporary
 * folder, and each case starts signed in on the MY ITEMS screen. Actions are made on the screen,
 * then compared both with what the screen shows and, where the request matters, with what the
 * market server recorded. The helpers act on the page on top, so each of them expects the right
 * screen to be open already.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import { type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;
let files: string;

/** A plain PNG of one colour, as a phone's gallery would hand over (only larger). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The length counts the data alone, while the checksum covers type and data together, as the PNG
  // format demands; a decoder may refuse a chunk where either is wrong.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel. At a
  // width of 2400 that is 7201 bytes, so 1600 rows come to 11,521,600 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 2, plain RGB without alpha, which matches the three bytes
  // a pixel in the rows. The three header bytes after these stay zero: standard compression and
  // filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });
beforeAll(async () => {
  files = await mkdtemp(path.join(os.tmpdir(), 'catalogue-e2e-'));
  await writeFile(path.join(files, 'shelf.png'), png(2400, 1600, [200, 60, 40]));
  await writeFile(path.join(files, 'side.png'), png(300, 300, [40, 160, 60]));
  // A picture by its name only, so a check that looks no further than the ending would let it
  // through.
  await writeFile(path.join(files, 'notes.png'), 'a shopping list, not a picture');
});
afterAll(async () => {
  // If the setup failed before the folder was made, files is unset, and removing it would add a
  // second error to the real one.
  if (files) await rm(files, { recursive: true, force: true });
});
beforeEach(async () => {
  app = await openSignedIn(browser, market);
  page = app.page;
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByText('MY ITEMS').click();
  await page.getByRole('heading', { name: 'MY ITEMS' }).waitFor();
});

const top = () => page.locator('[data-route]:not([inert])');
const cards = () => top().getByRole('listitem');
const toast = () => page.locator('[data-toast]');
const sheet = () => page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');

async function search(text: string) {
  await top().getByRole('textbox', { name: 'Search' }).fill(text);
}

async function openMenu(name: string) {
  await top()
    .getByRole('button', { name: `More: ${name}` })
    .click();
  await sheet().waitFor();
}

async function pickPicture(area: string, source: 'Photo Library' | 'Camera', file: string) {
  await top().getByRole('button', { name: area }).click();
  // The wait for the chooser starts before the click. Begun afterwards, it could miss an event
  // that had already fired and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet().getByText(source).click()]);
  await chooser.setFiles(path.join(files, file));
  await sheet().waitFor({ state: 'detached' });
}

async function choose(select: string, option: string) {
  await top().getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The closing list has to be gone, so that a second choice made right after it cannot meet the
  // options of the first.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Without exact, a label that merely contains the text would match too, in upper or lower case,
 * and fill refuses to act on more than one field.
 */
const fieldOf = (label: string) => top().getByLabel(label, { exact: true });

describe('adding a product', () => {
  it('sends it with its pictures, and it waits in the admin catalogue until approved', async () => {
    await page.getByRole('button', { name: 'Add Product' }).click();
    await top().getByRole('heading', { name: 'Add Product' }).waitFor();
    await pickPicture('Add Product Image', 'Photo Library', 'shelf.png');
    await top().getByRole('img', { name: 'Product' }).waitFor();
    await pickPicture('Add a picture', 'Camera', 'side.png');
    await top().locator('[data-strip-picture]').waitFor();

    // Quotes, brackets, two more scripts and an emoji outside the basic Unicode plane: the name
    // has to come through the form, the request and the listing unchanged.
    const name = 'Chai "Masala" [Kadak] चाय شاي 🍵';
    await fieldOf('Product Title').fill(name);
    await choose('ITEM CATEGORY', 'Staples');
    await choose('TYPE', 'In Season');
    await fieldOf('Brief your product').fill('Strong tea, loose leaf');
    await fieldOf('Sell Product Price').fill('40');
    await fieldOf('Sell Product Mrp').fill('45');
    await fieldOf('Quantity').fill('250');
    await fieldOf('Unit').fill('g');
    // The same tag in two spellings must end up as one in capitals, so the request below carries
    // "[FRESH]" and not two entries.
    for (const tag of ['fresh', 'FRESH']) {
      await fieldOf('Product Tag').fill(tag);
      await top().getByRole('button', { name: 'Add tag' }).click();
    }
    await top().getByRole('button', { name: 'Add Product' }).click();
    await expect
      .poll(() => toast().textContent())
      .toBe('Product added. It will show to customers after the admin approves it.');

    const sent = (await market.control.requests()).filter((r) => r.path === '/api/store/store_products_add');
    // Exactly one request, so a click that sent the product twice would fail here.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.content_type).toMatch(/^multipart\/form-data/);
    expect(request.fields).toMatchObject({
      store_id: '1',
      tags: '[FRESH]',
      product_name: name,
      quantity: '250',
      unit: 'g',
      price: '40',
      mrp: '45',
      description: 'Strong tea, loose leaf',
      ean: '',
      type: 'In Season',
    });
    // Both pictures travel in the same request as the texts, one file under each of these fields.
    expect(request.files.map((f) => f.field)).toEqual(['images', 'product_image']);
    for (const f of request.files) {
      // The picked names shelf.png and side.png do not go out; each file gets a name of digits
      // ending in .jpg. The limit of 1,024,000 bytes is 1000 times 1024.
      expect(f.filename).toMatch(/^\d{13}\.jpg$/);
      expect(f.size).toBeLessThanOrEqual(1_024_000);
    }
    // Emptied for the next product.
    await expect.poll(() => fieldOf('Product Title').inputValue()).toBe('');
    expect(await top().locator('[data-strip-picture]').count()).toBe(0);

    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('tab', { name: 'ADMIN PRODUCTS' }).click();
    await search('Kadak');
    // Text contents are joined without a space between elements, so the amount "250 g" runs
    // straight into the name.
    await expect.poll(() => cards().allTextContents()).toEqual([`250 g${name}`]);
    // Awaiting approval: the entry has its menu.
    await top()
      .getByRole('button', { name: `More: ${name}` })
      .waitFor();

    // The listing is asked for directly, because the approval needs the product's id, which the
    // case has not got from the screen.
    const listing = await (
      await fetch(`${market.base}/api/store/st_products`, {
        method: 'POST',
        body: new URLSearchParams({ store_id: '1', searchstring: 'Kadak' }),
      })
    ).json();
    expect(listing.data[0].approved).toBe(0);
    await market.control.call('POST', `/dev/products/${listing.data[0].product_id}/approve`, {});
    // The approval was made outside the app, so the tab is left and entered again before the
    // product is looked up once more.
    await page.getByRole('tab', { name: 'STORE PRODUCTS' }).click();
    await page.getByRole('tab', { name: 'ADMIN PRODUCTS' }).click();
    await search('Kadak');
    await expect.poll(() => cards().allTextContents()).toEqual([`250 g${name}`]);
    // Counting does not wait, so it comes after the card is known to be on the screen; on an empty
    // grid a zero would prove nothing.
    expect(
      await top()
        .getByRole('button', { name: `More: ${name}` })
        .count(),
    ).toBe(0);
  });

  it('refuses a file that is not a picture before anything is sent', async () => {
    await page.getByRole('button', { name: 'Add Product' }).click();
    await pickPicture('Add Product Image', 'Photo Library', 'notes.png');
    await expect.poll(() => toast().textContent()).toBe('This file is not a picture. Choose a photo.');
    // The picture area still shows its prompt, so the refused file was not taken as the product's
    // picture.
    expect(await top().getByText('Add Product Image').count()).toBe(1);
  });
});

describe('variants', () => {
  it("changes a variant's price, shown when its editor opens again", async () => {
    await search('mango');
    await openMenu('Alphonso Mangoes');
    // hasText looks for a part of the row's text. It tells "1 kg" from "2 kg", but a variant of
    // "11 kg" would match as well.
    await sheet().locator('[data-varient-row]').filter({ hasText: '1 kg' }).getByText('Update').click();
    await top().getByRole('heading', { name: 'Update Item' }).waitFor();
    expect(await fieldOf('Sell Product Price').inputValue()).toBe('450.00');
    await fieldOf('Sell Product Price').fill('425.5');
    await top().getByRole('button', { name: 'Update Item' }).click();
    await top().getByRole('heading', { name: 'MY ITEMS' }).waitFor();
    const [update] = (await market.control.requests()).filter((r) => r.path === '/api/store/store_varients_update');
    // The price goes out as typed, "425.5", and the untouched mrp as it was loaded, "500.00". The
    // second decimal appears when the price is read back: "425.50" at the end of this case.
    expect(update.fields).toMatchObject({ store_id: '1', price: '425.5', mrp: '500.00', quantity: '1', unit: 'kg' });

    // Nobody types the search again: the grid must still be narrowed to the mangoes after the
    // editor closes.
    await expect.poll(() => cards().allTextContents()).toEqual(['1 kgAlphonso Mangoes']);
    await openMenu('Alphonso Mangoes');
    await sheet().locator('[data-varient-row]').filter({ hasText: '1 kg' }).getByText('Update').click();
    await expect.poll(() => fieldOf('Sell Product Price').inputValue()).toBe('425.50');
  });

  it('deletes a variant and the menu no longer lists it', async () => {
    await search('mango');
    await openMenu('Alphonso Mangoes');
    expect(await sheet().locator('[data-varient-row]').allTextContents()).toHaveLength(2);
    await sheet().locator('[data-varient-row]').filter({ hasText: '2 kg' }).getByText('Delete').click();
    await expect.poll(() => toast().textContent()).toBe('Variant deleted successfully');
    await sheet().waitFor({ state: 'detached' });
    // The product had two variants, so it keeps its card when one of them goes.
    await expect.poll(() => cards().count()).toBe(1);
    await openMenu('Alphonso Mangoes');
    expect(await sheet().locator('[data-varient-row]').allTextContents()).toEqual([expect.stringContaining('1 kg')]);
  });
});

describe('search', () => {
  it('narrows the grid as the store types and says so when nothing matches the search', async () => {
    // Waiting for the full grid lets the first request, with an empty search, go out before
    // anything is typed; the check on the first recorded search depends on that.
    await expect.poll(() => cards().count()).toBeGreaterThan(4);
    await search('  ghee ');
    await expect.poll(() => cards().allTextContents()).toEqual(['500 mlHomemade Ghee']);
    await search('काजू');
    await expect.poll(() => cards().allTextContents()).toEqual(['250 gकाजू कतली']);
    await search('no such thing');
    // The two escapes are Unicode isolate marks around the searched text, which keep a
    // right-to-left search from disturbing the order of the sentence.
    await top().getByText('No product matches “\u2068no such thing\u2069”.').waitFor();
    const sent = (await market.control.requests())
      .filter((r) => r.path === '/api/store/store_products')
      .map((r) => r.fields.searchstring);
    expect(sent.slice(0, 1)).toEqual(['']);
    // The spaces typed around the word are not sent. Searches in between may or may not have
    // reached the server, so just the first and the last are tied to a position.
    expect(sent).toContain('ghee');
    expect(sent.at(-1)).toBe('no such thing');
  });
});
