import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationsProvider } from '../locale/AppLocalizations';
import { MemoryPrinterManager, memoryDocuments, memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { DialogHost } from '../ui/dialogs';
import { openInvoiceDialog } from './invoiceLoader';
import { chosenPrinter, printersFound, initBluetooth } from './printing';
import { printerA, printerB } from './testing';

const actions = vi.hoisted(() => ({ connect: [] as string[], pdf: [] as string[] }));
vi.mock('./invoiceActions', () => ({
  _onConnect: async (orderNumber: string) => void actions.connect.push(orderNumber),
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
  manager = new MemoryPrinterManager();
  setPlatform({ ...memoryPlatform(), printer: manager, documentExport: memoryDocuments().ports });
  render(
    <LocalizationsProvider locale="hi">
      <DialogHost />
    </LocalizationsProvider>,
  );
});

async function open(found = [printerA, printerB]) {
  initBluetooth()();
  printersFound.value = found;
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
    expect(screen.getByText('No Bluetooth printer found nearby.')).toBeTruthy();
    fireEvent.click(screen.getByText('Open PDF / Print'));
    await waitFor(() => expect(actions.pdf).toEqual(['open 1042 आइटम']));
    await waitFor(() => expect(screen.queryByText('Open PDF / Print')).toBeNull());
  });

  it('closes before sharing the PDF, and with its close button', async () => {
    await open();
    fireEvent.click(screen.getByText('Save as PDF (share / save)'));
    await waitFor(() => expect(actions.pdf).toEqual(['share 1042 आइटम']));
    await waitFor(() => expect(screen.queryByText('Save as PDF (share / save)')).toBeNull());

    await open();
    fireEvent.click(screen.getByText(hi.close));
    await waitFor(() => expect(screen.queryByText('Save as PDF (share / save)')).toBeNull());
    expect(actions.connect).toEqual([]);
  });

  it('does not scan again when it opens', async () => {
    await open();
    expect(manager.scans).toBe(1);
  });
});
