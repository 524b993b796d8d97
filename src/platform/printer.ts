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
  /** The channel the last print to this printer went through, once one has. */
  printChannel?(printerId: string): PrintChannel | null;
  /** Whether printers can be found now; without the method, always. */
  radioState?(): Promise<RadioState>;
  /** Turns Bluetooth on, or opens the location setting; resolves once the system's screen is done. */
  turnOnRadio?(state: Exclude<RadioState, 'on'>): Promise<void>;
}

/** Bluetooth off, or location off where the phone's scans need it (Android 11 and below). */
export type RadioState = 'on' | 'bluetooth-off' | 'location-off';

/**
 * The rules every printer manager keeps (one print at a time, none while scanning,
 * none without a chosen printer or a ticket); adapters supply the radio or the wire.
 */
export abstract class BasePrinterManager implements PrinterManagerPort {
  protected found: PrinterDevice[] = [];
  protected readonly channels = new Map<string, PrintChannel>();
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

  printChannel(printerId: string): PrintChannel | null {
    return this.channels.get(printerId) ?? null;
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

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/**
 * The print services of receipt printers, each with the characteristic that takes the
 * ticket: the 16-bit services of the common printer boards, then the serial-port services
 * the common Bluetooth modules expose.
 */
export const PRINT_SERVICES: readonly { service: string; characteristic: string }[] = [
  { service: uuid16('18f0'), characteristic: uuid16('2af1') },
  { service: uuid16('ff00'), characteristic: uuid16('ff02') },
  { service: uuid16('ffe0'), characteristic: uuid16('ffe1') },
  { service: uuid16('fee7'), characteristic: uuid16('fec7') },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', characteristic: '6e400002-b5a3-f393-e0a9-e50e24dcca9e' },
];

/** GATT services receipt printers commonly take their bytes on (what a browser must be allowed to see). */
export const PRINTER_SERVICES = PRINT_SERVICES.map((s) => s.service);

/** Generic access, generic attribute and device information: never a print channel. */
const GENERIC_SERVICES = new Set([uuid16('1800'), uuid16('1801'), uuid16('180a')]);

/** A printer's GATT layout as either Bluetooth stack reports it. */
export interface GattService {
  uuid: string;
  characteristics: readonly { uuid: string; write: boolean; writeWithoutResponse: boolean }[];
}

/** Where a ticket goes: the characteristic, how it takes writes, and whether its service is a known print service. */
export interface PrintChannel {
  service: string;
  characteristic: string;
  withResponse: boolean;
  known: boolean;
}

/** A 16-bit UUID in its short form ("18F0"), others whole. */
export function shortUuid(uuid: string): string {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i.exec(uuid);
  return m ? m[1].toUpperCase() : uuid.toLowerCase();
}

/**
 * The characteristic a ticket is written to: a known print service's own characteristic
 * (or another that writes on that service), in the table's order; without one, the first
 * characteristic that writes outside the generic services. With response where it takes one.
 */
export function choosePrintChannel(services: readonly GattService[]): PrintChannel | null {
  const byUuid = new Map(services.map((s) => [s.uuid.toLowerCase(), s]));
  const writes = (c: GattService['characteristics'][number]) => c.write || c.writeWithoutResponse;
  const channel = (s: GattService, c: GattService['characteristics'][number], known: boolean): PrintChannel => ({
    service: s.uuid,
    characteristic: c.uuid,
    withResponse: c.write,
    known,
  });
  for (const known of PRINT_SERVICES) {
    const s = byUuid.get(known.service);
    if (!s) continue;
    const own = s.characteristics.find((c) => c.uuid.toLowerCase() === known.characteristic && writes(c));
    const any = own ?? s.characteristics.find(writes);
    if (any) return channel(s, any, true);
  }
  for (const s of services) {
    if (GENERIC_SERVICES.has(s.uuid.toLowerCase())) continue;
    const c = s.characteristics.find(writes);
    if (c) return channel(s, c, false);
  }
  return null;
}

/** Cuts bytes into pieces of at most `size`. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/** How writes without response are spaced, and how long the last ones get to arrive before the link is dropped. */
export interface Pacing {
  paceMs: number;
  drainMs: number;
}

/** A printer's buffer takes about one packet per connection event; this leaves room for slow links. */
export const DEFAULT_PACING: Pacing = { paceMs: 15, drainMs: 1500 };

/** The size of one write: the link's MTU less the protocol's three bytes, 20 when the MTU is unknown. */
export function writeSize(mtu: number | null): number {
  return mtu && mtu > 23 ? Math.min(mtu - 3, 512) : 20;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Sends a ticket in pieces of `size`. Writes with response wait for each acknowledgement;
 * writes without response are spaced, and the last is given time to drain, so the caller
 * may drop the link once this resolves.
 */
export async function sendTicket(
  bytes: Uint8Array,
  size: number,
  withResponse: boolean,
  write: (piece: Uint8Array) => Promise<void>,
  pacing: Pacing,
): Promise<void> {
  const pieces = chunks(bytes, size);
  for (let i = 0; i < pieces.length; i++) {
    await write(pieces[i]);
    if (!withResponse && i < pieces.length - 1) await sleep(pacing.paceMs);
  }
  if (!withResponse) await sleep(pacing.drainMs);
}
