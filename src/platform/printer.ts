/** A receipt printer as discovery reports it. */
export interface PrinterDevice {
  /** What the adapter needs to reach it again (a device id, a virtual printer's id). */
  id: string;
  name: string;
  address: string;
}

/** Outcomes of a print; an adapter may report others, which read as unknown. */
export type PrintResult =
  | 'success'
  | 'timeout'
  | 'not_selected'
  | 'empty_ticket'
  | 'another_print_in_progress'
  | 'scan_in_progress'
  | 'print_in_progress'
  | (string & {});

export const PRINT_RESULTS = [
  'success',
  'timeout',
  'not_selected',
  'empty_ticket',
  'another_print_in_progress',
  'scan_in_progress',
  'print_in_progress',
] as const;

export interface PrinterManagerPort {
  /** Starts looking for printers; stops by itself after the time-out. Rejects when scanning is not possible. */
  startScan(timeoutMs: number): Promise<void>;
  /** Every event is the whole list found so far. Errors during the scan go to onError. */
  scanResults(listener: (printers: PrinterDevice[]) => void, onError?: (error: unknown) => void): () => void;
  stopScan(): Promise<void>;
  selectPrinter(printer: PrinterDevice): void;
  /** Sends one ticket; refuses while another is on its way. Never rejects. */
  printTicket(bytes: Uint8Array): Promise<PrintResult>;
  /**
   * Where the platform cannot scan on its own (a browser shows its chooser), lets the
   * user pair a printer, which the scans list from then on. Resolves with it, or null.
   */
  pairPrinter?(): Promise<PrinterDevice | null>;
}

/**
 * The rules every printer manager keeps (one print at a time, none while scanning,
 * none without a chosen printer or a ticket); adapters supply the radio or the wire.
 */
export abstract class BasePrinterManager implements PrinterManagerPort {
  protected found: PrinterDevice[] = [];
  protected selected: PrinterDevice | null = null;
  protected scanning = false;
  private printing = false;
  private listeners = new Set<{ next: (p: PrinterDevice[]) => void; error?: (e: unknown) => void }>();
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private runs = 0;

  /** Looks for printers, reporting each one through `report`, until `stopScan` or the time-out. */
  protected abstract scan(report: (printer: PrinterDevice) => void): Promise<void>;
  protected abstract endScan(): Promise<void>;
  /** Delivers the bytes to the printer; resolves with the outcome (a lost connection reads "timeout"). */
  protected abstract transmit(printer: PrinterDevice, bytes: Uint8Array): Promise<PrintResult>;

  async startScan(timeoutMs: number): Promise<void> {
    if (this.scanning) await this.stopScan();
    const run = ++this.runs;
    this.found = [];
    this.scanning = true;
    this.scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
    try {
      await this.scan((printer) => {
        if (!this.scanning || run !== this.runs) return;
        const i = this.found.findIndex((p) => p.id === printer.id);
        this.found = i < 0 ? [...this.found, printer] : this.found.map((p, k) => (k === i ? printer : p));
        this.emit();
      });
    } catch (e) {
      if (run === this.runs) await this.stopScan();
      throw e;
    }
    // Stopped while the radio was still starting, and no newer scan took over: stop it now that it runs.
    if (run !== this.runs && !this.scanning) await this.endScan();
  }

  /** Adapters whose scan ends before the time-out (a list fetched at once) call this. */
  protected scanFinished(): void {
    this.clearTimer();
    this.scanning = false;
  }

  /** Adapters report trouble during a running scan through this. */
  protected scanFailed(error: unknown): void {
    for (const l of this.listeners) l.error?.(error);
  }

  scanResults(listener: (printers: PrinterDevice[]) => void, onError?: (error: unknown) => void): () => void {
    const entry = { next: listener, error: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async stopScan(): Promise<void> {
    this.runs++;
    this.clearTimer();
    if (!this.scanning) return;
    this.scanning = false;
    await this.endScan();
  }

  selectPrinter(printer: PrinterDevice): void {
    this.selected = printer;
  }

  async printTicket(bytes: Uint8Array): Promise<PrintResult> {
    if (!this.selected) return 'not_selected';
    if (bytes.length === 0) return 'empty_ticket';
    if (this.scanning) return 'scan_in_progress';
    if (this.printing) return 'another_print_in_progress';
    this.printing = true;
    try {
      return await this.transmit(this.selected, bytes);
    } catch {
      return 'unknown';
    } finally {
      this.printing = false;
    }
  }

  protected emit(): void {
    const list = [...this.found];
    for (const l of this.listeners) l.next(list);
  }

  private clearTimer(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }
}

/** GATT services receipt printers commonly take their bytes on. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

/** Cuts bytes into pieces of at most `size`. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}
