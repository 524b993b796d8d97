/*
 * Renders the earnings page against a fake server and in-memory documents, then checks what
 * appears: bars, order cards, CSV bytes, report rows and messages. The first two suites go through
 * openEarnings, which registers the server's answers and the document ports before the page is
 * mounted and hands back the device that records written and shared files. The last suite mounts
 * the chart by itself, with days computed from the same fixture, to measure positions and colours.
 * The server, the report list and the box sizes are module state renewed before each test, and the
 * date is held fixed so that day arithmetic agrees with the fixture.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationsProvider } from '../locale/AppLocalizations';
import { memoryDocuments } from '../platform/memory';
import { replacePorts } from '../platform/registry';
import { FakeServer, givePhoneSizedBoxes, installPlatform, renderScreen } from '../test/screens';
import { contrastRatio } from '../ui/contrast';
import { darkAppThemData, defaultAppThemeData } from '../ui/ThemeUtils';
import { dailyRevenue, historyStart } from './dayFigures';
import { EarningsChart } from './EarningsChart';
import { MyEarningsPage } from './MyEarningsPage';
import { EarningsServicesProvider, type EarningsServices } from './services';
import { DAY, fixtureHistory, historyAnswer, parseCsv, todayListBody } from './testing';
import type { ReportDocument } from '../invoices/records';

/**
 * Each path is used both to register an answer and, for today's orders, to look up the calls made,
 * so the two uses cannot drift apart.
 */
const HISTORY = 'api/store/store_order_history';
const TODAY = 'api/store/storetoday_orders';

let server: FakeServer;
let restoreBoxes: () => void;
let reports: ReportDocument[];
/**
 * The closure reads the variable when a report is opened, not when this object is built, so the
 * fresh array assigned before each test is the one that gets filled.
 */
const services: EarningsServices = {
  openReportDialog: async (doc) => void reports.push(doc),
};

beforeEach(() => {
  // The fixture's day is today; only the clock is set, the timers run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December: the local time is 18:00 on December 30, 2026, the last
  // day of the week the tests expect.
  vi.setSystemTime(new Date(2026, 11, 30, 18, 0));
  server = new FakeServer();
  reports = [];
  restoreBoxes = givePhoneSizedBoxes();
});
// Without this, the box sizes and the fixed Date would leak into whatever runs next in the same
// environment.
afterEach(() => {
  restoreBoxes();
  vi.useRealTimers();
});

/**
 * Answers and ports are in place before rendering, because the page asks for its history as it
 * mounts. The wait has two steps: the chart appears first, and the export button is enabled later.
 * A click on a button that is still disabled would do nothing, and the test would then time out
 * far from the cause.
 */
async function openEarnings() {
  await installPlatform({ store_id: 1, app_currency: '₹', store_name: 'Demo Mart' });
  const device = memoryDocuments();
  replacePorts({ documentExport: device.ports });
  server.on(HISTORY, { body: historyAnswer }).on(TODAY, { body: todayListBody });
  renderScreen(
    <EarningsServicesProvider value={services}>
      <MyEarningsPage />
    </EarningsServicesProvider>,
  );
  await screen.findByTestId('earnings-chart');
  // The controls wake the frame after.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Export CSV' }).hasAttribute('disabled')).toBe(false));
  return device;
}

/** A text without the marks that keep each value in its own direction. */
const plain = (el: Element) => el.textContent!.replace(/[\u2066-\u2069]/g, '');
/**
 * Takes the digits after the first "#" of each card, in document order, so comparing the result
 * with a list also checks the sorting. A card without such a number throws here.
 */
const cards = () => screen.getAllByTestId('transaction').map((c) => /#(\d+)/.exec(c.textContent ?? '')![1]);
/**
 * Looks the day up afresh on each call, so the result stays right after the chart has been drawn
 * again.
 */
const bar = (day: string) => screen.getByTestId('earnings-chart').querySelector(`[data-day="${day}"]`)!;

describe('the earnings chart on MY EARNINGS', () => {
  it('draws the week, says where the history starts, and a tap on a bar filters the list to its day', async () => {
    await openEarnings();
    const chart = screen.getByTestId('earnings-chart');
    // Seven days, both ends included: December 24 to December 30.
    expect(chart.querySelectorAll('[data-day]')).toHaveLength(7);
    expect(bar(DAY).querySelectorAll('[data-part]')).toHaveLength(2);
    expect(bar('2026-12-29').querySelector('[data-part="completed"]')).not.toBeNull();
    expect(bar('2026-12-28').querySelector('[data-part="not-completed"]')).not.toBeNull();
    // Days before the history's first are not drawn as days without sales.
    expect(chart.querySelectorAll('[data-uncovered]')).toHaveLength(4);
    // The history starts on December 28, so December 24 to 27 are the four uncovered days. Several
    // elements may have the status role, hence the search through all their texts.
    const said = screen.getAllByRole('status').map(plain);
    expect(said).toContain('The history reaches back only to December 28, 2026: earlier days are not shown.');

    // The figures as text, one button per day for screen readers.
    const readable = screen.getByRole('button', { name: /Dec 30, 2026.*: completed/ });
    // The count of 4 covers both kinds of order, while the two amounts are kept apart.
    expect(plain(readable)).toBe('Dec 30, 2026: completed ₹ 469.50, not completed ₹ 90.00, 4 orders');
    expect(plain(screen.getByRole('button', { name: /^Dec 24, 2026/ }))).toMatch(/does not reach back/);

    // With no day chosen the list holds every order, even 106, which has no delivery day and is
    // therefore left out of the CSV.
    await waitFor(() => expect(cards()).toEqual(['101', '102', '103', '104', '105', '106', '107']));
    fireEvent.click(bar('2026-12-29'));
    await waitFor(() => expect(cards()).toEqual(['105']));
    // The date is wrapped in direction marks, so an exact string would not match. The tag check
    // keeps an ancestor with the same text content from matching as well, which would make the
    // query fail.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && plain(el) === 'Orders of Dec 29, 2026')).toBeTruthy();
    expect(plain(screen.getByTestId('chosen-day-figures'))).toMatch(/completed ₹ 500.00/);
    expect(screen.getByRole('button', { name: /Dec 29, 2026.*: completed/ }).getAttribute('aria-pressed')).toBe('true');
    // The same bar again, or "All days", shows every order.
    fireEvent.click(bar('2026-12-29'));
    await waitFor(() => expect(cards()).toHaveLength(7));
    // The text button chooses a day just as the bar does, so the chart can be used without hitting
    // a drawn shape.
    fireEvent.click(readable);
    await waitFor(() => expect(cards()).toEqual(['101', '102', '103', '104']));
    fireEvent.click(screen.getByRole('button', { name: 'All days' }));
    await waitFor(() => expect(cards()).toHaveLength(7));
    // A day without orders says so.
    fireEvent.click(bar('2026-12-26'));
    // December 26 lies before the history's first day and can be chosen all the same.
    expect(await screen.findByText('No orders on this day.')).toBeTruthy();
  });

  it('draws 30 days, naming every fifth', async () => {
    await openEarnings();
    fireEvent.click(screen.getByRole('button', { name: '30 days' }));
    await waitFor(() => expect(screen.getByTestId('earnings-chart').querySelectorAll('[data-day]')).toHaveLength(30));
    // Thirty days ending on December 30 begin on December 1. Days that are not named still have a
    // text element, an empty one, so the blanks are filtered out before comparing.
    const labels = [...screen.getByTestId('earnings-chart').querySelectorAll('[data-day] text')].map(
      (t) => t.textContent,
    );
    expect(labels.filter((l) => l !== '')).toEqual(['5', '10', '15', '20', '25', '30']);
  });

  it('exports the shown range, or the chosen day, as CSV through the share port', async () => {
    const device = await openEarnings();
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    const [week] = device.written;
    expect([week.name, week.mimeType]).toEqual(['orders-2026-12-24-to-2026-12-30.csv', 'text/csv']);
    // These three bytes are U+FEFF in UTF-8, the mark that ordersCsv puts before the header.
    expect([...week.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Despite its name, ignoreBOM: true keeps the mark in the decoded text instead of stripping
    // it. The first row is the header, which the next check skips.
    const rows = parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(week.bytes));
    // 101 and 102 have two lines; 106 has no day.
    expect(rows.slice(1).map((r) => r[0])).toEqual(['101', '101', '102', '102', '103', '104', '105', '107']);

    fireEvent.click(bar('2026-12-29'));
    // Waiting for the filtered list makes sure the choice has reached the page before the export
    // is asked for.
    await waitFor(() => expect(cards()).toEqual(['105']));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(device.shared).toHaveLength(2));
    // When the range starts and ends on the same day, the file name carries that date once.
    expect(device.written[1].name).toBe('orders-2026-12-29.csv');

    fireEvent.click(bar('2026-12-26'));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('No finished orders in this range.')).toBeTruthy();
    // Still 2: an empty range ends in a message, and no file with a bare header is shared.
    expect(device.shared).toHaveLength(2);
  });

  it('says an export that failed', async () => {
    const device = await openEarnings();
    // The method is replaced on the same share object that was installed, so the page that is
    // already open meets the failure.
    device.ports.share.shareFile = () => Promise.reject(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Could not export the orders. Please try again.')).toBeTruthy();
  });
});

describe('the end-of-day report', () => {
  // Joins the cells of each report row with " = ", so that label and figure are compared together
  // and in the order shown.
  const rows = () =>
    screen
      .getAllByTestId('report-row')
      // Without the marks that keep each figure's own direction.
      .map((r) => [...r.children].map((c) => c.textContent!.replace(/[\u2066-\u2069]/g, '')).join(' = '));

  it("counts today's open orders with the history, and prints what it shows", async () => {
    await openEarnings();
    fireEvent.click(screen.getByRole('button', { name: 'End-of-day report' }));
    // The history holds 4 orders of this day and today's list adds 3 open ones, which makes 7. The
    // wait is needed because the second part comes from its own request.
    await waitFor(() => expect(rows()).toContain('Orders received = 7'));
    expect(server.callsTo(TODAY)[0].fields).toEqual([['store_id', '1']]);
    // The open orders raise the number received but not the revenue: COD 250.00, wallet 120.00 and
    // not given 99.50 add up to 469.50, the completed figure the chart shows for the day.
    expect(rows()).toEqual([
      'Orders received = 7',
      'Confirmed = 5',
      'Cancelled = 1',
      'Delivered = 3',
      'Revenue = ₹ 469.50',
      'Delivery Charges = ₹ 30.00',
      'Coupon discounts = ₹ 20.00',
      'Paid from wallet = ₹ 120.00',
      'Still to be paid = ₹ 370.00',
      'COD (1) = ₹ 250.00',
      'Wallet (1) = ₹ 120.00',
      'Not given (1) = ₹ 99.50',
      'Atta 1 kg × 5 = ₹ 240.00',
      'देसी घी 500 g × 4 = ₹ 384.50',
      'Paneer 200 g × 2 = ₹ 135.00',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Print or save' }));
    await waitFor(() => expect(reports).toHaveLength(1));
    // Only the named fields are compared here, so further content of the document does not matter
    // to this check.
    expect(reports[0]).toMatchObject({
      title: 'End-of-day report',
      subtitle: 'December 30, 2026',
      storeName: 'Demo Mart',
    });
    expect(reports[0].notes).toEqual([]);

    // Another day: the history alone, and before its first day it says it cannot tell.
    // A day still to come is not taken.
    fireEvent.change(screen.getByLabelText('Day'), { target: { value: '2027-01-05' } });
    // The figures stay those of December 30, since the later date was refused.
    expect(rows()[0]).toBe('Orders received = 7');
    fireEvent.change(screen.getByLabelText('Day'), { target: { value: '2026-12-20' } });
    await waitFor(() => expect(rows()[0]).toBe('Orders received = 0'));
    // A row of zeros alone would look like a day without sales, so the notice has to stand beside
    // it.
    expect(screen.getByText('The history does not reach back to this day.')).toBeTruthy();
  });

  it("says when today's open orders could not be loaded, counts the rest, and loads them again", async () => {
    await openEarnings();
    // The failing answer replaces the one registered by openEarnings. This must happen before the
    // report is opened, as that is when today's orders are requested.
    server.on(TODAY, { status: 500, body: '' });
    fireEvent.click(screen.getByRole('button', { name: 'End-of-day report' }));
    await waitFor(() => expect(rows()).toContain('Orders received = 4'));
    expect(screen.getByText(/only finished orders are counted/)).toBeTruthy();
    // The good answer has to be back before the button is pressed, or the second attempt would
    // fail like the first.
    server.on(TODAY, { body: todayListBody });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toContain('Orders received = 7'));
  });
});

describe('the chart drawn alone', () => {
  // Builds the same seven days as the page, straight from the fixture and without a request.
  const days = () => dailyRevenue(fixtureHistory(), DAY, 7, historyStart(fixtureHistory()));

  // The Arabic texts are loaded ahead because the test switches the language and checks the result
  // at once, without waiting.
  beforeEach(async () => {
    await installPlatform({});
    await AppLocalizations.loadTexts('ar');
  });

  it('puts the newest day at the start side: right in English, left in Arabic', async () => {
    // Attributes are text, and as text "100" sorts before "20", so the positions are turned into
    // numbers before comparing.
    const xOf = (day: string) => Number(bar(day).querySelector('rect')!.getAttribute('x'));
    const { rerender } = render(
      <ThemeProvider theme={defaultAppThemeData}>
        <LocalizationsProvider locale="en">
          <EarningsChart days={days()} currency="₹" selected={null} onSelect={() => {}} />
        </LocalizationsProvider>
      </ThemeProvider>,
    );
    expect(xOf(DAY)).toBeGreaterThan(xOf('2026-12-24'));
    // Only the locale changes, so this also checks that a chart already mounted mirrors itself.
    rerender(
      <ThemeProvider theme={defaultAppThemeData}>
        <LocalizationsProvider locale="ar">
          <EarningsChart days={days()} currency="₹" selected={null} onSelect={() => {}} />
        </LocalizationsProvider>
      </ThemeProvider>,
    );
    expect(xOf(DAY)).toBeLessThan(xOf('2026-12-24'));
    // The list for screen readers keeps the order of dates in both directions, so index 6 is the
    // newest day, which has completed orders to name.
    expect(within(screen.getByRole('list')).getAllByRole('button')[6].textContent).toMatch(/مكتمل/);
  });

  it.each([
    ['light', defaultAppThemeData],
    ['dark', darkAppThemData],
  ])('draws in colours that stand out from the %s background', async (_name, theme) => {
    // Rendering inside an awaited act lets effects and pending promises settle before the colours
    // are read.
    await act(async () => {
      render(
        <ThemeProvider theme={theme}>
          <LocalizationsProvider locale="en">
            <EarningsChart days={days()} currency="₹" selected={null} onSelect={() => {}} />
          </LocalizationsProvider>
        </ThemeProvider>,
      );
    });
    const background = theme.palette.background.default;
    const fills = ['completed', 'not-completed'].map((part) =>
      screen.getByTestId('earnings-chart').querySelector(`[data-part="${part}"]`)!.getAttribute('fill')!,
    );
    // A ratio of 3 is the usual accessibility minimum for graphic shapes; normal-sized text,
    // checked below, needs 4.5.
    for (const fill of fills) expect(contrastRatio(fill, background)).toBeGreaterThanOrEqual(3);
    const label = screen.getByTestId('earnings-chart').querySelector('[data-day] text')!.getAttribute('fill')!;
    expect(contrastRatio(label, background)).toBeGreaterThanOrEqual(4.5);
  });
});
