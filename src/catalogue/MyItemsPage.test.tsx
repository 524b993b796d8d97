/*
 * Drives the my-items screen and its two tabs from the outside, with a fake server behind them. A
 * test first registers replies by path with market.on, then opens the page, acts on the DOM,
 * settles, and compares what is drawn with the requests that market.to recorded. A later market.on
 * for the same path takes over from the earlier one, which is how a failure turns into a
 * successful retry. The market is shared through a module variable and made anew before each test,
 * so request counts start from zero. The last group also holds animation frames back, to look at
 * the screen between the two stages in which a long answer is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, givePhoneSizedBoxes, settle } from '../test/screens';
import { cancelToast } from '../ui/toast';
import { cardsOnFirstScreen, gridColumns } from './productCards';
import { catalogueRoutes } from './routes';
import { FakeMarket, fieldsOf, installDevice, pagesLoaded, renderPages, type Call } from './testing';

/**
 * Builds a product as the server would send it. The field names, varients included, are those the
 * page reads, so they must keep this spelling. Without a third argument the product has no
 * variants.
 */
const product = (id: number, name: string, varients: object[] = []) => ({
  product_id: id,
  product_name: name,
  type: 'Regular',
  product_image: `products/${id}.png`,
  tags: [],
  varients,
});
/**
 * Wraps products in a successful answer. Called with nothing it gives status '1' and an empty
 * list, which is a success and not a refusal.
 */
const products = (...data: object[]) => ({
  body: { status: '1', message: 'ok', data },
});
/**
 * The product most tests use. Its card reads '250 gTea': the quantity line '250 g' comes first and
 * the name follows with no space between.
 */
const tea = product(5, 'Tea', [{ varient_id: 51, quantity: 250, unit: 'g', price: 40, mrp: 45 }]);

let market: FakeMarket;
let restoreBoxes: () => void;

// The 1 given to installDevice comes back as store_id '1' in the requests checked below. The
// device and the box sizes have to be in place before a test opens the page.
beforeEach(async () => {
  market = new FakeMarket();
  await installDevice(1);
  restoreBoxes = givePhoneSizedBoxes();
});
afterEach(() => {
  restoreBoxes();
});

/**
 * Reads cards in drawn order, quantity and name run together. The query form returns an empty list
 * when there are no cards, so a test can expect [] instead of catching an error.
 */
const cardNames = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
/**
 * Sets the whole text in one change event, so one call stands for one keystroke and leads to one
 * request, however long the text is.
 */
const search = (text: string) =>
  fireEvent.change(screen.getAllByLabelText('Search')[0], {
    target: { value: text },
  });

/**
 * The store tab fetches as soon as the page opens, so the reply for store_products must be
 * registered before this is called.
 */
async function openMyItems() {
  const pages = renderPages(catalogueRoutes);
  await pages.open('my_item_page');
  return pages;
}

describe('store products tab', () => {
  it('shows ten placeholder cards while loading, then the empty text', async () => {
    // The reply stays pending until the gate is resolved, which keeps the page in its loading
    // state long enough to count the placeholders.
    const gate = deferred<{ body: unknown }>();
    market.on('store_products', () => gate.promise);
    await openMyItems();
    expect(document.querySelectorAll('[data-placeholder-card]')).toHaveLength(10);
    gate.resolve(products());
    await settle();
    expect(screen.getByText('Please add some product to your store.')).toBeTruthy();
    expect(document.querySelectorAll('[data-placeholder-card]')).toHaveLength(0);
  });

  it('after a refusal the tab shows the empty text', async () => {
    // A status of '0' in a readable body is an answer, not a failure: the tab shows the empty text
    // here, unlike the unreadable replies tested further down.
    market.on('store_products', () => ({ body: { status: '0', message: 'no' } }));
    await openMyItems();
    expect(screen.getByText('Please add some product to your store.')).toBeTruthy();
  });

  it('asks for no picture a product does not have, and keeps a quantity line on every card', async () => {
    market.on('store_products', () => products({ ...tea, product_image: null }, product(6, 'Salt')));
    await openMyItems();
    const [withQuantity, without] = screen.getAllByRole('listitem');
    // The app's own icon stands in at once, drawn whole.
    const picture = within(withQuantity).getByRole('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/assets\/icon\.png$/);
    expect(picture.className).toBe('pc-own');
    expect(within(without).getByRole('img').getAttribute('src')).toMatch(/products\/6\.png$/);
    // Side by side, both cards have the same rows: the picture keeps one height.
    expect([withQuantity, without].map((c) => c.querySelector('.pc-qty')?.textContent)).toEqual(['250 g', '']);
  });

  // Failures of the connection, of the body, of the entries and of the HTTP status. The third
  // row's only product has an unreadable price, so nothing is left to show and the tab reports it.
  // The last row carries a body that would decode, which proves that status 500 alone is enough to
  // fail.
  it.each([
    ['a failed request', () => new TypeError('offline'), 'Could not reach the server'],
    ['a body that is not JSON', () => ({ body: 'oops' }), 'could not be read'],
    ['a price of letters', () => products(product(1, 'Bad', [{ varient_id: 1, price: 'abc' }])), 'could not be read'],
    ['a server error', () => ({ status: 500, body: products(tea).body }), 'could not be read'],
  ])('after %s the tab says so instead of the empty text, and a retry loads it', async (_n, reply, message) => {
    market.on('store_products', reply);
    await openMyItems();
    expect(screen.queryByText('Please add some product to your store.')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(message);
    // Replaces the failing reply before the click, so the retry is the first request to get the
    // good answer.
    market.on('store_products', () => products(tea));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cardNames()).toEqual(['250 gTea']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a product that does not decode is left out and the others show', async () => {
    // The same unreadable product as in the failure table, but with a good one beside it: now the
    // list counts as read and the bad entry is just skipped.
    market.on('store_products', () => products(product(1, 'Bad', [{ varient_id: 1, price: 'abc' }]), tea));
    await openMyItems();
    expect(cardNames()).toEqual(['250 gTea']);
  });

  it('a search that fails says so in place of the grid, and a retry runs it again', async () => {
    market.on('store_products', () => products(tea));
    await openMyItems();
    // Changed only after the page has loaded, so the opening fetch succeeds and the search is the
    // request that fails.
    market.on('store_products', () => ({ status: 502, body: 'Bad gateway' }));
    search('te');
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('could not be read');
    market.on('store_products', () => products(tea));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cardNames()).toEqual(['250 gTea']);
    // The retry must repeat the search, not the opening fetch: the last request still carries
    // 'te'.
    expect(fieldsOf(market.to('store_products').at(-1)!).searchstring).toBe('te');
  });

  it('an empty store asks for products; a search without a match says that nothing matches it', async () => {
    market.on('store_products', () => products());
    await openMyItems();
    expect(screen.getByText('Please add some product to your store.')).toBeTruthy();
    // The spaces around the word are trimmed before it is shown. The message sets the word between
    // the isolate characters U+2068 and U+2069, so the expected text has to contain them too.
    search(' saffron ');
    await settle();
    expect(screen.queryByText('Please add some product to your store.')).toBeNull();
    expect(screen.getByText('No product matches “\u2068saffron\u2069”.')).toBeTruthy();
  });

  it('sends the store and the trimmed search text on each keystroke', async () => {
    market.on('store_products', () => products());
    await openMyItems();
    search('  te ');
    await settle();
    search('');
    await settle();
    // Three requests: the opening one with an empty text, '  te ' sent as 'te', and the cleared
    // field, which asks for the full list again.
    expect(market.to('store_products').map((c) => fieldsOf(c))).toEqual([
      { store_id: '1', searchstring: '' },
      { store_id: '1', searchstring: 'te' },
      { store_id: '1', searchstring: '' },
    ]);
  });

  it('drops answers to searches a newer keystroke superseded', async () => {
    // One gate for each search text, so the three pending requests ('', 't' and 'te') can be
    // answered in an order the test chooses.
    const gates = new Map<string, ReturnType<typeof deferred<{ body: unknown }>>>();
    market.on('store_products', (c: Call) => {
      const g = deferred<{ body: unknown }>();
      gates.set(fieldsOf(c).searchstring, g);
      return g.promise;
    });
    await openMyItems();
    search('t');
    await settle();
    search('te');
    await settle();
    // The newest answers first, the older ones late.
    gates.get('te')!.resolve(products(tea));
    await settle();
    gates.get('t')!.resolve(products(product(1, 'Tomato'), tea));
    // Both late answers hold products that the 'te' answer lacks. If either were applied, Tomato
    // or Rice would appear among the cards.
    gates.get('')!.resolve(products(product(1, 'Tomato'), product(2, 'Rice'), tea));
    await settle();
    expect(cardNames()).toEqual(['250 gTea']);
  });

  it('a card shows the leading variant; one without variants shows no quantity line', async () => {
    market.on('store_products', () => products(tea, product(6, 'Pickle')));
    await openMyItems();
    expect(cardNames()).toEqual(['250 gTea', 'Pickle']);
  });
});

describe('product menu', () => {
  // Opens the menu of the named card and returns its element, so that callers search inside it and
  // not in the cards behind. It fails if no card or more than one has that name.
  async function openMenu(name: string) {
    fireEvent.click(screen.getByLabelText(`More: ${name}`));
    await settle();
    return screen.getByRole('presentation');
  }

  /** Answers the question a product's deletion asks, which names the product. */
  async function answerDelete(name: string, answer: 'Delete' | 'Cancel' = 'Delete') {
    await settle();
    // The product name in the dialog's title may be wrapped in isolate characters; they are
    // stripped before comparing, so 'Delete Tea?' matches either way.
    const dialog = screen.getByRole('dialog', { name: (n) => n.replace(/[\u2068\u2069]/g, '') === `Delete ${name}?` });
    expect(within(dialog).getByText(/cannot be undone/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  }

  it('a product is deleted only once the store says yes to the question naming it', async () => {
    market.on('store_products', () => products(tea)).on('store_products_delete', () => ({ body: { status: 1 } }));
    await openMyItems();
    fireEvent.click(within(await openMenu('Tea')).getByText('Delete Product'));
    await answerDelete('Tea', 'Cancel');
    // Waits before checking that nothing was sent; a deletion sent late would otherwise pass
    // unnoticed.
    await settle(300);
    expect(market.to('store_products_delete')).toEqual([]);
    expect(cardNames()).toEqual(['250 gTea']);
  });

  it('a product without variants has no variant rows but still offers a new variant', async () => {
    market.on('store_products', () => products(product(6, 'Pickle')));
    await openMyItems();
    const menu = await openMenu('Pickle');
    expect(within(menu).queryByText('Variant')).toBeNull();
    expect(within(menu).getByText('Delete Product')).toBeTruthy();
    fireEvent.click(within(menu).getByText('Add Item Variant'));
    await settle(300);
    // The screen behind a route may still be loading after the menu has closed, so its heading is
    // looked for only after this wait.
    await pagesLoaded();
    expect(screen.getByRole('heading', { name: 'Add Item Variant' })).toBeTruthy();
  });

  it.each([
    ['accepted', { status: '1', message: 'Variant deleted.' }],
    ['refused', { status: '0', message: 'Not yours.' }],
  ])("deleting a variant %s refreshes the grid and shows the server's message", async (_n, answer) => {
    market.on('store_products', () => products(tea)).on('store_varients_delete', () => ({ body: answer }));
    await openMyItems();
    const menu = await openMenu('Tea');
    // Isolated: in a right-to-left screen it stays "250 g", not "g 250".
    expect(within(menu).getByText('250 g').tagName).toBe('BDI');
    // Text is matched in full, so 'Delete' finds the variant's button and not the 'Delete Product'
    // entry of the same menu.
    fireEvent.click(within(menu).getByText('Delete'));
    await settle(300);
    expect(market.to('store_varients_delete').map(fieldsOf)).toEqual([{ varient_id: '51', store_id: '1' }]);
    // One fetch from opening and one after the deletion. The second happens for the refusal too,
    // since the grid is read again whatever the server answered.
    expect(market.to('store_products')).toHaveLength(2);
    expect(document.querySelector('[data-toast]')?.textContent).toBe(answer.message);
  });

  const salt = product(6, 'Salt', [{ varient_id: 61, quantity: 1, unit: 'kg', price: 20, mrp: 22 }]);
  // What sets the two deletions apart. The gone list is what the server holds after it has acted:
  // without Tea when the product went, but with Tea and no variants when its one variant went.
  const deletions = [
    {
      what: 'a product',
      entry: 'Delete Product',
      path: 'store_products_delete',
      gone: [salt],
      done: 'Product deleted.',
    },
    {
      what: 'a variant',
      entry: 'Delete',
      path: 'store_varients_delete',
      gone: [{ ...tea, varients: [] }, salt],
      done: 'Variant deleted.',
    },
  ];
  // The acted flag says whether the fake server carries the deletion out, and a says of null means
  // that success is expected. The first and third faults give the very same reply, so only the
  // grid read afterwards can tell them apart.
  const faults = [
    // The server never saw it: the grid read again still holds what was to be deleted.
    { fault: 'a lost connection', reply: () => new TypeError('offline'), acted: false, says: 'Could not reach' },
    {
      fault: 'a server error',
      // The body claims success, yet the HTTP status is 500. The claim must not count, because the
      // grid read again still holds the product.
      reply: () => ({ status: 500, body: { status: '1' } }),
      acted: false,
      says: 'could not be read',
    },
    // The server deleted, and its answer was lost on the way back.
    { fault: 'a lost answer', reply: () => new TypeError('offline'), acted: true, says: null },
    { fault: 'an answer without its message', reply: () => ({ body: { status: '1' } }), acted: true, says: null },
  ];

  // Runs the whole block for both deletions: four faults each, plus the case where the grid cannot
  // be read again.
  describe.each(deletions)('deleting $what', ({ entry, path, gone, done }) => {
    it.each(faults)('after $fault reads the grid again before saying anything', async ({ reply, acted, says }) => {
      let deleted = false;
      // The deletion's reply first sets the flag and then returns the fault. The next read of the
      // grid therefore shows the server's true state: the gone list if it acted, Tea and Salt if
      // not.
      market
        .on('store_products', () => (deleted ? products(...gone) : products(tea, salt)))
        .on(path, () => ((deleted = acted), reply()));
      // Takes down a toast that may still be showing, so that the one read at the end can only
      // come from this deletion.
      cancelToast();
      await openMyItems();
      const menu = await openMenu('Tea');
      fireEvent.click(within(menu).getByText(entry));
      // Deleting a product asks first; deleting a variant is sent straight from the menu, so there
      // is no dialog to answer.
      if (entry === 'Delete Product') await answerDelete('Tea');
      await settle(300);
      // A deletion whose outcome is unknown is not sent a second time; it is settled by reading
      // the grid, the second of the two fetches.
      expect(market.to(path)).toHaveLength(1);
      expect(market.to('store_products')).toHaveLength(2);
      const toast = document.querySelector('[data-toast]')?.textContent ?? null;
      const alert = screen.queryByRole('alert')?.textContent ?? null;
      if (says === null) {
        // Compared as a pair: the success text has to be there and the alert has to be absent,
        // since a deletion that the grid confirms is no longer an error.
        expect([toast, alert]).toEqual([done, null]);
      } else {
        expect(toast).toBeNull();
        expect(alert).toContain(says);
        expect(cardNames()).toEqual(['250 gTea', '1 kgSalt']);
      }
    });

    it('a grid that cannot be read again says so in its place', async () => {
      // Lets the opening fetch succeed and fails those after it, so both the deletion and the
      // check that follows it are lost.
      let fetches = 0;
      market
        .on('store_products', () => (++fetches === 1 ? products(tea) : new TypeError('offline')))
        .on(path, () => new TypeError('offline'));
      await openMyItems();
      fireEvent.click(within(await openMenu('Tea')).getByText(entry));
      if (entry === 'Delete Product') await answerDelete('Tea');
      await settle(300);
      // With no grid to judge by, the outcome stays unknown. The failure takes the place of the
      // list, and the empty text would wrongly claim that the store has no products.
      expect(screen.getByTestId('load-failure').textContent).toContain('Could not reach');
      expect(screen.queryByText('Please add some product to your store.')).toBeNull();
    });
  });

  it('deleting a product empties the grid at once and shows the server message', async () => {
    // Holds back the second fetch, so the screen can be checked after the deletion is answered and
    // before the new list arrives.
    const after = deferred<{ body: unknown }>();
    let fetches = 0;
    market
      .on('store_products', () => (++fetches === 1 ? products(tea) : after.promise))
      .on('store_products_delete', () => ({
        body: { status: 1, message: 'Product deleted.' },
      }));
    await openMyItems();
    const menu = await openMenu('Tea');
    fireEvent.click(within(menu).getByText('Delete Product'));
    await answerDelete('Tea');
    await settle(300);
    expect(market.to('store_products_delete').map(fieldsOf)).toEqual([{ product_id: '5', store_id: '1' }]);
    // The second fetch is still pending here, so the card is gone because of the deletion and not
    // because of a new list.
    expect(cardNames()).toEqual([]);
    expect(document.querySelector('[data-toast]')?.textContent).toBe('Product deleted.');
    after.resolve(products());
    await settle();
    expect(screen.getByText('Please add some product to your store.')).toBeTruthy();
  });

  it('the variant editor gets the product and the variant identifier, and the grid reloads after it', async () => {
    market.on('store_products', () => products(tea));
    await openMyItems();
    const menu = await openMenu('Tea');
    fireEvent.click(within(menu).getByText('Update'));
    await settle(300);
    await pagesLoaded();
    expect(screen.getByRole('heading', { name: 'Update Item' })).toBeTruthy();
    // Tea's mrp of 45 shown with two decimals: the editor found variant 51 in the product it was
    // handed.
    expect((screen.getByLabelText('Sell Product Mrp') as HTMLInputElement).value).toBe('45.00');
    // Closing the editor is what triggers the reload, even though nothing was saved, and so the
    // count below is two.
    fireEvent.click(screen.getByLabelText('back'));
    await settle(300);
    expect(market.to('store_products')).toHaveLength(2);
  });
});

describe('add button', () => {
  it('opens the add screen from the second tab and comes back to it, which fetches anew', async () => {
    market
      .on('store_products', () => products())
      .on('st_products', () => ({ body: { status: '1', data: [] } }))
      .on('cat_list', () => ({ body: { status: '1', data: [] } }));
    await openMyItems();
    fireEvent.click(screen.getByRole('tab', { name: 'ADMIN PRODUCTS' }));
    await settle();
    expect(market.to('st_products')).toHaveLength(1);
    // Two taps with no wait between them. The page ignores the second while the first is still
    // opening the screen, so only one add screen may be found.
    fireEvent.click(screen.getByLabelText('Add Product'));
    fireEvent.click(screen.getByLabelText('Add Product'));
    await pagesLoaded();
    expect(screen.getAllByRole('heading', { name: 'Add Product' })).toHaveLength(1);
    // Closing the screen lets the page's waiting add action continue and set the tab. The async
    // act lets that promise work finish before the checks.
    await act(async () => fireEvent.click(screen.getByLabelText('back')));
    await settle();
    // Tapping add on tab 1 stores 1 and switches to tab 0; coming back sets 1 again. The admin tab
    // is thus created a second time and fetches again, giving two st_products requests.
    expect(screen.getByRole('tab', { name: 'ADMIN PRODUCTS', selected: true })).toBeTruthy();
    expect(market.to('st_products')).toHaveLength(2);
  });
});

/** One entry of the operator's catalogue. */
const entry = (over: object) => ({
  p_id: 1,
  varient_id: 7,
  mrp: 45,
  price: 40,
  product_id: 9,
  quantity: 1,
  unit: 'kg',
  product_name: 'Rice',
  product_image: 'p/9.png',
  ...over,
});

/** The admin tab's first fetch answers `first`, every later one `later`; the store tab is empty. */
function adminAnswers(first: object[], later: object[]) {
  // Counts the admin tab's fetches. The count is raised before it is compared, so the opening
  // fetch sees 1 and a search after it sees 2.
  let n = 0;
  market
    .on('store_products', () => products())
    .on('st_products', () => ({ body: { status: '1', data: ++n === 1 ? first : later } }));
}

describe('admin products tab', () => {
  // Carries product_id 9, the same as entry() uses, which is what ties the operator's entry to the
  // store's product.
  const riceOfTheStore = { ...product(9, 'Rice'), type: 'In Season', tags: [{ tag: 'organic' }] };

  async function openAdminTab() {
    await openMyItems();
    fireEvent.click(screen.getByRole('tab', { name: 'ADMIN PRODUCTS' }));
    await settle();
  }

  async function updateRice() {
    fireEvent.click(screen.getByLabelText('More: Rice'));
    await settle();
    fireEvent.click(within(screen.getByRole('presentation')).getByText('Update Product'));
    await settle(300);
    await pagesLoaded();
  }

  it("only entries awaiting approval have a menu; its update opens the store's product with its type and tags", async () => {
    // The lookup by name returns two products called Rice, with identifiers 3 and 9. The one with
    // type and tags is 9, so picking by name or by position would open the wrong product.
    market
      .on('store_products', (call) =>
        fieldsOf(call).searchstring === 'Rice' ? products(product(3, 'Rice'), riceOfTheStore) : products(),
      )
      .on('st_products', () => ({
        body: {
          status: '1',
          data: [entry({ approved: '0' }), entry({ p_id: 2, product_name: 'Dal', approved: 1 })],
        },
      }));
    await openAdminTab();
    expect(cardNames()).toEqual(['1 kgRice', '1 kgDal']);
    // Rice has approved '0' and gets a menu; Dal has approved 1 and gets none.
    expect(screen.queryByLabelText('More: Dal')).toBeNull();
    await updateRice();
    expect((screen.getByLabelText('Product Title') as HTMLInputElement).value).toBe('Rice');
    // What saving sends is what the form shows: nothing of the product is dropped unseen.
    expect(screen.getAllByText('In Season').length).toBeGreaterThan(0);
    expect(screen.getByText('organic')).toBeTruthy();
    // This prompt would show if the type had not been carried over into the form.
    expect(screen.queryByText('Choose type')).toBeNull();
  });

  // In the first row a Rice does come back, but with identifier 3 where the entry names 9. A
  // matching name alone must not open the update screen.
  it.each<[string, () => ReturnType<typeof products> | Error, string]>([
    ['the store has no such product', () => products(product(3, 'Rice')), 'This product cannot be changed here.'],
    [
      'the lookup fails',
      () => new TypeError('offline'),
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('opens no update when %s, and says so', async (_case, reply, said) => {
    // Only the lookup for 'Rice' gets the reply under test. The store tab's own opening fetch has
    // an empty search text and gets an empty list, so it does not fail as well.
    market.on('store_products', (call) => (fieldsOf(call).searchstring === 'Rice' ? reply() : products()));
    market.on('st_products', () => ({ body: { status: '1', data: [entry({ approved: '0' })] } }));
    await openAdminTab();
    await updateRice();
    expect(screen.queryByLabelText('Product Title')).toBeNull();
    expect(screen.getByText(said)).toBeTruthy();
    // The snack bar outlives the screen: closed here, it does not show in the next test.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle(300);
  });

  it('an entry without a price is left out, the others show', async () => {
    // Dal, which has no price, is only in the second answer, so it is the search that has to skip
    // it while keeping Rice.
    adminAnswers([entry({})], [entry({}), entry({ price: null, p_id: 2, product_name: 'Dal' })]);
    await openMyItems();
    fireEvent.click(screen.getByRole('tab', { name: 'ADMIN PRODUCTS' }));
    await settle();
    search('ri');
    await settle();
    expect(cardNames()).toEqual(['1 kgRice']);
    expect(market.to('st_products').map((c) => fieldsOf(c).searchstring)).toEqual(['', 'ri']);
  });
});

describe('the first screen of a long answer', () => {
  // A card is three quarters as wide as high, with 16 px between cards and around them.
  const inView = (width: number, height: number, wide: boolean) => {
    // With two columns in a width of 412, a card is (412 - 48) / 2 = 182 wide and about 243 high,
    // and a row with its gap about 259. A height of 915 then shows 3.5 rows, rounded up to 4,
    // which makes 8 cards.
    const columns = gridColumns(width, wide);
    const row = (width - 16 * (columns + 1)) / columns / 0.75 + 16;
    return columns * Math.ceil(height / row);
  };
  it.each([
    [412, 915],
    [360, 640],
    [800, 1280],
    [1280, 800],
    [1920, 1080],
  ])('a %i x %i window: as many cards as either layout shows, and one row more', (width, height) => {
    // Too small a count would leave part of the first screen blank in one of the layouts. The
    // upper bound keeps the head short: the wide layout's cards plus a single row.
    const count = cardsOnFirstScreen(width, height);
    expect(count).toBeGreaterThanOrEqual(Math.max(inView(width, height, false), inView(width, height, true)));
    expect(count).toBeLessThanOrEqual(inView(width, height, true) + gridColumns(width, true));
  });
});

describe('long answers', () => {
  // Frames are held, so that what the grid shows before the rest of an answer is read can be seen.
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // Callbacks are queued instead of run. The push returns the queue's new length, which serves
    // as the frame's number and is never zero.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  // Gives the window its real frame function back, so that other tests do not wait for frames
  // nobody draws.
  afterEach(() => vi.restoreAllMocks());
  /** Draws frames until nothing waits for one. */
  const drawFrames = async () => {
    // The limit of ten rounds ends the loop even if some callback keeps asking for another frame.
    for (let i = 0; i < 10 && frames.length > 0; i++) {
      await act(async () => {
        // The queue is emptied before its callbacks run, so a frame requested by one of them lands
        // in the next round and not in this one.
        for (const f of frames.splice(0)) f(performance.now());
      });
      await settle();
    }
  };
  const grid = () => screen.getByRole('list');
  const scrollToEnd = async () => {
    // A position far beyond the end of these lists. The scroll event is fired by hand so that the
    // grid reacts to the new position.
    grid().scrollTop = 1e6;
    fireEvent.scroll(grid());
    await settle();
  };

  // Identifiers fall while names rise: P0 has 1000 and P39 has 961. The third argument changes the
  // variant of chosen entries, for example to give a single one an unreadable price.
  const named = (prefix: string, count: number, over: (i: number) => object = () => ({})) =>
    Array.from({ length: count }, (_, i) =>
      product(1000 - i, `${prefix}${i}`, [{ varient_id: i, quantity: 1, unit: 'kg', price: 10, ...over(i) }]),
    );

  it('draws the first cards from the head of the answer, then the whole list', async () => {
    market.on('store_products', () => products(...named('P', 40)));
    await openMyItems();
    expect(cardNames()[0]).toBe('1 kgP0');
    await scrollToEnd();
    // Only the head is decoded until that frame is drawn.
    expect(cardNames()).not.toContain('1 kgP39');
    await drawFrames();
    await scrollToEnd();
    expect(cardNames()).toContain('1 kgP39');
  });

  it('an entry past the first screen that does not decode is left out: the list stays, no empty text', async () => {
    // Entry 30 lies beyond the first cards, so its price is met only when the rest of the answer
    // is read. P39 after it must still appear.
    market.on('store_products', () => products(...named('P', 40, (i) => (i === 30 ? { price: 'abc' } : {}))));
    await openMyItems();
    expect(cardNames()[0]).toBe('1 kgP0');
    await drawFrames();
    await scrollToEnd();
    expect(cardNames()).toContain('1 kgP39');
    expect(cardNames()).not.toContain('1 kgP30');
    expect(screen.queryByText('Please add some product to your store.')).toBeNull();
  });

  it('a long answer cut off past its head says so instead of the empty text', async () => {
    // Cutting 40 characters off the end leaves the first products whole but the JSON unclosed. The
    // head can be read, and the failure comes to light only when the whole is parsed.
    market.on('store_products', () => ({ body: JSON.stringify(products(...named('P', 40)).body).slice(0, -40) }));
    await openMyItems();
    await drawFrames();
    expect(screen.queryByText('Please add some product to your store.')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('could not be read');
  });

  it('a search typed before the rest is read drops the rest', async () => {
    market.on('store_products', (c: Call) =>
      fieldsOf(c).searchstring === 'te' ? products(tea) : products(...named('P', 40)),
    );
    await openMyItems();
    expect(cardNames()[0]).toBe('1 kgP0');
    search('te');
    await settle();
    // The frame that would read the rest of the first answer is still waiting when the search
    // result shows. Drawing it now must not bring the P cards back.
    await drawFrames();
    expect(cardNames()).toEqual(['250 gTea']);
  });

  it('the admin tab keeps the entries it showed when a later long answer fails past its head', async () => {
    const entries = (prefix: string) =>
      Array.from({ length: 30 }, (_, i) =>
        entry({ p_id: i, varient_id: i, price: 40, product_name: `${prefix}${i}`, approved: '0' }),
      );
    // The first st_products answer is whole and the second is cut short. The store's reply for
    // 'A0' has product 9, matching the entries, so the update screen can open and be closed again.
    let n = 0;
    market
      .on('store_products', (call) => (fieldsOf(call).searchstring === 'A0' ? products(product(9, 'A0')) : products()))
      .on('st_products', () =>
        ++n === 1
          ? { body: { status: '1', data: entries('A') } }
          : // Cut off past the head: the head reads, the whole does not.
            { body: JSON.stringify({ status: '1', data: entries('B') }).slice(0, -30) },
      );
    await openMyItems();
    fireEvent.click(screen.getByRole('tab', { name: 'ADMIN PRODUCTS' }));
    await settle();
    // Reads the first answer to its end, so there is a complete list to go back to.
    await drawFrames();
    // Back from the update screen, the tab fetches again.
    fireEvent.click(screen.getByLabelText('More: A0'));
    await settle();
    fireEvent.click(within(screen.getByRole('presentation')).getByText('Update Product'));
    await settle(300);
    await pagesLoaded();
    fireEvent.click(screen.getByLabelText('back'));
    await settle(300);
    expect(market.to('st_products')).toHaveLength(2);
    expect(cardNames()[0]).toBe('1 kgB0');
    await drawFrames();
    // B0 came from the head of the second answer. Once the whole proves unreadable, the A entries
    // return together with the alert, so the tab does not keep half of a list.
    expect(cardNames()[0]).toBe('1 kgA0');
    expect(screen.getByRole('alert').textContent).toContain('could not be read');
  });
});
