/*
 * Renders the today and next-day order lists against a fake server and checks what stays on screen
 * when loads overlap, fail, hang, arrive in two pieces or were already asked for at the start. A
 * case registers an answer for a list's path, renders the list, lets it settle and then usually
 * raises the change counter to cause a silent reload. Held-back replies let a case choose the
 * order in which requests are answered, and a faked clock reaches the retry rhythm and the read
 * limit. The server and platform are new for each case, while the invoice recorder is shared by
 * the whole file, so the cases that read its counts reset them first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../backend/prefs';
import { startAppRun } from '../lib/appServices';
import {
  deferred,
  FakeServer,
  givePhoneSizedBoxes,
  installPlatform,
  renderScreen,
  settle,
  type Deferred,
  type Reply,
} from '../test/screens';
import { LiveSync } from './liveSync';
import { OrdersServicesProvider } from './services';
import { requestStartupLists } from './startupLists';
import { answer, lineJson, orderJson, recordingOrdersServices } from './testing';
import { TodayOrder as TodayOrderAlone } from './TodayOrder';
import { TomorrowOrder } from './TomorrowOrder';

/**
 * Created once for the file, so its counts and opened dialogs carry over from case to case until a
 * case resets them.
 */
const { invoices, services } = recordingOrdersServices();

/** The today list as the shell gives it: with invoices recorded here. */
function TodayOrder() {
  return (
    <OrdersServicesProvider value={services}>
      <TodayOrderAlone />
    </OrdersServicesProvider>
  );
}

const today = 'api/store/storetoday_orders';
const nextDay = 'api/store/storenextday_orders';

/**
 * The customer name is built from the cart number, so a lookup of "Customer 7" finds order 7 and
 * no other. The overrides are spread last and can replace any field, for example with a price of
 * 'ten' that fails to decode.
 */
const order = (cart: number, status = 'PENDING', over: Record<string, unknown> = {}) =>
  orderJson({
    cart_id: cart,
    user_name: `Customer ${cart}`,
    user_address: 'Main St',
    order_price: 250.5,
    order_status: status,
    order_details: [lineJson({ price: 10, qty: 1, order_date: '2024-05-01' })],
    ...over,
  });

let server: FakeServer;
let restoreBoxes: () => void;
beforeAll(() => {
  restoreBoxes = givePhoneSizedBoxes();
});
afterAll(() => restoreBoxes());

// The stored currency differs from the one the app information answer carries. A case can
// therefore tell whether a value on screen or in the settings came from before or after that
// refresh.
beforeEach(async () => {
  server = new FakeServer();
  await installPlatform({ store_id: 1, app_currency: '₹' });
  server.on('api/app_info', () => answer({ status: 1, currency_sign: '$', app_name: 'Market', live_chat: 1 }));
});

afterEach(() => {});

/** Each load of the list waits for its own reply, handed out in order of the requests. */
function scriptedLoads(path: string) {
  const pending: Deferred<Reply>[] = [];
  // The handler answers with a promise that stays open until the case settles it, so a request
  // hangs for as long as the case wants. Requests are numbered from 0 in the order they reach the
  // server.
  server.on(path, () => {
    const d = deferred<Reply>();
    pending.push(d);
    return d.promise;
  });
  return {
    // Request i must have been made already; otherwise there is no entry to resolve and the call
    // throws. Resolving inside act lets React apply the resulting updates before the expectations
    // run.
    async reply(i: number, r: Reply) {
      await act(async () => pending[i].resolve(r));
      await settle();
    },
    count: () => pending.length,
  };
}

const spinner = () => screen.queryByLabelText('Loading orders');
const raiseTick = () =>
  act(async () => {
    // Raises the counter directly, as a detected version change would, so the case needs no
    // version request and no wait for the poll.
    LiveSync.instance.ordersTick.value += 1;
  });

describe('overlapping loads of one list', () => {
  // Request 0 is the first load and request 1 the silent reload. They are answered in reverse, 1
  // and then 0, so the older answer arrives when newer data is already shown.
  it('drops a slow first load that answers after a newer silent load', async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    expect(spinner()).not.toBeNull();
    await raiseTick();
    await settle();
    expect(loads.count()).toBe(2);
    await loads.reply(1, answer([order(7, 'Confirmed')]));
    expect(screen.getByText('Confirmed')).toBeTruthy();
    // The spinner belongs to request 0, which is still open here; the newer answer has to end it
    // as well.
    expect(spinner()).toBeNull();
    // Carries the older status for the same order. Were it applied, the card would fall back from
    // Confirmed to PENDING.
    await loads.reply(0, answer([order(7, 'PENDING')]));
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.queryByText('PENDING')).toBeNull();
  });

  // Three requests take part: 0 fills the list, 1 is the silent reload left hanging, and 2 starts
  // when the detail screen closes. Answering 2 before 1 makes the silent one the late one.
  it('drops a silent load overtaken by the reload after the detail screen closes', async () => {
    const loads = scriptedLoads(nextDay);
    renderScreen(<TomorrowOrder />);
    await settle();
    await loads.reply(0, answer([order(1, 'PENDING')]));
    await raiseTick();
    await settle();
    fireEvent.click(screen.getByText('Customer 1'));
    await settle();
    fireEvent.click(screen.getByLabelText('back'));
    await settle();
    expect(loads.count()).toBe(3);
    // Unlike the silent reload, the reload after the detail screen does show the spinner.
    expect(spinner()).not.toBeNull();
    await loads.reply(2, answer([order(1, 'Cancelled')]));
    await loads.reply(1, answer([order(1, 'PENDING')]));
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('a superseded load that fails does not empty the list', async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    await raiseTick();
    await settle();
    await loads.reply(1, answer([order(3)]));
    // The body is not JSON, so this older load ends in an error. By then request 1 has answered,
    // and the error must neither clear its cards nor replace them.
    await loads.reply(0, answer('<html>oops'));
    expect(screen.getByText('Customer 3')).toBeTruthy();
  });
});

describe('list answers', () => {
  // The first request gets the first reply and every later one the second, so a retry after the
  // raised counter meets the same reply again.
  async function showAfter(first: Reply, second: Reply) {
    let n = 0;
    server.on(today, () => (n++ === 0 ? first : second));
    renderScreen(<TodayOrder />);
    await settle();
    await raiseTick();
    await settle();
  }

  // Each of these counts as a failed load, not as a day without orders. That includes the empty
  // array: a day without orders is announced by a marker element, which a case further down
  // covers.
  it.each<[string, Reply]>([
    ['a body that is not an array', answer({ order_details: [] })],
    ['an empty array', answer([])],
    ['a body that is not JSON', answer('Server error page')],
    ['status 500', answer('[]', 500)],
  ])('%s keeps the cards under the offline banner', async (_label, reply) => {
    await showAfter(answer([order(1)]), reply);
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.getByText(/^Offline since .+ the app keeps trying\.$/)).toBeTruthy();
    expect(screen.queryByText('No Order Found')).toBeNull();
  });

  it('a record that fails to decode is left out; the rest of the day shows', async () => {
    // The price 'ten' cannot be decoded, so order 3 alone is dropped. The missing offline banner
    // shows that one bad record does not turn the whole answer into a failure.
    await showAfter(answer([order(1)]), answer([order(2), order(3, 'PENDING', { order_price: 'ten' }), order(4)]));
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.getByText('Customer 4')).toBeTruthy();
    expect(screen.queryByText('Customer 3')).toBeNull();
    expect(screen.queryByText(/^Offline since/)).toBeNull();
  });

  it('the no-orders marker in any case, even with more elements, empties the list', async () => {
    // The marker counts by its text in the first element, whatever its letter case, and order 2
    // behind it is ignored. The app information cases use the same marker in lower case.
    await showAfter(answer([order(1)]), answer([{ order_details: 'No Orders Found' }, order(2)]));
    expect(screen.queryByText('Customer 1')).toBeNull();
    expect(screen.getByText('No Order Found')).toBeTruthy();
  });

  describe('a long day, shown from its first screen', () => {
    // Gives 300 orders numbered from 300 down to 1. Each address has 280 characters, 84,000 in
    // all, and the other fields take the text well past the 100,000 characters at which later
    // cases cut it. Without an argument no order is bad, since no number equals undefined.
    const longDay = (bad?: number) =>
      Array.from({ length: 300 }, (_, i) =>
        order(300 - i, 'PENDING', {
          user_address: 'Street '.repeat(40),
          ...(300 - i === bad ? { order_price: 'ten' } : {}),
        }),
      );

    it('ends with every order of the day in the list', async () => {
      server.on(nextDay, () => answer(longDay()));
      const view = renderScreen(<TomorrowOrder />);
      await settle();
      await settle();
      // happy-dom measures every card as empty, so the list draws cards from all over the day.
      const drawn = [...view.container.querySelectorAll('[data-index]')].map((e) =>
        Number(e.getAttribute('data-index')),
      );
      // The first screen ends below index 12, so an index above 100 proves that the later orders
      // were added too.
      expect(Math.max(...drawn)).toBeGreaterThan(100);
      expect(screen.queryByText('No Order Found')).toBeNull();
    });

    const drawnIndexes = (view: { container: HTMLElement }) =>
      [...view.container.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));

    it.each<[string, boolean]>([
      ['then every order once the rest has arrived', true],
      ['and keeps it under the offline banner when the rest never comes', false],
    ])('shows the first screen while the rest of the day is still arriving, %s', async (_label, arrives) => {
      // The answer is cut by character count, not between orders. The head lacks the closing
      // bracket of the array, so it is not valid JSON by itself and its orders have to be read
      // from an unfinished text.
      const text = JSON.stringify(longDay());
      // Resolved with whether the rest arrives or the connection is lost.
      const tail = deferred<boolean>();
      // Turns the case's yes or no into what the connection delivers: the remaining text from the
      // very character where the head stopped, or the kind of error fetch gives when the network
      // drops.
      const rest = tail.promise.then((ok) => {
        if (!ok) throw new TypeError('network lost');
        return text.slice(100_000);
      });
      server.on(nextDay, () => ({ body: text.slice(0, 100_000), tail: rest }));
      const view = renderScreen(<TomorrowOrder />);
      await settle();
      await settle();
      // Cards of the first screen only: the orders read from the head.
      expect(spinner()).toBeNull();
      // This check has to come with the next one: Math.max of an empty list is -Infinity, which
      // would pass as less than 12 with no card drawn at all.
      expect(drawnIndexes(view).length).toBeGreaterThan(0);
      // The head alone holds far more than twelve orders, so the limit shows that a small first
      // part is put on screen, not everything received so far.
      expect(Math.max(...drawnIndexes(view))).toBeLessThan(12);
      await act(async () => tail.resolve(arrives));
      await settle();
      await settle();
      if (arrives) {
        expect(Math.max(...drawnIndexes(view))).toBeGreaterThan(100);
        expect(screen.queryByText(/^Offline since/)).toBeNull();
      } else {
        // After the loss the list stays at its first screen; the further orders that did arrive in
        // the head are not added.
        expect(Math.max(...drawnIndexes(view))).toBeLessThan(12);
        expect(screen.getByText(/^Offline since .+ the app keeps trying\.$/)).toBeTruthy();
      }
    });

    it('leaves out a bad order after the first screen and keeps the others', async () => {
      // Order 250 stands at index 300 - 250 = 50, past the first screen, so it is met when the
      // remaining orders are decoded.
      server.on(nextDay, () => answer(longDay(250)));
      const view = renderScreen(<TomorrowOrder />);
      await settle();
      await settle();
      expect(screen.queryByText('No Order Found')).toBeNull();
      // 299 orders: the last card's index is 298.
      const drawn = [...view.container.querySelectorAll('[data-index]')].map((e) =>
        Number(e.getAttribute('data-index')),
      );
      expect(Math.max(...drawn)).toBe(298);
    });
  });

  it('status 500 keeps the cards on screen', async () => {
    await showAfter(answer([order(1)]), answer('[]', 500));
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });

  it('a silent load keeps the cards and never shows the spinner', async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    await loads.reply(0, answer([order(1)]));
    await raiseTick();
    await settle();
    // Checked while request 1 is still unanswered, the one moment at which a spinner for it could
    // show.
    expect(spinner()).toBeNull();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    await loads.reply(1, answer([order(2), order(1)]));
    expect(screen.getByText('Customer 2')).toBeTruthy();
  });

  it('shows each card with its number, amount in the stored currency, payment mode and status', async () => {
    // The record is deliberately thin: no name, a phone given as a number and no order lines. The
    // card must still show the phone as text and keep its "Ordered on" label.
    server.on(today, () =>
      answer([order(41, 'pending', { user_name: null, user_phone: 98765, order_details: [], payment_mode: 'Card' })]),
    );
    renderScreen(<TodayOrder />);
    await settle();
    const number = document.querySelector('.oc-number')!;
    expect(number.textContent).toBe('Order ID #41');
    // Data keep their own direction in a right-to-left screen: "#41" never reads "41#".
    expect(number.querySelector('bdi')?.outerHTML).toBe('<bdi dir="ltr">#41</bdi>');
    // 250.5 is shown with two decimals and with the currency stored before the screen opened,
    // although the app information answer names another one.
    expect(screen.getByText('₹ 250.50')).toBeTruthy();
    expect(screen.getByText('Card')).toBeTruthy();
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.getByText('98765')).toBeTruthy();
    expect(screen.getByText('Ordered on')).toBeTruthy();
  });

  it('sends the store id and keeps listening only while shown', async () => {
    server.on(today, () => answer([order(1)]));
    const view = renderScreen(<TodayOrder />);
    await settle();
    // One call holding one field: the numeric store id goes out as the text '1'.
    expect(server.callsTo(today).map((c) => c.fields)).toEqual([[['store_id', '1']]]);
    view.unmount();
    // With the list unmounted, nobody may react to the counter. A subscription left behind would
    // make a second request here.
    await raiseTick();
    await settle();
    expect(server.callsTo(today)).toHaveLength(1);
  });
});

describe('failed loads', () => {
  /** The list's answers in turn: "fail" is a dropped connection; the last one repeats. */
  function serveInTurn(path: string, ...replies: (Reply | 'fail')[]) {
    // Replies are used up one per request until a single one is left, which then stays. With
    // 'fail', 'fail', 'fail' and an answer, requests one to three drop and the fourth and all
    // later ones succeed.
    server.on(path, () => {
      const next = replies.length > 1 ? replies.shift()! : replies[0];
      if (next === 'fail') throw new TypeError('Failed to fetch');
      return next;
    });
  }
  // Advancing inside act lets the timers, the promises they start and the React updates that
  // follow finish before the next expectation.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(() => {
    // The faked clock also moves along with real time, so helpers that wait on a timer still
    // finish without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The version never changes. A check that finds no known version still raises the counter once
    // if a list was loaded before it; later checks compare 'A' with 'A' and cause no reload.
    server.on('api/store/orders_version', answer({ version: 'A' }));
  });
  afterEach(() => {
    // Without this the groups further down would run on the faked clock.
    vi.useRealTimers();
  });

  it('a failed first load says so, not "No Order Found", and is tried again on the poll\'s rhythm until it succeeds', async () => {
    // The first request drops at once, the tries at 6 s and 12 s drop too, and the one at 18 s
    // brings order 8.
    serveInTurn(today, 'fail', 'fail', 'fail', answer([order(8)]));
    renderScreen(<TodayOrder />);
    await settle();
    expect(screen.getByText('Could not load the orders. The app keeps trying.')).toBeTruthy();
    expect(screen.queryByText('No Order Found')).toBeNull();
    await wait(6000);
    expect(server.callsTo(today)).toHaveLength(2);
    await wait(6000);
    expect(server.callsTo(today)).toHaveLength(3);
    expect(screen.queryByText('Customer 8')).toBeNull();
    await wait(6000);
    expect(screen.getByText('Customer 8')).toBeTruthy();
    expect(screen.queryByText(/keeps trying/)).toBeNull();
    // Retries end with the success.
    const calls = server.callsTo(today).length;
    // A minute covers ten retry intervals, so a retry timer left running would show up as extra
    // requests.
    await wait(60_000);
    expect(server.callsTo(today)).toHaveLength(calls);
  });

  it('a failed silent reload keeps the cards and is retried until the new order shows', async () => {
    // The first answer fills the list, the raised counter's reload drops, the retry at 6 s drops
    // and the one at 12 s brings order 2.
    serveInTurn(today, answer([order(1)]), 'fail', 'fail', answer([order(2), order(1)]));
    renderScreen(<TodayOrder />);
    await settle();
    await raiseTick();
    await settle();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.getByText(/^Offline since/)).toBeTruthy();
    await wait(6000);
    await wait(6000);
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText(/^Offline since/)).toBeNull();
  });

  it('orders arriving while the first load hangs do not put off its failure past the read limit', async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    // A change every 5 s, each starting a reload that takes over the one before.
    for (let t = 5000; t < 30_000; t += 5000) {
      // Five rounds bring the clock to 25 s with every load still open, and the spinner must hold
      // all that time.
      await wait(5000);
      await raiseTick();
      expect(spinner()).not.toBeNull();
    }
    // Now 30.1 s after the first load. Had each reload started a limit of its own, the last one,
    // begun at 25 s, would keep the spinner until 55 s.
    await wait(5000 + 100);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Could not load the orders. The app keeps trying.')).toBeTruthy();
    // Tried again 6 s later, and again 6 s after that though the try before still hangs.
    const before = loads.count();
    await wait(6000);
    expect(loads.count()).toBe(before + 1);
    await wait(6000);
    expect(loads.count()).toBe(before + 2);
    // Requests count from 0, so the first retry has the index `before` and is left hanging, while
    // this one is the second retry. Its answer must be enough to recover.
    await loads.reply(before + 1, answer([order(4)]));
    expect(screen.getByText('Customer 4')).toBeTruthy();
    expect(screen.queryByText(/keeps trying/)).toBeNull();
  });

  it('a silent reload that never answers says so at the limit, keeps the cards and recovers on the next try', async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    await loads.reply(0, answer([order(1)]));
    await raiseTick();
    // Just past the 30 s limit of the silent reload, which is never answered; without a limit the
    // old cards would stay up with no sign of trouble.
    await wait(30_000 + 100);
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.getByText(/^Offline since/)).toBeTruthy();
    await wait(6000);
    // Answers the newest request, whichever number the retries have reached by then.
    await loads.reply(loads.count() - 1, answer([order(2), order(1)]));
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText(/^Offline since/)).toBeNull();
  });

  it("a pull-down's spinner ends with an older load's answer, or with the limit its take-over shares", async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    await loads.reply(0, answer([order(1)]));
    fireEvent.click(screen.getByText('Customer 1'));
    await settle();
    fireEvent.click(screen.getByLabelText('back'));
    await settle();
    expect(spinner()).not.toBeNull();
    await raiseTick();
    await settle();
    // Request 1 is the reload after the detail screen, with the spinner, and request 2 the silent
    // one that took over. Request 1 is older but still usable, because nothing newer has answered
    // yet; an older answer is dropped once a newer one is shown.
    expect(loads.count()).toBe(3);
    // The reload after the detail screen answers while the change's reload is on its way.
    await loads.reply(1, answer([order(1, 'Confirmed')]));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    fireEvent.click(screen.getByText('Customer 1'));
    await settle();
    fireEvent.click(screen.getByLabelText('back'));
    await settle();
    expect(spinner()).not.toBeNull();
    // The first version check's reload takes over at 6 s; the limit is still the pull-down's.
    await wait(30_000 + 100);
    // The limit runs from the closing of the detail screen. If the reload that takes over at 6 s
    // began its own 30 s, the spinner would last until 36 s and still be up here.
    expect(spinner()).toBeNull();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText(/^Offline since/)).toBeTruthy();
  });

  it('a start without a connection shows the orders last received, with when they came', async () => {
    serveInTurn(today, answer([order(5)]));
    const first = renderScreen(<TodayOrder />);
    await settle();
    first.unmount();
    // The next run: the same settings, no connection.
    startAppRun();
    serveInTurn(today, 'fail');
    renderScreen(<TodayOrder />);
    await settle();
    await settle();
    // This run's requests all drop, so order 5 can come only from the answer kept by the run
    // before.
    expect(screen.getByText('Customer 5')).toBeTruthy();
    expect(screen.getByText(/^Offline since .+ Orders as received at .+\.$/)).toBeTruthy();
  });

  it('orders kept for another store are not shown', async () => {
    serveInTurn(today, answer([order(5)]));
    renderScreen(<TodayOrder />).unmount();
    await settle();
    // The kept entry is stored per list, with its store id inside. readOrderList compares that id
    // with the current one and returns null when they differ, as 1 and 2 do here.
    await (await getPrefs()).setInt('store_id', 2);
    serveInTurn(today, 'fail');
    renderScreen(<TodayOrder />);
    await settle();
    await settle();
    expect(screen.queryByText('Customer 5')).toBeNull();
    expect(screen.getByText('Could not load the orders. The app keeps trying.')).toBeTruthy();
  });
});

describe('a signed-in start', () => {
  it("takes the start's requests: one request of each list, the cards from its answer", async () => {
    server.on(today, () => answer([order(5)]));
    server.on(nextDay, () => answer([order(6)]));
    // Sent before any list exists. Server and store both match what the lists will ask for, so
    // each list takes the waiting answer and makes no request.
    requestStartupLists(server.base, 1);
    await settle();
    renderScreen(
      <>
        <TodayOrder />
        <TomorrowOrder />
      </>,
    );
    await settle();
    expect(screen.getByText('Customer 5')).toBeTruthy();
    expect(screen.getByText('Customer 6')).toBeTruthy();
    expect([server.callsTo(today).length, server.callsTo(nextDay).length]).toEqual([1, 1]);
    expect(server.callsTo(today)[0].fields).toEqual([['store_id', '1']]);
  });

  // The first row differs in the server alone and the second in the store alone, so each condition
  // is shown to be enough to refuse the waiting answer.
  it.each<[string, string, number]>([
    ['another server', 'http://127.0.0.9:8088', 1],
    ['another store', 'http://127.0.0.1:8088', 2],
  ])('a request of %s is not taken: the list asks its own', async (_name, base, storeId) => {
    server.on(today, () => answer([order(5)]));
    requestStartupLists(base, storeId);
    await settle();
    renderScreen(<TodayOrder />);
    await settle();
    // One request from the start and one from the list itself. The second, at index 1, must carry
    // the current store.
    expect(server.callsTo(today)).toHaveLength(2);
    expect(server.callsTo(today)[1].fields).toEqual([['store_id', '1']]);
  });

  it('a long answer taken after its head came still shows its first screen first', async () => {
    const longDay = Array.from({ length: 300 }, (_, i) =>
      order(300 - i, 'PENDING', { user_address: 'Street '.repeat(40) }),
    );
    const text = JSON.stringify(longDay);
    const tail = deferred<string>();
    // The head is received before the list is rendered and the tail stays open, so the list takes
    // over an answer that is half read.
    server.on(nextDay, () => ({ body: text.slice(0, 100_000), tail: tail.promise }));
    requestStartupLists(server.base, 1);
    await settle();
    const view = renderScreen(<TomorrowOrder />);
    await settle();
    const drawn = () =>
      [...view.container.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
    expect(spinner()).toBeNull();
    expect(Math.max(...drawn())).toBeLessThan(12);
    await act(async () => tail.resolve(text.slice(100_000)));
    await settle();
    await settle();
    expect(Math.max(...drawn())).toBeGreaterThan(100);
    // The tail completed the request made at the start; the list did not ask again for the rest.
    expect(server.callsTo(nextDay)).toHaveLength(1);
  });

  it('shows the orders last received, marked as such, until the answer comes', async () => {
    server.on(today, () => answer([order(5)]));
    const first = renderScreen(<TodayOrder />);
    await settle();
    first.unmount();
    // The next run: the same settings; the answer takes a while.
    startAppRun();
    const loads = scriptedLoads(today);
    requestStartupLists(server.base, 1);
    renderScreen(<TodayOrder />);
    await settle();
    expect(screen.getByText('Customer 5')).toBeTruthy();
    // The pattern is anchored at the beginning, so the offline wording, which mentions the
    // received orders later in its text, would not match. Waiting for an answer is not reported as
    // being offline.
    expect(screen.getByText(/^Orders as received at .+\.$/)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(loads.count()).toBe(1);
    await loads.reply(0, answer([order(6)]));
    expect(screen.getByText('Customer 6')).toBeTruthy();
    // The fresh answer replaces the kept orders and is not merged with them.
    expect(screen.queryByText('Customer 5')).toBeNull();
    expect(screen.queryByText(/^Orders as received at/)).toBeNull();
  });
});

describe('the wait for the first answer', () => {
  it('lays out one card unseen beside the spinner, out of reach of taps, keys and screen readers', async () => {
    const loads = scriptedLoads(today);
    renderScreen(<TodayOrder />);
    await settle();
    await settle(20);
    const rehearsed = document.querySelector('[inert][aria-hidden="true"]');
    // The hidden part holds one complete card, print row included, while the list is still waiting
    // for its first answer.
    expect(rehearsed?.querySelectorAll('.oc-card')).toHaveLength(1);
    expect(rehearsed?.textContent).toContain('Print Invoice');
    expect(spinner()).not.toBeNull();
    // Queries by role pass over whatever is hidden from assistive technology, so the button is not
    // found although its text is in the document.
    expect(screen.queryAllByRole('button', { name: /Print Invoice/ })).toHaveLength(0);
    await loads.reply(0, answer([order(5)]));
    // The hidden card has to go when real ones come; the single button found next is that of order
    // 5.
    expect(document.querySelector('[inert][aria-hidden="true"]')).toBeNull();
    expect(screen.getAllByRole('button', { name: /Print Invoice/ })).toHaveLength(1);
  });
});

describe('today cards and printing', () => {
  it('scans for printers while the today list exists; Print Invoice opens the dialog, not the detail', async () => {
    Object.assign(invoices, { opened: [], scans: 0, stopped: 0 });
    server.on(today, () => answer([order(5), order(6)]));
    const view = renderScreen(<TodayOrder />);
    await settle();
    // One scan serves the whole list, not one for each of its two cards.
    expect([invoices.scans, invoices.stopped]).toEqual([1, 0]);
    // Index 1 is the second card, order 6, so the cart number checked below also proves that the
    // dialog received the tapped card's own order.
    fireEvent.click(screen.getAllByText('Print Invoice')[1]);
    await settle();
    expect(invoices.opened).toHaveLength(1);
    const [printed, options] = invoices.opened[0] as [{ cart_id: unknown }, { currency?: string }];
    expect([printed.cart_id, options.currency]).toEqual([6, '₹']);
    // The button lies inside a card that opens the detail screen when tapped, so the tap must not
    // reach the card as well.
    expect(screen.queryByText(/^Order Info\./)).toBeNull();
    view.unmount();
    expect(invoices.stopped).toBe(1);
  });

  it('next-day cards have no print row and start no scan', async () => {
    Object.assign(invoices, { opened: [], scans: 0, stopped: 0 });
    server.on(nextDay, () => answer([order(5)]));
    renderScreen(<TomorrowOrder />);
    await settle();
    expect(screen.getByText('Customer 5')).toBeTruthy();
    expect(screen.queryByText('Print Invoice')).toBeNull();
    expect(invoices.scans).toBe(0);
  });
});

describe('app information refresh', () => {
  it.each([
    ['today', <TodayOrder key="t" />, today, 'Market'],
    ['next-day', <TomorrowOrder key="n" />, nextDay, undefined],
  ])('the %s list stores the shared settings, app_name only for today', async (_label, page, path, appName) => {
    server.on(path, () => answer([{ order_details: 'no orders found' }]));
    renderScreen(page);
    await settle();
    const prefs = await getPrefs();
    // The refresh has overwritten the currency installed before the case, and the numeric chat
    // flag is stored as text.
    expect(prefs.getString('app_currency')).toBe('$');
    expect(prefs.getString('liveChat')).toBe('1');
    // For the next-day list the expected value is undefined: the name was not in the settings
    // beforehand and must not have been written.
    expect(prefs.getString('app_name')).toBe(appName);
    expect(screen.getByText('No Order Found')).toBeTruthy();
  });
});
