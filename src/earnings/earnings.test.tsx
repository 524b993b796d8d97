/*
 * Renders the insight and earnings pages against a fake server and reads back the text, pictures
 * and colours a user would see. A test registers an answer for a path, renders the page, then
 * waits through a summary helper until the loading placeholder has gone. A path with no registered
 * answer stands for a dropped connection. The store id, currency and photo come from the platform
 * settings installed before each test, and the shared server variable is replaced at the same
 * point so that recorded calls do not carry over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, FakeServer, givePhoneSizedBoxes, installPlatform, renderScreen } from '../test/screens';
import { colorRoles } from '../ui/colors';
import { InsightPage } from './InsightPage';
import { MyEarningsPage as Page } from './MyEarningsPage';
import { EarningsServicesProvider } from './services';

const TOP = 'api/store/top_products';
const HISTORY = 'api/store/store_order_history';
let server: FakeServer;

beforeEach(async () => {
  await installPlatform({ store_id: 1, app_currency: '₹', store_photo: 'http://127.0.0.1:8088/images/stores/1.png' });
  server = new FakeServer();
});

/**
 * The overrides are spread last, so a test names just the fields it changes. Revenue is text here,
 * and the tests also pass it as a number, because both forms must be read.
 */
const item = (over: Record<string, unknown> = {}) => ({
  store_id: 1,
  product_name: 'Homemade Ghee',
  varient_id: 7,
  varient_image: 'v/7.png',
  count: 3,
  revenue: '149.5',
  ...over,
});

/** The three figures of the insight summary, in order. */
async function insightFigures() {
  // The placeholder goes away after a failed load as well, so this wait serves the error cases
  // too. Reading the card earlier could catch the loading state.
  await waitFor(() => expect(screen.queryByTestId('summary-placeholder')).toBeNull());
  const card = within(screen.getByTestId('summary'));
  // Relies on Figure placing the value directly after its caption. An element put between the two
  // would be read as the value.
  return ['Orders', 'Revenue', 'Pending'].map((caption) => card.getByText(caption).nextSibling?.textContent);
}

describe('InsightPage', () => {
  it('asks for the store figures and shows them with the top-selling items', async () => {
    server.on(TOP, {
      body: {
        status: '1',
        total_orders: 16,
        total_revenue: '2345.5',
        pending_orders: 5,
        data: [item(), item({ product_name: 'Farm Paneer', revenue: 149.4, count: '1' })],
      },
    });
    renderScreen(<InsightPage />);
    expect(await insightFigures()).toEqual(['16', '₹ 2345.50', '5']);
    expect(server.callsTo(TOP)[0].fields).toEqual([['store_id', '1']]);
    const cards = screen.getAllByTestId('top-item');
    // textContent joins the parts of a card without blanks. The cards round to whole units, 149.5
    // to 150 and 149.4 to 149, whereas the summary keeps two decimals.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Homemade GheeApparel3 soldRevenue ₹ 150',
      'Farm PaneerApparel1 soldRevenue ₹ 149',
    ]);
    // An img with an empty alt has the role presentation. The relative path v/7.png must come out
    // as a full address on the server.
    expect(within(cards[0]).getByRole('presentation').getAttribute('src')).toBe('http://127.0.0.1:8088/v/7.png');
  });

  // A successful answer without figures leaves the order count blank and shows zero for the other
  // two. Dashes are kept for a load that failed.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['absent figures', {}, ['', '₹ 0.00', '0']],
    ['null figures', { total_orders: null, total_revenue: null, pending_orders: null }, ['', '₹ 0.00', '0']],
  ])('shows %s as the server left them', async (_case, figures, expected) => {
    server.on(TOP, { body: { status: '1', data: [], ...figures } });
    renderScreen(<InsightPage />);
    expect(await insightFigures()).toEqual(expected);
    expect(screen.getByText('No history found.')).toBeTruthy();
  });

  // The 500 answer carries a total of 9 to prove that figures in an error body are not shown.
  it.each<[string, (s: FakeServer) => void]>([
    ['an HTTP error', (s) => s.on(TOP, { status: 500, body: { status: '1', total_orders: 9 } })],
    ['a dropped connection', () => {}],
    ['a body that is not JSON', (s) => s.on(TOP, { body: '<html>' })],
  ])('shows dashes and a failure with a retry after %s', async (_case, arrange) => {
    arrange(server);
    // Capturing starts before the render, since the load that fails is started by the page itself.
    const log = captureLog();
    renderScreen(<InsightPage />);
    expect(await insightFigures()).toEqual(['-', '-', '-']);
    expect(screen.queryByText('No history found.')).toBeNull();
    expect(screen.getByRole('alert').textContent).toMatch(/Could not reach the server|could not be read/);
    expect(log.some((l) => l.startsWith('Exception - InsightPage - getRevenue()'))).toBe(true);
    // Replaces the failing answer, so the retry takes the same path through the page and now
    // succeeds.
    server.on(TOP, { body: { status: '1', total_orders: 2, total_revenue: 5, pending_orders: 0, data: [item()] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getAllByTestId('top-item')).toHaveLength(1));
    expect(await insightFigures()).toEqual(['2', '₹ 5.00', '0']);
  });

  // The flag says whether the page must report a failure. A refusal holds an item yet shows the
  // no-history text and no alert, while a success without its list raises the alert.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a refusal', { status: 0, data: [item()] }, false],
    ['success without items', { status: '1' }, true],
  ])('after %s keeps the figures and lists nothing', async (_case, over, failed) => {
    server.on(TOP, { body: { total_orders: 4, total_revenue: 10, pending_orders: 1, ...over } });
    renderScreen(<InsightPage />);
    expect(await insightFigures()).toEqual(['4', '₹ 10.00', '1']);
    expect(screen.queryAllByTestId('top-item')).toEqual([]);
    // A success that lacks its list is a broken answer, not an empty one.
    expect(screen.queryByText('No history found.') === null).toBe(failed);
    expect(screen.queryByRole('alert') !== null).toBe(failed);
  });

  it('shows the primary-colour block when the store has no photo', async () => {
    // Installs the settings again without store_photo. The photo header draws its fallback block
    // for an empty source.
    await installPlatform({ store_id: 1 });
    server = new FakeServer().on(TOP, { body: { status: '1', data: [] } });
    renderScreen(<InsightPage />);
    await insightFigures();
    expect(screen.getByTestId('store-photo-fallback')).toBeTruthy();
  });
});

const line = { product_name: 'Ghee', varient_image: 'v/7.png', price: 760, total_mrp: 840 };
const order = (over: Record<string, unknown> = {}) => ({
  order_status: 'Completed',
  delivery_date: '2025-06-01',
  cart_id: 41,
  price: 250,
  user_name: 'Priya Nair',
  data: [line],
  ...over,
});

async function earningsSummary() {
  // Same wait as in insightFigures, but this card has two figures and starts with the revenue.
  await waitFor(() => expect(screen.queryByTestId('summary-placeholder')).toBeNull());
  const card = within(screen.getByTestId('summary'));
  return ['Revenue', 'Orders'].map((caption) => card.getByText(caption).nextSibling?.textContent);
}

const noReports = { openReportDialog: () => Promise.resolve() };
/**
 * Wraps the page in the provider that supplies its report dialog. The page is imported as Page so
 * that the tests can use the full name for the wrapped one.
 */
const MyEarningsPage = () => (
  <EarningsServicesProvider value={noReports}>
    <Page />
  </EarningsServicesProvider>
);

describe('MyEarningsPage', () => {
  // The list draws the cards in view of its scrolling column, which happy-dom does not lay out.
  let restoreBoxes: () => void;
  // Keeps the function that undoes the faked sizes, so that afterEach can put the real ones back.
  beforeEach(() => (restoreBoxes = givePhoneSizedBoxes()));
  afterEach(() => restoreBoxes());

  it('shows the revenue, the order count and one card per finished order', async () => {
    server.on(HISTORY, { body: { total_revenue: '234.5', data: [order(), order({ cart_id: 42, price: 99.5 })] } });
    renderScreen(<MyEarningsPage />);
    // The revenue is the server's own total, rounded from 234.5 to 235. It is not the sum of the
    // listed orders, which would be 250 + 99.5 = 349.5.
    expect(await earningsSummary()).toEqual(['₹ 235', '2']);
    expect(server.callsTo(HISTORY)[0].fields).toEqual([['store_id', '1']]);
    // Card amounts keep at least one decimal, so 250 reads 250.0 and 99.5 stays as it is.
    expect((await screen.findAllByTestId('transaction')).map((c) => c.textContent)).toEqual([
      'Priya NairDelivery Date 2025-06-01Order ID #41₹ 250.0',
      'Priya NairDelivery Date 2025-06-01Order ID #42₹ 99.5',
    ]);
  });

  // Completed in either spelling takes the secondary colour; the cancelled and the pending order
  // both take the error colour.
  it.each([
    ['Completed', colorRoles.light.onSecondaryContainer],
    ['completed', colorRoles.light.onSecondaryContainer],
    ['cancelled', colorRoles.light.error],
    ['Pending', colorRoles.light.error],
  ])('colours the amount of a %s order', async (order_status, colour) => {
    server.on(HISTORY, { body: { total_revenue: 0, data: [order({ order_status })] } });
    renderScreen(<MyEarningsPage />);
    const amount = await screen.findByTestId('amount');
    expect(getComputedStyle(amount).color).toBe(colour);
  });

  it('shows the app icon for an order without lines', async () => {
    // Null and an empty list must both lead to the icon, as neither has a first line to take a
    // picture from.
    server.on(HISTORY, { body: { total_revenue: 0, data: [order({ data: null }), order({ data: [] })] } });
    renderScreen(<MyEarningsPage />);
    await earningsSummary();
    const pictures = (await screen.findAllByTestId('transaction')).map((c) =>
      c.querySelector('img')?.getAttribute('src'),
    );
    expect(pictures).toEqual(['/assets/Logos/icon.png', '/assets/Logos/icon.png']);
  });

  // The bodies are given as raw text so that the blank after the colon reaches the page in one
  // case and not in the other. This answer means a store without orders, hence zeros instead of
  // dashes.
  it.each<[string, (s: FakeServer) => void]>([
    ['the no-orders text', (s) => s.on(HISTORY, { body: '[{"order_details":"no orders found"}]' })],
    ['the no-orders text with a blank', (s) => s.on(HISTORY, { body: '[{"order_details": "no orders found"}]' })],
  ])('lists nothing after %s and keeps the revenue at 0', async (_case, arrange) => {
    arrange(server);
    renderScreen(<MyEarningsPage />);
    expect(await earningsSummary()).toEqual(['₹ 0', '0']);
    expect(screen.getByText('No history found.')).toBeTruthy();
  });

  // Two of these answers carry a revenue of 99 and one a revenue of 9, and none of it may appear
  // beside a history that could not be read.
  it.each<[string, (s: FakeServer) => void]>([
    ['an HTTP error', (s) => s.on(HISTORY, { status: 500, body: { total_revenue: 99, data: [order()] } })],
    ['an answer without data', (s) => s.on(HISTORY, { body: { total_revenue: 99 } })],
    ['a dropped connection', () => {}],
    ['a list of which no order decodes', (s) => s.on(HISTORY, { body: { total_revenue: 9, data: [{ price: 'x' }] } })],
  ])('after %s shows no figures, says it failed, and a retry loads the history', async (_case, arrange) => {
    arrange(server);
    renderScreen(<MyEarningsPage />);
    expect(await earningsSummary()).toEqual(['-', '-']);
    expect(screen.queryByText('No history found.')).toBeNull();
    // One of the two orders has a price that does not decode. It is dropped and the other one is
    // shown and counted as 1, whereas a list with no readable order counts as a failed load.
    server.on(HISTORY, { body: { total_revenue: '250', data: [order(), order({ cart_id: 42, price: 'x' })] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getAllByTestId('transaction')).toHaveLength(1));
    expect(await earningsSummary()).toEqual(['₹ 250', '1']);
  });
});
