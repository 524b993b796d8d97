import { BasePrinterManager, type PrintResult, type PrinterDevice } from './printer';
import { fetchWithin, timeLimitMs } from './transport';
import type { FetchLike } from './outsideFetch';

/**
 * Throws on anything but an array, which ends the scan as failed; entries that are not objects are
 * dropped, and a numeric id such as 7 becomes '7'.
 */
function devices(json: unknown): PrinterDevice[] {
  if (!Array.isArray(json)) throw new TypeError('printer list: expected a JSON array');
  return json
    .filter((p): p is Record<string, unknown> => p !== null && typeof p === 'object')
    .map((p) => ({ id: String(p.id), name: String(p.name ?? ''), address: String(p.address ?? '') }));
}

/** The local marketplace's virtual printers: listed and printed to over HTTP. */
export class LocalPrinterManager extends BasePrinterManager {
  private scanAbort: AbortController | null = null;

  /** `transport` is the platform's; `timeLimitScale` shrinks the time limits (a fault-test build). */
  constructor(
    private readonly base: () => string,
    private readonly transport: FetchLike = (input, init) => fetch(input, init),
    private readonly timeLimitScale = 1,
  ) {
    super();
  }

  protected async scan(report: (printer: PrinterDevice) => void): Promise<void> {
    const abort = new AbortController();
    this.scanAbort = abort;
    // The list comes in one answer, after the scan has started.
    void (async () => {
      try {
        const res = await fetchWithin(
          this.transport,
          `${this.base()}/printer/list`,
          { signal: abort.signal },
          timeLimitMs('read', this.timeLimitScale),
        );
        if (!res.ok) throw new Error(`printer list: HTTP ${res.status}`);
        const list = devices(await res.json());
        if (abort.signal.aborted) return;
        list.forEach(report);
        if (list.length === 0) this.emit();
      } catch (e) {
        if (!abort.signal.aborted) this.scanFailed(e);
      } finally {
        if (this.scanAbort === abort) {
          this.scanAbort = null;
          this.scanFinished();
        }
      }
    })();
  }

  protected async endScan(): Promise<void> {
    this.scanAbort?.abort();
    this.scanAbort = null;
  }

  protected async transmit(printer: PrinterDevice, bytes: Uint8Array): Promise<PrintResult> {
    let res: Response;
    try {
      res = await fetchWithin(
        this.transport,
        `${this.base()}/printer/${encodeURIComponent(printer.id)}/print`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: bytes as Uint8Array<ArrayBuffer>,
        },
        timeLimitMs('document', this.timeLimitScale),
      );
    } catch {
      // Not reachable or no answer in time: the printer is gone as far as the app can tell.
      return 'timeout';
    }
    const answer = (await res.json().catch(() => null)) as { result?: unknown } | null;
    return typeof answer?.result === 'string' ? answer.result : `HTTP ${res.status}`;
  }
}
