/*
 * Takes a signed-in store through its daily work: the list that updates itself, confirming and
 * cancelling an order, and signing out. The marketplace's control calls play the customers, the
 * delivery people and status changes made elsewhere, while the browser plays the store. Tests that
 * need a fresh order get it from newOrder, which holds back until the app has made its first
 * version request; openNewOrder goes on from there to the order's detail page. Results are read
 * from the screen, from the stored preferences or from the requests the marketplace recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTestFile, openSignedIn } from './fixture';
import {
  continueButton,
  readPrefs,
  shownNotifications,
  writePrefs,
  type AppSession,
  type Marketplace,
} from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });
beforeEach(async () => {
  // One test turns the delivery people off, so each test sets them on line again before the app
  // opens.
  await market.control.setDriversOnline(true);
  app = await openSignedIn(browser, market, { permissions: ['notifications'] });
  page = app.page;
});

const ordersHome = () => page.getByRole('heading', { name: 'New Orders' });
const todayPanel = () => page.getByRole('tabpanel', { name: 'TODAY ORDER' });
const cards = () => todayPanel().getByRole('button').filter({ hasText: 'Order ID #' });
/**
 * A plain text filter would let order 1 match "Order ID #10" as well; the lookahead demands that
 * the number ends there.
 */
const card = (cartId: number | string) => cards().filter({ hasText: new RegExp(`Order ID #${cartId}(?!\\d)`) });
/**
 * The detail page carries an empty route name. Of several such pages the last in the document is
 * taken.
 */
const detail = () => page.locator('[data-route=""]').last();

/**
 * The live sync's first poll only learns the version, so orders placed before it are
 * picked up by the next change; tests place theirs once it has happened.
 */
async function firstPollDone() {
  // Looks at the requests the marketplace has recorded, so the wait needs nothing on screen to
  // change. Later calls in the same test pass at once.
  await expect
    .poll(async () => (await market.control.requests()).some((r) => r.path.endsWith('/orders_version')), {
      interval: 250,
    })
    .toBe(true);
}

async function newOrder(day: 'today' | 'nextday' = 'today') {
  await firstPollDone();
  const { cart_id: cartId } = await market.control.placeOrder({ store_id: 1, day });
  return cartId;
}

/** Lands on the detail of a fresh pending order, placed by a customer while the list is open. */
async function openNewOrder() {
  // The card is given ten seconds because the order comes in through the app's own polling.
  // Waiting for the number in the title makes sure that the detail belongs to this order before a
  // test acts on it.
  const cartId = await newOrder();
  await card(cartId).waitFor({ timeout: 10_000 });
  await card(cartId).click();
  await detail().getByText(`Order Info. - (#${cartId})`).waitFor();
  return cartId;
}

describe('live list', () => {
  it('a customer order appears on the today list by itself, the other cards staying', async () => {
    await card(1).waitFor();
    const cartId = await newOrder();
    // Started before the wait for the card, so that it watches while the list refreshes. Both
    // outcomes become a boolean, which also keeps the expected timeout from surfacing as an
    // unhandled rejection.
    const spinnerSeen = page
      .getByLabel('Loading orders')
      .waitFor({ timeout: 9_000 })
      .then(() => true)
      .catch(() => false);
    await card(cartId).waitFor({ timeout: 9_000 });
    expect(await card(cartId).getByText('PENDING').isVisible()).toBe(true);
    expect(await card(1).isVisible()).toBe(true);
    // In a passing run this waits out the spinner's full nine seconds, as the absence is known
    // only at the timeout.
    expect(await spinnerSeen).toBe(false);
    // A next-day order shows on its own tab.
    const tomorrow = await newOrder('nextday');
    await page.getByRole('tab', { name: 'NEXT DAY ORDERS' }).click();
    await page
      .getByRole('tabpanel', { name: 'NEXT DAY ORDERS' })
      .getByText(`Order ID #${tomorrow}`, { exact: true })
      .waitFor({ timeout: 9_000 });
  });

  it('a sideways swipe turns to the next-day list and back', async () => {
    await card(1).waitFor();
    const selected = () => page.getByRole('tab', { selected: true }).innerText();
    // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools
    // protocol. From 350 to 60 it takes 14 moves of about 21 pixels each, the last landing exactly
    // on 60. The final event has no touch points, which means that the finger was lifted.
    const swipe = async (fromX: number, toX: number) => {
      const cdp = await page.context().newCDPSession(page);
      const at = (x: number) => [{ x, y: 600, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
      for (let i = 1; i <= 14; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(fromX + ((toX - fromX) * i) / 14),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    await swipe(350, 60);
    await expect.poll(selected).toBe('NEXT DAY ORDERS');
    await swipe(60, 350);
    await expect.poll(selected).toBe('TODAY ORDER');
  });

  it('announces the new order with a notification while the app is in front', async () => {
    const cartId = await newOrder();
    // The whole list is compared, so a second notification for the same order would fail the test
    // as well.
    await expect.poll(() => shownNotifications(page)).toEqual([['New Order', `You have a new order #${cartId}`]]);
  });

  it('pull-down reloads the list', async () => {
    await card(1).waitFor();
    // Changes the status at the marketplace, so the new text on the card proves that the list was
    // fetched again.
    await market.control.setOrderStatus(1, 'Out For Delivery');
    // The box is null for an element that is not visible; the wait for the card above is what
    // allows the assertion here.
    const box = (await card(1).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) });
    // Fifteen steps of 10 pixels drag the finger straight down by 150, starting 20 pixels below
    // the top edge of the card.
    for (let dy = 10; dy <= 150; dy += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + dy) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await card(1).getByText('Out For Delivery').waitFor({ timeout: 5_000 });
  });
});

describe('order detail', () => {
  it('confirm with a delivery person on line assigns one and the list shows it', async () => {
    const cartId = await openNewOrder();
    await detail().getByText('Confirm & Assign Delivery Person').click();
    // A successful confirm returns to the list by itself, so there is no step back here.
    await ordersHome().waitFor();
    await card(cartId).getByText('Confirmed').waitFor();
    await card(cartId).click();
    await detail().getByText('Delivery Person').waitFor();
    expect(await detail().getByText('Cancel Order').count()).toBe(0);
    expect(await detail().getByText('Confirm & Assign Delivery Person').count()).toBe(0);
  });

  it('confirm with nobody on line shows the notice and keeps the order pending', async () => {
    await market.control.setDriversOnline(false);
    const cartId = await openNewOrder();
    await detail().getByText('Confirm & Assign Delivery Person').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No Driver is online now.').waitFor();
    await page.getByText('No delivery boy is online at the moment. Please try again later.').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    // After a refusal the detail page stays open, so the test goes back itself to see the status
    // on the list.
    await page.goBack();
    await card(cartId).getByText('PENDING').waitFor();
  });

  it('cancel cancels a pending order; one the marketplace confirmed meanwhile stays as it is', async () => {
    /** Taps Cancel Order and says yes to the question, which names the order. */
    const cancel = async (cartId: string | number) => {
      // The page and the question both have a "Cancel Order", so the second tap is looked up
      // inside the dialog. The dialog's name holds the isolate characters around the number and
      // would not match without them.
      await detail().getByText('Cancel Order').click();
      const question = page.getByRole('dialog', { name: `Cancel order #\u2068${cartId}\u2069?` });
      await question.getByRole('button', { name: 'Cancel Order' }).click();
    };
    const cartId = await openNewOrder();
    await cancel(cartId);
    await page.getByText(`Order #\u2068${cartId}\u2069 cancelled.`).waitFor();
    await card(cartId).getByText('Cancelled').waitFor();

    const other = await openNewOrder();
    // The status changes while the detail page is already open on a pending order, so the cancel
    // below is sent from an outdated view.
    await market.control.setOrderStatus(other, 'Confirmed');
    await cancel(other);
    await page.getByText('Could not cancel the order. Please try again.').waitFor();
    await page.goBack();
    await card(other).getByText('Confirmed').waitFor();
  });

  it('a double tap on confirm sends one request', async () => {
    await openNewOrder();
    await detail().getByText('Confirm & Assign Delivery Person').dblclick();
    await ordersHome().waitFor();
    // Counted after the list has come back, when the confirm has been answered. A request sent by
    // the second tap would make this two.
    const confirms = (await market.control.requests()).filter((r) => r.path.endsWith('/storeconfirm'));
    expect(confirms).toHaveLength(1);
  });
});

describe('drawer', () => {
  const menu = () => page.getByRole('button', { name: 'menu' });
  const drawer = () => page.getByRole('presentation').filter({ hasText: 'LOGOUT' });

  it('shows the chat entry from the first opening on, once app_info has answered', async () => {
    await menu().click();
    await drawer().getByText('Hey Parsalo Demo Mart').waitFor();
    await drawer().getByText('CHAT', { exact: true }).waitFor();
  });

  // The first value completes the test's title and the second says whether the page is loaded
  // again before signing out, so that the sign-in comes from storage.
  it.each([
    ['after signing in', false],
    ['after a start signed in', true],
  ])(
    'LOGOUT %s signs out for good: back does not return, language and server override are gone',
    async (_l, restart) => {
      if (restart) {
        await page.reload();
        await ordersHome().waitFor();
      }
      // There is no reload after this, so the drawer still shows its English LOGOUT. The override
      // names the same marketplace, which keeps the app on the server it already uses.
      await writePrefs(page, { language: 'fr', server_address_override: market.base });
      await menu().click();
      await drawer().getByText('LOGOUT').click();
      await continueButton(page).waitFor();
      // English again: the chosen language went with everything else.
      await page.getByText('WELCOME TO', { exact: true }).waitFor();
      // The keys themselves must be gone; a key kept with an empty value would still be listed and
      // fail.
      const kept = Object.keys(await readPrefs(page));
      for (const gone of ['islogin', 'store_id', 'store_name', 'language', 'server_address_override']) {
        expect(kept).not.toContain(gone);
      }
      // Back leaves the app rather than returning into it; coming back finds it signed out.
      await page.goBack();
      // A fixed pause, because the test expects something not to appear and has no event to wait
      // for. Checking at once could pass before the app had a chance to return.
      await page.waitForTimeout(500);
      expect(await ordersHome().count()).toBe(0);
      await page.goForward();
      await continueButton(page).waitFor();
      expect(await ordersHome().count()).toBe(0);
    },
  );
});
