import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeServer, installPlatform, renderScreen, settle, type Reply } from '../test/screens';
import { OrderInfo } from './OrderInfo';
import { TodayOrderMain } from './records';
import { answer, orderJson } from './testing';

// A toast is gone after its second, sooner than a loaded machine gets to look: each one asked
// for is kept, and still shown.
const toasts = vi.hoisted(() => [] as [string, number | undefined][]);
vi.mock('../ui/toast', async (original) => {
  const real = await original<typeof import('../ui/toast')>();
  return {
    ...real,
    showToast: (text: string, seconds?: number) => {
      toasts.push([text, seconds]);
      real.showToast(text, seconds);
    },
  };
});

const confirmPath = 'api/store/storeconfirm';
const cancelPath = 'api/store/order_rejected';

const makeOrder = (over: Record<string, unknown> = {}) =>
  TodayOrderMain.fromJson(
    orderJson({
      cart_id: 'C9',
      user_phone: '5550101',
      order_price: 250,
      delivery_date: '2024-05-02',
      payment_status: 'unpaid',
      order_status: 'pending',
      order_details: [
        { product_name: 'Rice', quantity: 5, unit: 'kg', qty: 2, price: 25, order_date: '2024-05-01 09:30' },
        { product_name: 'Tea', quantity: 250, unit: 'g', qty: 1, price: '2.25', order_date: 'x' },
      ],
      ...over,
    }),
  );

let server: FakeServer;
let device: Awaited<ReturnType<typeof installPlatform>>;

beforeEach(async () => {
  toasts.length = 0;
  server = new FakeServer();
  device = await installPlatform({ store_id: 3, app_currency: '₹' });
});

async function open(order = makeOrder()) {
  const view = renderScreen(<p>home</p>);
  const { closed: result } = await view.push(<OrderInfo order={order} />);
  await settle();
  return { result, order };
}

const confirmButton = () => screen.queryByText('Confirm & Assign Delivery Person');
const cancelButton = () => screen.queryByRole('button', { name: 'Cancel Order', hidden: false });

/** Taps Cancel Order and answers the question it asks: the order named, the step final. */
async function cancelAndAnswer(answerWith: 'Cancel Order' | 'Keep order' = 'Cancel Order') {
  fireEvent.click(cancelButton()!);
  const dialog = await screen.findByRole('dialog');
  expect(
    within(dialog)
      .getByRole('heading')
      .textContent?.replace(/[\u2068\u2069]/g, ''),
  ).toBe('Cancel order #C9?');
  expect(within(dialog).getByText(/cannot be undone/)).toBeTruthy();
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answerWith })));
  await settle();
}

/** The elements that show the text whole, their data parts isolated within them. */
const shown = (text: string) =>
  screen.queryAllByText(
    (_, el) => el?.textContent === text && ![...(el?.children ?? [])].some((c) => c.textContent === text),
  );

describe('what the detail screen shows', () => {
  it('lines with unit price in shortest form, totals and the order amount with two decimals', async () => {
    await open();
    expect(shown('Order Info. - (#C9)')).toHaveLength(1);
    expect(shown('Rice (5 kg)')).toHaveLength(1);
    // One isolated value, so that a right-to-left screen keeps it whole and in its own order.
    expect(shown('Rice (5 kg)')[0].tagName).toBe('BDI');
    expect(shown('Price - ₹ 12.5')).toHaveLength(1);
    expect(shown('Total Price - ₹ 25.00')).toHaveLength(1);
    expect(shown('Price - ₹ 2.25')).toHaveLength(1);
    expect(shown('₹ 250.00')).toHaveLength(1);
    expect(shown('2 items')).toHaveLength(1);
    expect(shown('Ordered on 2024-05-01 09:30')).toHaveLength(1);
    expect(shown('COD (unpaid)')).toHaveLength(1);
  });

  it.each([
    ['pending without a driver', {}, true, true, false],
    [
      'confirmed with a driver',
      { order_status: 'Confirmed', delivery_boy_name: 'Ravi', delivery_boy_phone: '777' },
      false,
      false,
      true,
    ],
    ['pending with a driver', { delivery_boy_name: 'Ravi', delivery_boy_phone: '777' }, true, false, true],
  ])('%s', async (_label, over, cancel, assign, driverBlock) => {
    await open(makeOrder(over));
    expect(cancelButton() !== null).toBe(cancel);
    expect(confirmButton() !== null).toBe(assign);
    expect(screen.queryByText('Delivery Person') !== null).toBe(driverBlock);
  });

  it('an order without lines and with non-text customer fields still shows', async () => {
    await open(makeOrder({ order_details: [], user_name: null, user_phone: 42 }));
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.getByText('Ordered on')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
  });

  it('dials the customer and the driver through the launcher', async () => {
    await open(makeOrder({ delivery_boy_name: 'Ravi', delivery_boy_phone: '777' }));
    fireEvent.click(screen.getByLabelText('Call: Delivery Person'));
    fireEvent.click(screen.getByLabelText('Call: SHIPPING ADDRESS'));
    await settle();
    expect(device.urlLauncher.opened).toEqual(['tel:777', 'tel:5550101']);
  });
});

describe('confirm and assign', () => {
  it('a double tap sends one request; success confirms and closes without a result', async () => {
    const reply = deferred<Reply>();
    server.on(confirmPath, () => reply.promise);
    const { result, order } = await open();
    fireEvent.click(confirmButton()!);
    fireEvent.click(confirmButton() ?? document.body);
    await settle();
    expect(screen.getByLabelText('Confirming')).toBeTruthy();
    expect(server.callsTo(confirmPath).map((c) => c.fields)).toEqual([
      [
        ['store_id', '3'],
        ['cart_id', 'C9'],
      ],
    ]);
    await act(async () => reply.resolve(answer({ status: 1, message: 'Order confirmed' })));
    expect(await result).toBeUndefined();
    expect(order.order_status).toBe('Confirmed');
    expect(toasts).toEqual([['Order confirmed', undefined]]);
  });

  it('a refusal shows the notice that only its button closes, and the message', async () => {
    server.on(confirmPath, () => answer({ status: '0', message: 'No delivery boy' }));
    const { order } = await open();
    fireEvent.click(confirmButton()!);
    await settle();
    expect(screen.getByText('No Driver is online now.')).toBeTruthy();
    expect(toasts).toEqual([['No delivery boy', undefined]]);
    expect(order.order_status).toBe('pending');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    expect(screen.queryByText('No Driver is online now.')).not.toBeNull();
    fireEvent.click(screen.getByText('Ok'));
    await settle(300);
    expect(screen.queryByText('No Driver is online now.')).toBeNull();
    expect(confirmButton()).not.toBeNull();
  });

  it.each([
    ['no connection', undefined],
    ['a body that is not JSON', answer('<html>')],
  ])('%s clears the spinner and shows nothing', async (_label, reply) => {
    if (reply) server.on(confirmPath, () => reply);
    await open();
    fireEvent.click(confirmButton()!);
    await settle();
    expect(confirmButton()).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('cancel', () => {
  it('a double tap sends one request; success closes with true', async () => {
    const reply = deferred<Reply>();
    server.on(cancelPath, () => reply.promise);
    const { result, order } = await open();
    fireEvent.click(cancelButton()!);
    await cancelAndAnswer();
    expect(server.callsTo(cancelPath)).toHaveLength(1);
    await act(async () => reply.resolve(answer('Order Cancelled SUCCESSFULLY')));
    expect(await result).toBe(true);
    expect(order.order_status).toBe('Cancelled');
    expect(toasts.at(-1)?.[0].replace(/[\u2068\u2069]/g, '')).toBe('Order #C9 cancelled.');
  });

  it('asks first, and keeping the order sends nothing', async () => {
    const { order } = await open();
    await cancelAndAnswer('Keep order');
    expect(server.callsTo(cancelPath)).toHaveLength(0);
    expect(order.order_status).toBe('pending');
    expect(cancelButton()).not.toBeNull();
  });

  it.each<[string, Reply | undefined, string]>([
    ['an answer without the word', answer('Order already confirmed'), 'Could not cancel the order. Please try again.'],
    [
      'status 500 with the word',
      answer('cancelled successfully', 500),
      'Could not cancel the order. Please try again.',
    ],
    ['no connection', undefined, 'Could not cancel the order. Please check your connection.'],
  ])('%s keeps the order and says so', async (_label, reply, text) => {
    if (reply) server.on(cancelPath, () => reply);
    const { order } = await open();
    await cancelAndAnswer();
    expect(screen.getByText(text)).toBeTruthy();
    expect(order.order_status).toBe('pending');
    expect(cancelButton()).not.toBeNull();
  });
});

describe('an answer lost after the server acted', () => {
  const lists = ['api/store/storetoday_orders', 'api/store/storenextday_orders'];
  /** The lists as the server has them now: order C9 with `status` on the next-day list. */
  function serverHas(status: string) {
    server.on(lists[0], answer([{ ...makeOrder(), cart_id: 'C1', order_price: 1, remaining_price: 0 }]));
    server.on(lists[1], answer([{ cart_id: 'C9', order_price: 250, remaining_price: 0, order_status: status }]));
  }

  it.each([
    ['confirm', confirmButton, confirmPath, 'Confirmed', undefined],
    ['cancel', cancelButton, cancelPath, 'Cancelled', true],
  ])('%s reads the order again and closes when the server did it', async (_l, button, path, status, closedWith) => {
    server.on(path, () => {
      throw new TypeError('Failed to fetch');
    });
    serverHas(status);
    const { result, order } = await open();
    if (button === cancelButton) await cancelAndAnswer();
    else fireEvent.click(button()!);
    await settle();
    await settle();
    expect(await result).toBe(closedWith);
    expect(order.order_status).toBe(status);
    expect(server.callsTo(path)).toHaveLength(1);
    expect(lists.map((l) => server.callsTo(l).map((c) => c.fields))).toEqual([
      [[['store_id', '3']]],
      [[['store_id', '3']]],
    ]);
  });

  it('a cancel answered with a 500 that the server carried out closes as cancelled', async () => {
    server.on(cancelPath, () => answer('<html>Gateway', 502));
    serverHas('Cancelled');
    const { result } = await open();
    await cancelAndAnswer();
    await settle();
    expect(await result).toBe(true);
  });

  it('a confirm lost before the server acted says it did not go through; the order stays pending', async () => {
    server.on(confirmPath, () => {
      throw new TypeError('Failed to fetch');
    });
    serverHas('PENDING');
    const { order } = await open();
    fireEvent.click(confirmButton()!);
    await settle();
    await settle();
    expect(screen.getByText('Could not confirm the order. Please check your connection.')).toBeTruthy();
    expect(order.order_status).toBe('pending');
    expect(confirmButton()).not.toBeNull();
  });

  it('when the order cannot be read either, the confirm says its state is unknown', async () => {
    await open();
    fireEvent.click(confirmButton()!);
    await settle();
    await settle();
    expect(screen.getByText(/^The answer was lost and the order could not be checked/)).toBeTruthy();
  });
});

describe('closing by the back action', () => {
  it.each([
    ['pending', 'PENDING', false],
    ['confirmed', 'Confirmed', true],
  ])('a %s order gives %s', async (_label, status, expected) => {
    const { result } = await open(makeOrder({ order_status: status }));
    fireEvent.click(screen.getByLabelText('back'));
    expect(await result).toBe(expected);
  });
});
