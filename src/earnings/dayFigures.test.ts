/*
 * Checks the calculations that turn order records into the totals of a day, the revenue per day
 * and the CSV export. The cases share one set of fixture orders, so changing one of those orders
 * shifts the expected numbers in several tests. The day totals use the history together with the
 * today list, while the chart and the CSV get the history alone. The CSV is parsed back into cells
 * before it is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _useServer } from '../backend/serverResolver';
import { dailyRevenue, dayFigures, dayOf, historyStart, stateOf } from './dayFigures';
import { csvFileName, CSV_COLUMNS, ordersCsv } from './ordersCsv';
import { DAY, fixtureHistory, fixtureOrders, parseCsv } from './testing';

// Records put the server's picture folder before their pictures.
beforeEach(() => _useServer('http://127.0.0.1:8088'));

describe('the figures of a day', () => {
  // Worked out by hand from the fixture (history 101-107, today list 101 and 108-110).
  it('counts the day of mixed orders', () => {
    const f = dayFigures(fixtureOrders(), DAY);
    // The arrays are compared in order, so this fixes the ranking too. Payment methods go by
    // amount (250, 120, 99.5), but items go by packs (5, 4, 2), which puts Atta with 240 above the
    // item that earned 384.5.
    expect(f).toEqual({
      day: DAY,
      // 101, 102, 103, 104 from the history; 108, 109, 110 open in the today list (its 101 is the history's).
      received: 7,
      // All but the cancelled 103 and the pending 108.
      confirmed: 5,
      cancelled: 1,
      // 101, 102 ("completed") and 104.
      delivered: 3,
      // 250 + 120 + 99.5: the delivered orders' amounts.
      revenue: 469.5,
      // 30 (101) + 0 (102) + none (104, null).
      deliveryCharges: 30,
      // 20 (102) + "" (104).
      couponDiscounts: 20,
      // "120" (102) + null (104).
      paidByWallet: 120,
      // 250 (101) + 0 (102) + none (104) + 75 (108, unpaid) + 0 (109, paid) + 45 (110, unpaid); not 103's 90.
      stillToBePaid: 370,
      byMethod: [
        { method: 'COD', orders: 1, amount: 250 },
        { method: 'Wallet', orders: 1, amount: 120 },
        // 104 names no method.
        { method: '', orders: 1, amount: 99.5 },
      ],
      topItems: [
        // 2 (102) + 3 (109); 103's pack is cancelled.
        { name: 'Atta', pack: '1 kg', packs: 5, amount: 240 },
        // 2 (101) + 1 (102) + "x" (104, counted 0) + 1 (110); 160 + 80 + 99.5 + 45.
        { name: 'देसी घी', pack: '500 g', packs: 4, amount: 384.5 },
        { name: 'Paneer', pack: '200 g', packs: 2, amount: 135 },
      ],
    });
  });

  it('is all zeros for a day without orders', () => {
    // No fixture order falls on this day, so the day filter leaves an empty list: the sums keep
    // their starting 0 and both rankings come out empty.
    const f = dayFigures(fixtureOrders(), '2026-12-25');
    expect([f.received, f.revenue, f.stillToBePaid, f.byMethod.length, f.topItems.length]).toEqual([0, 0, 0, 0, 0]);
  });

  // A date must be followed by the end of the text, a blank or a T, and the time after it is
  // dropped without any time zone conversion. The other rejections come from the calendar: there
  // is no month 13, and 29 February exists in 2028 but not in 2026.
  it.each([
    ['2026-12-30', '2026-12-30'],
    ['2026-12-30 08:15:00', '2026-12-30'],
    ['2026-12-30T08:15:00Z', '2026-12-30'],
    ['2026-13-40', null],
    ['2026-02-29', null],
    ['2028-02-29', '2028-02-29'],
    ['2026-04-31', null],
    ['30/12/2026', null],
    ['', null],
    [null, null],
  ])('reads the delivery date %j as %j', (value, day) => {
    expect(dayOf(value)).toBe(day);
  });

  // Case is ignored and a missing status counts as pending. A status that stateOf does not list,
  // such as Out For Delivery, falls through to confirmed, so a new word from the server would
  // raise that count without an error.
  it.each([
    ['Completed', 'completed'],
    ['COMPLETED', 'completed'],
    ['Cancelled', 'cancelled'],
    ['canceled', 'cancelled'],
    ['PENDING', 'pending'],
    [null, 'pending'],
    ['Confirmed', 'confirmed'],
    ['Out For Delivery', 'confirmed'],
  ])('takes the status %j as %s', (status, state) => {
    expect(stateOf(status)).toBe(state);
  });
});

describe('revenue per day', () => {
  it('puts the finished orders on their days and marks the days before the history', () => {
    const history = fixtureHistory();
    expect(historyStart(history)).toBe('2026-12-28');
    // Seven days ending on the 30th begin on the 24th. Days are compared as text, which matches
    // calendar order for yyyy-MM-dd, so covered turns true at the 28th.
    const week = dailyRevenue(history, DAY, 7, historyStart(history));
    // On the 30th the completed orders give 250 + 120 + 99.5 = 469.5, and the cancelled 103 puts
    // its 90 under notCompleted.
    expect(week.map((d) => [d.day, d.completed, d.notCompleted, d.orders, d.covered])).toEqual([
      ['2026-12-24', 0, 0, 0, false],
      ['2026-12-25', 0, 0, 0, false],
      ['2026-12-26', 0, 0, 0, false],
      ['2026-12-27', 0, 0, 0, false],
      ['2026-12-28', 0, 40, 1, true],
      ['2026-12-29', 500, 0, 1, true],
      ['2026-12-30', 469.5, 90, 4, true],
    ]);
  });

  it('crosses month and year ends, and an empty history tells of every day', () => {
    // The first row is 2 January shifted by -3. That sets day number -1, which Date rolls back to
    // 30 December.
    const days = dailyRevenue([], '2027-01-02', 4, null).map((d) => [d.day, d.covered]);
    expect(days).toEqual([
      ['2026-12-30', true],
      ['2026-12-31', true],
      ['2027-01-01', true],
      ['2027-01-02', true],
    ]);
  });
});

describe('the orders as CSV', () => {
  it('gives one row per line that a spreadsheet reads back to the same figures', () => {
    const csv = ordersCsv(fixtureHistory(), '2026-12-29', DAY);
    const [header, ...rows] = parseCsv(csv);
    expect(header).toEqual([...CSV_COLUMNS]);
    const col = (name: (typeof CSV_COLUMNS)[number]) => rows.map((r) => r[CSV_COLUMNS.indexOf(name)]);
    // 101 and 102 have two lines each, 103, 104 and 105 one; 106 has no day, 107 is out of range.
    expect(col('order_id')).toEqual(['101', '101', '102', '102', '103', '104', '105']);
    // An order's amount stands on its first row and is blank on the next ones, so adding up the
    // column counts the 250 of order 101 once.
    expect(col('order_amount')).toEqual(['250.00', '', '120.00', '', '90.00', '99.50', '500.00']);
    // Number('') is 0, so the blank cells add nothing.
    const total = (name: (typeof CSV_COLUMNS)[number]) => col(name).reduce((s, v) => s + Number(v), 0);
    expect(total('order_amount')).toBe(250 + 120 + 90 + 99.5 + 500);
    // Lines and orders add up differently: 101 has 160 + 60 plus a charge of 30, making 250, and
    // 102 has 80 + 60 less a coupon of 20, making 120.
    expect(total('line_amount')).toBe(160 + 60 + 80 + 60 + 60 + 99.5 + 500);
    expect(col('packs')).toEqual(['2', '1', '1', '2', '1', '0', '5']);
    expect(rows[2][CSV_COLUMNS.indexOf('product')]).toBe('देसी घी');
    // A name with a comma and quotes comes back whole; one that reads as a formula is kept as text.
    expect(col('customer').slice(0, 3)).toEqual([
      `'=HYPERLINK("http://127.0.0.1/")`,
      `'=HYPERLINK("http://127.0.0.1/")`,
      'أحمد, "علي"',
    ]);
    expect(col('delivery_date')[2]).toBe(DAY);
  });

  it('writes amounts as plain numbers and an empty range as the header alone', () => {
    const csv = ordersCsv(fixtureHistory(), '2026-12-29', DAY);
    // These cells are picked by position, so a change to the order of CSV_COLUMNS must be followed
    // here. The pattern accepts a blank or two decimals, and no currency sign or thousands
    // separator.
    for (const v of parseCsv(csv)
      .slice(1)
      .flatMap((r) => r.slice(7, 12)))
      expect(v).toMatch(/^(-?\d+\.\d\d)?$/);
    expect(parseCsv(ordersCsv(fixtureHistory(), '2026-01-01', '2026-01-31'))).toEqual([[...CSV_COLUMNS]]);
    // A range of one day names that day once.
    expect(csvFileName(DAY, DAY)).toBe('orders-2026-12-30.csv');
    expect(csvFileName('2026-12-01', DAY)).toBe('orders-2026-12-01-to-2026-12-30.csv');
  });
});
