import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../test/screens';
import { StoreProductData } from './records';
import { catalogueRoutes } from './routes';
import { FakeMarket, fieldsOf, installDevice, jpeg, renderPages } from './testing';
import type { PictureFile } from '../platform/images';

const { toasts } = vi.hoisted(() => ({ toasts: [] as [string, number][] }));
vi.mock('../ui/toast', async (real) => {
  const mod = await real<typeof import('../ui/toast')>();
  return {
    ...mod,
    showToast: (text: string, seconds = 1) => (toasts.push([text, seconds]), mod.showToast(text, seconds)),
  };
});

let market: FakeMarket;
beforeEach(() => {
  market = new FakeMarket();
  toasts.length = 0;
});

const product = (over: Record<string, unknown> = {}) =>
  StoreProductData.fromJson({
    product_id: 12,
    product_name: 'Ghee',
    type: 'Regular',
    product_image: 'products/12.png',
    tags: [{ tag: '[ORGANIC]' }, { tag: 'A[B]' }],
    varients: [
      { varient_id: 7, description: 'Pure', price: 39.5, mrp: 45, quantity: 500, unit: 'ml', ean: null },
      { varient_id: '8', description: 'Big', price: '70', mrp: 80, quantity: 1, unit: 'Ltr', ean: '890' },
    ],
    ...over,
  });

async function open(route: string, args: unknown, picks: (PictureFile | null)[] = []) {
  await installDevice(1, picks);
  return renderPages(catalogueRoutes).open(route, args);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const fillVariant = () => {
  type('Brief your product', 'Family pack');
  type('Sell Product Price', '120');
  type('Sell Product Mrp', '130');
  type('Quantity', '2');
  type('Unit', 'Ltr');
};
const closed = async (result: Promise<unknown>) =>
  Promise.race([result, new Promise((r) => setTimeout(() => r('open'), 50))]);

describe('variant editor', () => {
  it.each([
    [7, ['Pure', '39.50', '45.00', '500', 'ml', 'null']],
    [8, ['Big', '70.00', '80.00', '1', 'Ltr', '890']],
  ])('variant %i is shown with two-decimal prices and "null" for what is absent', async (vid, values) => {
    await open('edit_item', { pData: product(), vid });
    const labels = ['Brief your product', 'Sell Product Price', 'Sell Product Mrp', 'Quantity', 'Unit', 'EAN'];
    expect(labels.map((l) => field(l).value)).toEqual(values);
  });

  it('an emptied required field sends nothing', async () => {
    await open('edit_item', { pData: product(), vid: 7 });
    type('Unit', '');
    press('Update Item');
    await settle();
    expect(market.calls).toEqual([]);
  });

  it('saving unchanged sends the fields as shown, once, and closes with true on success', async () => {
    const answer = deferred<{ body: unknown }>();
    market.on('store_varients_update', () => answer.promise);
    const { result } = await open('edit_item', { pData: product(), vid: 7 });
    const button = screen.getByRole('button', { name: 'Update Item' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    answer.resolve({ body: { status: 1, message: 'Variant updated' } });
    await settle();
    expect(market.to('store_varients_update').map((c) => c.fields)).toEqual([
      [
        ['store_id', '1'],
        ['varient_id', '7'],
        ['quantity', '500'],
        ['unit', 'ml'],
        ['price', '39.50'],
        ['mrp', '45.00'],
        ['description', 'Pure'],
        ['ean', 'null'],
      ],
    ]);
    expect(await result).toBe(true);
    expect(toasts).toEqual([['Variant updated', 1]]);
  });

  it('after a refusal it stays open as typed and says why', async () => {
    market.on('store_varients_update', () => ({ body: { status: '0', message: 'Not yours' } }));
    const { result } = await open('edit_item', { pData: product(), vid: 7 });
    type('Unit', 'g');
    press('Update Item');
    await settle();
    expect(await closed(result)).toBe('open');
    expect(toasts).toEqual([['Not yours', 1]]);
    expect(field('Unit').value).toBe('g');
    expect(screen.getByRole('button', { name: 'Update Item' })).toBeTruthy();
  });

  it('a variant the product no longer has is not offered for editing', async () => {
    await open('edit_item', { pData: product(), vid: 99 });
    expect(screen.getByText('This variant is no longer part of the product.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Item' })).toBeNull();
  });
});

describe('adding a variant', () => {
  it('sends the product identifier and closes on success with the server message', async () => {
    market.on('store_varients_add', () => ({ body: { status: '1', message: 'Variant added' } }));
    const { result } = await open('add_varinet_page', { pId: 12 });
    fillVariant();
    press('Add Item Variant');
    await settle();
    expect(market.to('store_varients_add').map(fieldsOf)).toEqual([
      {
        store_id: '1',
        product_id: '12',
        quantity: '2',
        unit: 'Ltr',
        price: '120',
        mrp: '130',
        description: 'Family pack',
        ean: '',
      },
    ]);
    expect(await result).toBe(true);
    expect(toasts).toEqual([['Variant added', 1]]);
  });

  it('a refusal shows the message and keeps the form', async () => {
    market.on('store_varients_add', () => ({ body: { status: '0', message: 'Enter a valid price.' } }));
    const { result } = await open('add_varinet_page', { pId: 12 });
    fillVariant();
    press('Add Item Variant');
    await settle();
    expect(await closed(result)).toBe('open');
    expect(toasts).toEqual([['Enter a valid price.', 1]]);
    expect(field('Unit').value).toBe('Ltr');
  });
});

describe.each([
  {
    form: 'the variant editor',
    route: 'edit_item',
    args: () => ({ pData: product(), vid: 7 }),
    path: 'store_varients_update',
    button: 'Update Item',
  },
  {
    form: 'adding a variant',
    route: 'add_varinet_page',
    args: () => ({ pId: 12 }),
    path: 'store_varients_add',
    button: 'Add Item Variant',
  },
])('$form under a failed request', ({ route, args, path, button }) => {
  it.each([
    ['a lost connection', () => new TypeError('Failed to fetch'), 'Could not reach the server'],
    ['a server error', () => ({ status: 500, body: { status: '1', message: 'ok' } }), 'could not be read'],
    ['a message that is not text', () => ({ body: { status: '1', message: 5 } }), 'could not be read'],
  ])('after %s: busy while waiting, sent once, then says so and keeps the form as typed', async (_n, reply, says) => {
    const answer = deferred<void>();
    market.on(path, async () => (await answer.promise, reply()));
    const { result } = await open(route, args());
    fillVariant();
    press(button);
    await settle();
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
    answer.resolve();
    await settle();
    expect(market.to(path)).toHaveLength(1);
    expect(await closed(result)).toBe('open');
    expect(screen.getByRole('alert').textContent).toContain(says);
    expect(toasts).toEqual([]);
    expect(['Brief your product', 'Sell Product Price', 'Unit'].map((l) => field(l).value)).toEqual([
      'Family pack',
      '120',
      'Ltr',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The snack bar stands over the button: its retry sends the form again (an added variant
    // is looked for first, and is not there).
    market
      .on(path, () => ({ body: { status: '1', message: 'Saved' } }))
      .on('store_products', () => ({ body: { status: '1', data: [{ product_id: 12, varients: [] }] } }));
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(market.to(path)).toHaveLength(2);
    expect(await result).toBe(true);
  });
});

describe('adding a variant after its answer was lost', () => {
  const family = { varient_id: 70, description: 'Family pack', price: '120.00', mrp: 130, quantity: '2', unit: 'Ltr' };
  const withVariants = (...varients: object[]) => ({
    body: { status: '1', data: [{ product_id: 12, product_name: 'Ghee', varients }] },
  });

  it.each([
    // The server added it: nothing is sent again.
    ['it was added', () => withVariants(family), 1, 'Variant added.', true],
    ['it was not', () => withVariants(), 2, 'Variant added', true],
    // Not known: nothing is sent until it is.
    ['the product cannot be read', () => new TypeError('offline'), 1, null, 'open'],
  ])('the second tap reads the product first: when %s', async (_n, reread, sends, toast, closes) => {
    let adds = 0;
    market
      .on('store_varients_add', () =>
        ++adds === 1 ? new TypeError('offline') : { body: { status: '1', message: 'Variant added' } },
      )
      .on('store_products', reread);
    const { result } = await open('add_varinet_page', { pId: 12 });
    fillVariant();
    press('Add Item Variant');
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Could not reach the server');
    press('Add Item Variant');
    await settle();
    expect(market.to('store_products').map(fieldsOf)).toEqual([{ store_id: '1', searchstring: '' }]);
    expect(market.to('store_varients_add')).toHaveLength(sends);
    expect(toasts).toEqual(toast === null ? [] : [[toast, 1]]);
    expect(await closed(result)).toBe(closes);
  });

  it('a changed form is sent without reading the product', async () => {
    let adds = 0;
    market.on('store_varients_add', () =>
      ++adds === 1 ? new TypeError('offline') : { body: { status: '1', message: 'Variant added' } },
    );
    await open('add_varinet_page', { pId: 12 });
    fillVariant();
    press('Add Item Variant');
    await settle();
    type('Unit', 'ml');
    press('Add Item Variant');
    await settle();
    expect(market.to('store_products')).toEqual([]);
    expect(market.to('store_varients_add')).toHaveLength(2);
  });
});

describe('updating a product', () => {
  it('shows the tags without brackets and the present picture', async () => {
    await open('updateitem', { pData: product() });
    expect(screen.getByRole('heading', { name: 'Update Product' })).toBeTruthy();
    expect(screen.getByText('ORGANIC')).toBeTruthy();
    expect(screen.getByText('AB')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Ghee' }).getAttribute('src')).toBe('http://127.0.0.1:8088/products/12.png');
  });

  it('a product whose picture address ends in "null" offers to add one', async () => {
    await open('updateitem', { pData: product({ product_image: null }) });
    expect(screen.getByText('Add Product Image')).toBeTruthy();
  });

  it('a name change is a form post with an empty picture field and closes on success', async () => {
    market.on('store_products_update', () => ({ body: { status: '1', message: 'Product updated' } }));
    const { result } = await open('updateitem', { pData: product() });
    type('Product Title', 'Desi Ghee');
    type('Product Tag', 'new');
    fireEvent.click(screen.getByLabelText('Add tag'));
    type('Product Tag', 'New');
    fireEvent.click(screen.getByLabelText('Add tag'));
    press('Update Item');
    await settle();
    expect(market.to('store_products_update').map((c) => [c.multipart, c.fields])).toEqual([
      [
        false,
        [
          ['product_id', '12'],
          ['product_name', 'Desi Ghee'],
          ['tags', '[ORGANIC, AB, NEW]'],
          ['product_image', ''],
          ['type', 'Regular'],
          ['store_id', '1'],
        ],
      ],
    ]);
    expect(await result).toBe(true);
    expect(toasts).toEqual([['Product updated', 1]]);
  });

  it.each([
    ['a lost connection', () => new TypeError('Failed to fetch'), 'Could not reach the server'],
    ['a server error', () => ({ status: 500, body: '<html>' }), 'could not be read'],
  ])('after %s says so and keeps the form open as typed', async (_n, reply, message) => {
    market.on('store_products_update', reply);
    const { result } = await open('updateitem', { pData: product() });
    type('Product Title', 'Desi Ghee');
    press('Update Item');
    await settle();
    expect(await closed(result)).toBe('open');
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(field('Product Title').value).toBe('Desi Ghee');
    expect(screen.getByRole('button', { name: 'Update Item' })).toBeTruthy();
  });

  it('an empty title or a product without a type sends nothing', async () => {
    await open('updateitem', { pData: product({ type: null }) });
    press('Update Item');
    await settle();
    type('Product Title', '');
    press('Update Item');
    await settle();
    expect(market.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Update Item' })).toBeTruthy();
  });

  it('a new main picture goes as a multipart post with the strip; the screen stays open', async () => {
    market.on('store_products_update', () => ({ body: { status: '1', message: 'Pictures saved' } }));
    const { result } = await open('updateitem', { pData: product({ type: null }) }, [
      jpeg('/a.jpg'),
      jpeg('/b.jpg', 8000),
    ]);
    for (const area of ['Product picture', 'Add a picture']) {
      fireEvent.click(screen.getByLabelText(area));
      await settle();
      fireEvent.click(screen.getByText('Photo Library'));
      await settle(300);
    }
    press('Update Item');
    await settle();
    const [call] = market.to('store_products_update');
    expect([call.multipart, call.fields, call.files]).toEqual([
      true,
      [
        ['product_id', '12'],
        ['product_name', 'Ghee'],
        ['type', 'null'],
        ['tags', '[ORGANIC, AB]'],
        ['store_id', '1'],
      ],
      [
        { field: 'images', size: 2000 },
        { field: 'product_image', size: 1000 },
      ],
    ]);
    expect(await closed(result)).toBe('open');
    expect(toasts).toEqual([['Pictures saved', 1]]);
  });
});
