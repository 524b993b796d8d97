import { createHttpClient, type MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { errorText, logException } from '../lib/log';
import { ValueNotifier } from '../lib/valueNotifier';
import { pendingOrders, RememberedOrders } from './pendingOrders';
import { autoPrinter, watchSettings } from './watchSettings';
import type { InvoiceLabels } from '../invoices/records';
import type { PrinterDevice } from '../platform/printer';
import type { TodayOrderMain } from './records';
import type { OrdersServices } from './services';

const busyResults = new Set(['scan_in_progress', 'another_print_in_progress', 'print_in_progress']);
const busyTries = 6;
const busyWaitMs = 1500;

/**
 * Prints each new pending order's ticket once on the chosen printer. An order is
 * remembered as printed before its ticket is sent, so no list reload or restart prints it
 * twice; a print that fails is forgotten again and waits for a tap on "print again".
 */
class AutoPrinter {
  private readonly printed = new RememberedOrders('watch_printed_orders');
  private readonly queued = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private client: MyHttpClient | null = null;
  private labels: () => InvoiceLabels = () => {
    throw new Error('auto-print not started');
  };
  private print: OrdersServices['printOrderOn'] = () => {
    throw new Error('auto-print not started');
  };
  /** Orders whose print failed, oldest first. */
  readonly failed = new ValueNotifier<readonly string[]>([]);

  /** Watches the lists' answers and the switches; returns the stop. */
  start(labels: () => InvoiceLabels, print: OrdersServices['printOrderOn']): () => void {
    this.labels = labels;
    this.print = print;
    const look = () => this.consider(pendingOrders().reported.value);
    const stops = [pendingOrders().reported.subscribe(look), watchSettings.subscribe(look)];
    look();
    return () => stops.forEach((s) => s());
  }

  /** "print again" on a failed one. */
  retry(cartId: string): void {
    const printer = autoPrinter(watchSettings.value);
    this.failed.value = this.failed.value.filter((id) => id !== cartId);
    if (printer) this.enqueue(cartId, printer);
  }

  private consider(orders: readonly TodayOrderMain[]): void {
    const settings = watchSettings.value;
    const printer = autoPrinter(settings);
    if (!settings.autoPrint || !printer) return;
    for (const o of orders) {
      const id = textForm(o.cart_id);
      if (!o.isPending || this.printed.has(id) || this.queued.has(id) || this.failed.value.includes(id)) continue;
      this.enqueue(id, printer);
    }
  }

  private enqueue(id: string, printer: PrinterDevice): void {
    this.queued.add(id);
    // One ticket at a time: a printer takes no second job while printing.
    this.queue = this.queue.then(() => this.printOne(id, printer));
  }

  private async printOne(id: string, printer: PrinterDevice): Promise<void> {
    try {
      if ((await this.printed.load()).has(id)) return;
      await this.printed.add(id);
      const currency = (await getPrefs()).getString(PrefKeys.app_currency);
      this.client ??= createHttpClient();
      let result = await this.print(printer, id, this.labels(), this.client, currency);
      // A scan or another print holds the printer for a few seconds: the ticket waits its turn.
      for (let tries = 1; busyResults.has(result) && tries < busyTries; tries++) {
        await new Promise((r) => setTimeout(r, busyWaitMs));
        result = await this.print(printer, id, this.labels(), this.client, currency);
      }
      if (result !== 'success') throw new Error(`print result ${result}`);
    } catch (e) {
      logException('autoPrint', 'printOne', `#${id}: ${errorText(e)}`);
      await this.printed.remove(id).catch(() => {});
      this.failed.value = [...this.failed.value.filter((x) => x !== id), id];
    } finally {
      this.queued.delete(id);
    }
  }
}

/** The run's auto-printer. */
export const autoPrint = appPart('auto-print', () => new AutoPrinter());
