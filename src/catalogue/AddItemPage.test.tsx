import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { toasts } = vi.hoisted(() => ({ toasts: [] as [string, number][] }));
vi.mock('../ui/toast', async (real) => {
  const mod = await real<typeof import('../ui/toast')>();
  return {
    ...mod,
    showToast: (text: string, seconds = 1) => (toasts.push([text, seconds]), mod.showToast(text, seconds)),
  };
});
import { english } from '../locale/languages/english';
import { deferred, settle } from '../test/screens';
import { hideSnackBar } from '../ui/snackBar';
import { catalogueRoutes } from './routes';
import { FakeMarket, fieldsOf, installDevice, jpeg, renderPages } from './testing';
import type { PictureFile } from '../platform/images';

const { pictureTooLarge: TOO_LARGE_TOAST, productAdded: ADDED_TOAST, uploadFailed: UPLOAD_FAILED_TOAST } = english();

const categories = {
  body: {
    status: '1',
    data: [
      { cat_id: 3, title: 'Fruit' },
      { cat_id: 4, title: 'Dairy' },
    ],
  },
};
let market: FakeMarket;

beforeEach(() => {
  market = new FakeMarket().on('cat_list', () => categories);
  toasts.length = 0;
});
afterEach(() => {
  hideSnackBar();
});

async function start(picks: (PictureFile | null)[] = []) {
  await installDevice(1, picks);
  const pages = renderPages(catalogueRoutes);
  await pages.open('add_item');
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));

async function choose(select: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: select }));
  await settle();
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
  await settle(300);
}

async function fillAll(category: string | null = 'Fruit') {
  type('Product Title', 'Chai "Masala" चाय 🍵');
  type('Brief your product', 'Strong tea');
  type('Sell Product Price', '40');
  type('Sell Product Mrp', '45');
  type('Quantity', ' 250 ');
  type('Unit', 'g');
  await choose('TYPE', 'In Season');
  if (category !== null) await choose('ITEM CATEGORY', category);
}

async function addTag(text: string) {
  type('Product Tag', text);
  fireEvent.click(screen.getByLabelText('Add tag'));
  await settle();
}

async function pick(area: 'Add Product Image' | 'Add a picture', source = 'Photo Library') {
  fireEvent.click(screen.getByLabelText(area));
  await settle();
  fireEvent.click(screen.getByText(source));
  await settle(300);
}

describe('checks before sending', () => {
  it.each([
    ['every field empty', {}, 'Enter the product title'],
    ['only the description empty', { 'Brief your product': '' }, 'Enter a description'],
    ['only the price empty', { 'Sell Product Price': '' }, 'Enter the price'],
    ['only the MRP empty', { 'Sell Product Mrp': '' }, 'Enter the MRP'],
    ['only the quantity empty', { Quantity: '' }, 'Enter the quantity'],
    ['only the unit empty', { Unit: '' }, 'Enter the unit (for example kg or Ltr)'],
  ])('%s', async (name, blanks, expected) => {
    await start();
    if (name !== 'every field empty') {
      await fillAll();
      for (const [label, text] of Object.entries(blanks)) type(label, text);
    }
    submit();
    await settle();
    expect(toasts).toEqual([[expected, 1]]);
    expect(market.to('store_products_add')).toEqual([]);
  });

  it('blanks count as content, but a type must be chosen', async () => {
    await start();
    for (const label of [
      'Product Title',
      'Brief your product',
      'Sell Product Price',
      'Sell Product Mrp',
      'Quantity',
      'Unit',
    ]) {
      type(label, ' ');
    }
    submit();
    await settle();
    expect(toasts).toEqual([['Choose type', 1]]);
  });

  it('says the categories could not be fetched, sends nothing without them, and loads them on a retry', async () => {
    market.on('cat_list', () => new TypeError('offline'));
    await start();
    expect(screen.getByRole('combobox', { name: 'ITEM CATEGORY' }).textContent).toBe('Select Item Category');
    expect(screen.getByRole('alert').textContent).toContain('Could not reach the server');
    await fillAll(null);
    submit();
    await settle();
    expect(market.to('store_products_add')).toEqual([]);
    market.on('cat_list', () => categories);
    act(() => hideSnackBar());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'ITEM CATEGORY' }).textContent).toBe('Select Item Category');
    expect(field('Product Title').value).toBe('Chai "Masala" चाय 🍵');
  });

  it('asks for a category: none is chosen for the shop, and nothing is sent until one is', async () => {
    await start();
    expect(screen.getByRole('combobox', { name: 'ITEM CATEGORY' }).textContent).toBe('Select Item Category');
    await fillAll(null);
    submit();
    await settle();
    expect(toasts).toEqual([['Select Item Category', 4]]);
    expect(market.to('store_products_add')).toEqual([]);
    await choose('ITEM CATEGORY', 'Fruit');
    submit();
    await settle();
    expect(market.to('store_products_add')).toHaveLength(1);
  });
});

describe('a product without pictures', () => {
  it('is sent once as a form post with the fields as typed; success empties the text fields only', async () => {
    const answer = deferred<{ body: unknown }>();
    market.on('store_products_add', () => answer.promise);
    await start();
    await fillAll();
    await choose('ITEM CATEGORY', 'Dairy');
    await addTag('fresh');
    await addTag('FRESH');
    type('EAN', '8901');
    const button = screen.getByRole('button', { name: 'Add Product' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(screen.queryByRole('button', { name: 'Add Product' })).toBeNull();
    answer.resolve({ body: { status: '1', message: 'Added, awaiting approval' } });
    await settle();
    const [call, ...more] = market.to('store_products_add');
    expect(more).toEqual([]);
    expect(call.multipart).toBe(false);
    expect(call.fields).toEqual([
      ['store_id', '1'],
      ['tags', '[FRESH]'],
      ['cat_id', '4'],
      ['product_name', 'Chai "Masala" चाय 🍵'],
      ['quantity', ' 250 '],
      ['unit', 'g'],
      ['price', '40'],
      ['mrp', '45'],
      ['description', 'Strong tea'],
      ['ean', '8901'],
      ['product_image', ''],
      ['type', 'In Season'],
    ]);
    expect(toasts).toEqual([['Added, awaiting approval', 1]]);
    expect([field('Product Title').value, field('EAN').value, field('Unit').value]).toEqual(['', '', '']);
    expect(screen.queryByText('FRESH')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'TYPE' }).textContent).toBe('In Season');
    expect(screen.getByRole('combobox', { name: 'ITEM CATEGORY' }).textContent).toBe('Dairy');
  });

  it.each([
    [
      'a refusal shows the message',
      { body: { status: '0', message: 'Choose a category.' } },
      [['Choose a category.', 1]],
      null,
    ],
    ['a lost connection says so', new TypeError('offline'), [], 'Could not reach the server'],
    ['an answer that is not JSON says so', { status: 502, body: '<html>' }, [], 'could not be read'],
    [
      'a message that is not text says the answer could not be read',
      { body: { status: '0', message: { text: 'x' } } },
      [],
      'could not be read',
    ],
  ])('%s and keeps the form', async (_n, reply, shown, failure) => {
    market.on('store_products_add', () => reply);
    await start();
    await fillAll();
    submit();
    await settle();
    expect(toasts).toEqual(shown);
    expect(screen.queryByRole('alert')?.textContent ?? null).toEqual(failure && expect.stringContaining(failure));
    expect(field('Product Title').value).toBe('Chai "Masala" चाय 🍵');
    expect(screen.getByRole('button', { name: 'Add Product' })).toBeTruthy();
  });
});

describe('a send whose answer was lost', () => {
  const stored = (price: number) => ({
    body: {
      status: '1',
      data: [
        {
          product_id: 9,
          product_name: 'Chai "Masala" चाय 🍵',
          varients: [{ varient_id: 1, quantity: 250, unit: 'g', price, mrp: 45 }],
        },
      ],
    },
  });

  it.each([
    ['the product is there: nothing is sent again and the form empties', 40, 1, ''],
    ['it is not there: the product is sent again', 41, 2, 'Chai "Masala" चाय 🍵'],
  ])('is checked before a second send; %s', async (_n, storedPrice, sends, title) => {
    market.on('store_products_add', () => new TypeError('Failed to fetch'));
    await start();
    await fillAll();
    submit();
    await settle();
    market.on('store_products', () => stored(storedPrice)).on('store_products_add', () => ({ status: 500, body: 'x' }));
    submit();
    await settle();
    expect(fieldsOf(market.to('store_products')[0]).searchstring).toBe('Chai "Masala" चाय 🍵');
    expect(market.to('store_products_add')).toHaveLength(sends);
    expect(field('Product Title').value).toBe(title);
  });

  it('a product changed since is sent without a check', async () => {
    market.on('store_products_add', () => new TypeError('Failed to fetch'));
    await start();
    await fillAll();
    submit();
    await settle();
    type('Sell Product Price', '39');
    submit();
    await settle();
    expect(market.to('store_products')).toEqual([]);
    expect(market.to('store_products_add')).toHaveLength(2);
  });

  it('an upload can be abandoned: the form stays, and the next send checks first', async () => {
    const never = deferred<{ body: unknown }>();
    market.on('store_products_add', () => never.promise);
    await start([jpeg('/camera/shot.jpg')]);
    await pick('Add Product Image', 'Camera');
    await fillAll();
    submit();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Add Product' })).toBeTruthy();
    expect(toasts).toEqual([]);
    market.on('store_products', () => ({ body: { status: '0', data: [] } }));
    market.on('store_products_add', () => ({ body: { status: '1', message: 'ok' } }));
    submit();
    await settle();
    expect(market.to('store_products')).toHaveLength(1);
    expect(market.to('store_products_add')).toHaveLength(2);
  });
});

describe('a product with pictures', () => {
  it('a strip picture alone is sent as the main picture and as one further picture', async () => {
    market.on('store_products_add', () => ({ body: { status: '1', message: 'ok' } }));
    await start([jpeg('/gallery/leaf.jpg')]);
    await pick('Add a picture');
    expect(document.querySelectorAll('[data-strip-picture]')).toHaveLength(1);
    // The strip does not fill the main picture area.
    expect(screen.getByText('Add Product Image')).toBeTruthy();
    await fillAll();
    submit();
    await settle();
    const [call] = market.to('store_products_add');
    expect(call.multipart).toBe(true);
    expect(call.fields.map(([k]) => k)).toEqual([
      'store_id',
      'tags',
      'cat_id',
      'product_name',
      'quantity',
      'unit',
      'price',
      'mrp',
      'description',
      'ean',
      'type',
    ]);
    expect(fieldsOf(call).type).toBe('In Season');
    expect(call.files).toEqual([
      { field: 'images', size: 1000 },
      { field: 'product_image', size: 1000 },
    ]);
    expect(toasts).toEqual([[ADDED_TOAST, 3]]);
    // Success empties the pictures too.
    expect(document.querySelectorAll('[data-strip-picture]')).toHaveLength(0);
  });

  it('a failed upload says so and keeps what was typed and picked', async () => {
    market.on('store_products_add', () => ({ status: 500, body: { status: '1', message: 'ok' } }));
    await start([jpeg('/camera/shot.jpg')]);
    await pick('Add Product Image', 'Camera');
    await fillAll();
    submit();
    await settle();
    expect(toasts).toEqual([[UPLOAD_FAILED_TOAST, 3]]);
    expect(field('Product Title').value).toBe('Chai "Masala" चाय 🍵');
    expect(screen.queryByText('Add Product Image')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Product' })).toBeTruthy();
  });

  it('after a refused picture the earlier main picture is not sent and product_image is empty text', async () => {
    market.on('store_products_add', () => ({ body: { status: '0', message: 'Refused' } }));
    // The fake compressor keeps a quarter: 4,100,000 bytes become 1,025,000, over the limit.
    await start([jpeg('/a.jpg'), jpeg('/b.jpg', 4_100_000)]);
    await pick('Add Product Image');
    await pick('Add a picture');
    expect(toasts).toEqual([[TOO_LARGE_TOAST, 1]]);
    await fillAll();
    submit();
    await settle();
    const [call] = market.to('store_products_add');
    expect([call.multipart, fieldsOf(call).product_image, call.files]).toEqual([true, '', []]);
    expect(toasts.at(-1)).toEqual(['Refused', 3]);
  });

  it('cancelling the picker changes nothing', async () => {
    await start([jpeg('/a.jpg'), null]);
    await pick('Add a picture');
    await pick('Add a picture', 'Camera');
    expect(document.querySelectorAll('[data-strip-picture]')).toHaveLength(1);
  });
});
