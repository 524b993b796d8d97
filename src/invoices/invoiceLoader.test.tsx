/*
 * Drives the printing dialog through `openInvoiceDialog`, with Hindi texts, an in-memory platform
 * and the print and PDF actions replaced by recorders. Before each test the records are emptied, a
 * new printer manager is installed and the dialog and snack bar hosts are rendered. Most tests
 * then call `open`, which runs a scan, fills the list of found printers and waits for the dialog.
 * Taps on its buttons end up in `actions`, which the tests compare, while scan counts and radio
 * states are read from and set on `manager`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationsProvider } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { MemoryPrinterManager, memoryDocuments, memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { DialogHost } from '../ui/dialogs';
import { hideSnackBar, SnackBarHost } from '../ui/snackBar';
import { openInvoiceDialog } from './invoiceLoader';
import { scriptModeOf } from './printerSettings';
import { chosenPrinter, printersFound, initBluetooth } from './printing';
import { printerA, printerB } from './testing';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted too. `result`
 * is read at the time of each call, so a test can change it halfway.
 */
const actions = vi.hoisted(() => ({
  connect: [] as string[],
  pdf: [] as string[],
  tests: [] as string[],
  result: 'success',
}));
vi.mock('./invoiceActions', () => ({
  // Only the order number is recorded, so tests ask `chosenPrinter` which printer was meant. Any
  // result but 'success' calls `failed` with a retry that records "again 1042" for order 1042.
  _onConnect: async (orderNumber: string, _l: unknown, _list: unknown, failed?: (retry: () => void) => void) => {
    actions.connect.push(orderNumber);
    if (actions.result !== 'success') failed?.(() => void actions.connect.push(`again ${orderNumber}`));
  },
  printScriptTest: async (printer: { id: string }, mode: string) => {
    actions.tests.push(`${printer.id} ${mode}`);
    return actions.result;
  },
  // The label is part of the record to show that the dialog hands over the captions of its own
  // language.
  _invoicePdfAction: async (orderNumber: string, labels: { invoice1h: string }, choice: string) =>
    void actions.pdf.push(`${choice} ${orderNumber} ${labels.invoice1h}`),
}));

// The dialog speaks the app's language; Hindi here.
await AppLocalizations.loadTexts('hi');
const hi = new AppLocalizations('hi');
let manager: MemoryPrinterManager;

beforeEach(() => {
  actions.connect.length = 0;
  actions.pdf.length = 0;
  actions.tests.length = 0;
  actions.result = 'success';
  hideSnackBar();
  manager = new MemoryPrinterManager();
  // The same manager stays in reach of the tests, which change its radio or print channel before
  // the dialog opens.
  setPlatform({ ...memoryPlatform(), printer: manager, documentExport: memoryDocuments().ports });
  render(
    <LocalizationsProvider locale="hi">
      <DialogHost />
      <SnackBarHost />
    </LocalizationsProvider>,
  );
});

/**
 * `initBluetooth` returns its stop function, called here at once: one scan is counted, and the
 * printers shown are those assigned afterwards. The dialog's code is imported on demand, so the
 * dialog has to be awaited.
 */
async function open(found = [printerA, printerB]) {
  initBluetooth()();
  printersFound().value = found;
  act(() => void openInvoiceDialog({ cart_id: 1042 }));
  await screen.findByRole('dialog');
}

describe('the printing dialog', () => {
  it('lists the printers found, each with its connect button, and prints on the one tapped', async () => {
    await open();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(hi.headingAlert1);
    expect(dialog.textContent).toContain('Counter Printer');
    expect(dialog.textContent).toContain('AA:BB:CC:00:00:02');
    // The buttons follow the order of the found list, so index 1 belongs to `printerB`.
    const connects = screen.getAllByRole('button').filter((b) => b.textContent === hi.connect);
    expect(connects).toHaveLength(2);
    fireEvent.click(connects[1]);
    await waitFor(() => expect(actions.connect).toEqual(['1042']));
    expect(chosenPrinter()).toEqual(printerB);
    // The dialog stays open for another print.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(connects[0]);
    await waitFor(() => expect(actions.connect).toEqual(['1042', '1042']));
    expect(chosenPrinter()).toEqual(printerA);
  });

  it('says when no printer was found, and keeps the PDF actions', async () => {
    await open([]);
    expect(screen.getByText(hi.noPrinterNearby)).toBeTruthy();
    fireEvent.click(screen.getByText(hi.openPdf));
    await waitFor(() => expect(actions.pdf).toEqual(['open 1042 आइटम']));
    await waitFor(() => expect(screen.queryByText(hi.openPdf)).toBeNull());
  });

  it('closes before sharing the PDF, and with its close button', async () => {
    await open();
    fireEvent.click(screen.getByText(hi.savePdf));
    await waitFor(() => expect(actions.pdf).toEqual(['share 1042 आइटम']));
    await waitFor(() => expect(screen.queryByText(hi.savePdf)).toBeNull());

    await open();
    fireEvent.click(screen.getByText(hi.close));
    await waitFor(() => expect(screen.queryByText(hi.savePdf)).toBeNull());
    expect(actions.connect).toEqual([]);
  });

  it('does not scan again when it opens', async () => {
    await open();
    // The one scan is the one `open` started; a scan by the dialog itself would make it 2.
    expect(manager.scans).toBe(1);
  });

  it('says a failed print, and its button prints the order again', async () => {
    actions.result = 'timeout';
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: hi.connect })[0]);
    // The message wraps the order number in Unicode directional isolates (U+2068 and U+2069), so
    // the expected text must hold them too.
    await screen.findByText(hi.printFailed.replace('{0}', '\u20681042\u2069'));
    // The open dialog hides the rest of the page from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: hi.retryPrint, hidden: true }));
    expect(actions.connect).toEqual(['1042', 'again 1042']);
  });
});

describe('a printer in the dialog', () => {
  // Climbs from the printer's name to its list item, so that queries within it cannot hit the same
  // buttons of the other printer.
  const card = (name: string) => screen.getByText(name).closest('[role="listitem"]') as HTMLElement;

  it('prints other scripts as pictures until the shop chooses, keeps the choice per printer, and test-prints it', async () => {
    await open();
    const a = within(card('Counter Printer'));
    expect(await a.findByText(hi.scriptNotChosen)).toBeTruthy();
    // Pictures is shown as pressed although nothing has been chosen yet; the notice above it tells
    // the two cases apart.
    expect(a.getByRole('button', { name: hi.asPictures, pressed: true })).toBeTruthy();
    fireEvent.click(a.getByRole('button', { name: hi.testPrint }));
    await waitFor(() => expect(actions.tests).toEqual(['pa pictures']));
    fireEvent.click(a.getByRole('button', { name: hi.asCharacters }));
    await waitFor(() => expect(a.queryByText(hi.scriptNotChosen)).toBeNull());
    expect(await scriptModeOf('pa')).toBe('characters');
    // The choice is stored under the printer's id, so choosing for 'pa' leaves 'pb' without one.
    expect(await scriptModeOf('pb')).toBeNull();
    // A click on a disabled button does nothing, so the next test print has to wait until the
    // button is enabled again.
    await waitFor(() => expect(a.getByRole('button', { name: hi.testPrint })).toHaveProperty('disabled', false));
    fireEvent.click(a.getByRole('button', { name: hi.testPrint }));
    await waitFor(() => expect(actions.tests).toEqual(['pa pictures', 'pa characters']));
    actions.result = 'timeout';
    await waitFor(() => expect(a.getByRole('button', { name: hi.testPrint })).toHaveProperty('disabled', false));
    fireEvent.click(a.getByRole('button', { name: hi.testPrint }));
    await screen.findByText(hi.testPrintFailed);
  });

  it('shows the characteristic it prints through once it has printed', async () => {
    // Only 'pb' has a channel. With `known: false` the guessed wording is expected, with the
    // characteristic first: 0000ff02 on the Bluetooth base UUID is shortened to FF02, while the
    // service is written in full.
    manager.printChannel = (id) =>
      id === 'pb'
        ? {
            service: 'abcd0001-0000-4000-8000-00000000abcd',
            characteristic: '0000ff02-0000-1000-8000-00805f9b34fb',
            withResponse: false,
            known: false,
          }
        : null;
    await open();
    expect(card('Kitchen Printer').textContent).toContain(
      fill(hi.printChannelGuessed, 'FF02 / abcd0001-0000-4000-8000-00000000abcd'),
    );
    expect(card('Counter Printer').textContent).not.toContain(hi.printChannel.replace(' {0}', ''));
  });
});

describe('a printer list that cannot find printers', () => {
  // Each row holds the radio state, then the text keys of its message and its button; `as const`
  // keeps them literal so that they can index `hi`.
  it.each([
    ['bluetooth-off', 'bluetoothOff', 'turnOnBluetooth'],
    ['location-off', 'locationOff', 'openLocationSetting'],
  ] as const)(
    'says %s with the button that mends it, then looks again and lists what it finds',
    async (state, text, button) => {
      manager.radio = state;
      // The today list's scan, which goes on listening while the list is there.
      const stop = initBluetooth();
      act(() => void openInvoiceDialog({ cart_id: 1042 }));
      await screen.findByText(hi[text]);
      fireEvent.click(screen.getByRole('button', { name: hi[button] }));
      await waitFor(() => expect(screen.queryByText(hi[text])).toBeNull());
      expect(manager.turnedOn).toEqual([state]);
      // One scan came from `initBluetooth`, the second from the button. The printer that comes
      // into range next is listed because `stop` has not been called yet.
      expect(manager.scans).toBe(2);
      act(() => manager.comesIntoRange(printerA));
      await screen.findByText('Counter Printer');
      stop();
    },
  );

  it('a browser that cannot turn Bluetooth on says so without a button', async () => {
    manager.radio = 'bluetooth-off';
    // Removes the ability from this test's manager only; `beforeEach` makes a new one for the next
    // test.
    manager.turnOnRadio = undefined as never;
    await open([]);
    await screen.findByText(hi.bluetoothOff);
    expect(screen.queryByRole('button', { name: hi.turnOnBluetooth })).toBeNull();
  });
});
