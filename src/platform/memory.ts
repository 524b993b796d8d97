/*
 * Stands in for the device and cloud services with plain objects, so code written against the
 * ports can run inside one process. A test steers the adapters through public fields (queued
 * answers, flags, an error to throw) and reads back what they were asked from arrays and counters.
 * Events go the other way: the code under test subscribes, then the test calls a method such as
 * `emit`, `deliver` or `comesIntoRange`, which runs the listeners before it returns. A listener
 * has to be registered before the event, since none is replayed. `memoryPlatform` builds new
 * adapters on each call.
 */
import { MemoryChatDb, MemoryPictureStore } from './chatMemory';
import { BasePrinterManager, type PrintResult, type PrinterDevice, type RadioState } from './printer';
import type { BarcodeScanOptions, BarcodeScannerPort } from './barcode';
import type { CameraPermissionKind, CameraPermissionState, ChatCameraPort, PictureLimit } from './chatCamera';
import type { DocumentExportPorts, OpenResult, SavedFile } from './documents';
import type { CompressOptions, PictureFile, PicturePorts, PictureSource } from './images';
import type {
  CloudPort,
  LifecyclePort,
  LifecycleState,
  LocalNotification,
  LocalNotificationPort,
  NotificationChannel,
  PreferencePort,
  PushMessage,
  PushPort,
  UrlLauncherPort,
  WebUpdatePort,
} from './ports';
import type { Platform } from './registry';

/** In-memory adapters for tests. */
export class MemoryPreferences implements PreferencePort {
  data = new Map<string, string>();
  failing = false;
  /**
   * Runs first in each method, so a failing store neither reads nor changes `data`. The methods
   * are async, so callers get a rejected promise, not a synchronous throw.
   */
  private check() {
    if (this.failing) throw new Error('preference store unavailable');
  }
  async keys() {
    this.check();
    return [...this.data.keys()];
  }
  async get(key: string) {
    this.check();
    // Only a missing key reads as null; a stored empty text comes back as it is, which `||` would
    // lose.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
  async clear() {
    this.check();
    this.data.clear();
  }
}

export class MemoryLifecycle implements LifecyclePort {
  state: LifecycleState = 'resumed';
  minimized = 0;
  /**
   * A set holds a function once: subscribing the same one twice gives one call per event, and
   * either unsubscribe removes it.
   */
  private listeners = new Set<(s: LifecycleState) => void>();
  private backListeners = new Set<() => void>();
  onBackButton(l: () => void) {
    this.backListeners.add(l);
    return () => void this.backListeners.delete(l);
  }
  async minimize() {
    this.minimized++;
  }
  /** The system back button is pressed. */
  pressBack() {
    // Walks a copy, so a listener may unsubscribe or add others while it runs; one added during
    // this press waits for the next.
    for (const l of [...this.backListeners]) l();
  }
  subscribe(l: (s: LifecycleState) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  current() {
    return this.state;
  }
  emit(s: LifecycleState) {
    // Set before the listeners run, so one that calls `current()` sees the state it was just told.
    // Emitting the same state twice notifies twice.
    this.state = s;
    for (const l of [...this.listeners]) l(s);
  }
}

export class MemoryNotifications implements LocalNotificationPort {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  allowed = true;
  muted = false;
  permissionRequests = 0;
  /** False once the user refused for good: asking again shows no prompt. */
  canAsk = true;
  async createChannel(c: NotificationChannel) {
    this.channels.push(c);
  }
  async isAllowed() {
    return this.allowed;
  }
  /**
   * Answers with `allowed` as the test set it and grants nothing itself. `canAsk` is not consulted
   * here, so the counter rises even when that is false.
   */
  async requestPermission() {
    this.permissionRequests++;
    return this.allowed;
  }
  async canAskPermission() {
    return this.canAsk;
  }
  /**
   * One flag answers for all channels; the id a caller passes is ignored.
   */
  async channelMuted() {
    return this.muted;
  }
  /** Settings opened, by channel ('' for the app's); `settingsFailure`, when set, is thrown instead. */
  settingsOpened: string[] = [];
  settingsFailure: Error | null = null;
  async openChannelSettings(channelId?: string) {
    // Thrown before the push, so a failed attempt leaves no entry in `settingsOpened`.
    if (this.settingsFailure) throw this.settingsFailure;
    this.settingsOpened.push(channelId ?? '');
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

export class MemoryPush implements PushPort {
  token: string | null = 'test-token';
  /** Thrown by getToken instead of giving the token. */
  failure: Error | null = null;
  tokenRequests = 0;
  initial: PushMessage | null = null;
  private fg = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  private refreshes = new Set<(t: string) => void>();
  async getToken() {
    // Counted before the failure check, so rejected requests are included.
    this.tokenRequests++;
    if (this.failure) throw this.failure;
    return this.token;
  }
  async getInitialMessage() {
    const m = this.initial;
    // Cleared on reading, so a second call gives null until a test sets `initial` again.
    this.initial = null;
    return m;
  }
  onMessage(l: (m: PushMessage) => void) {
    this.fg.add(l);
    return () => void this.fg.delete(l);
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => void this.opened.delete(l);
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refreshes.add(l);
    return () => void this.refreshes.delete(l);
  }
  deliver(m: PushMessage) {
    for (const l of [...this.fg]) l(m);
  }
  /** The service renews the token. */
  renew(token: string) {
    // Stored before the listeners run, so a `getToken` made from one of them already gives the new
    // token.
    this.token = token;
    for (const l of [...this.refreshes]) l(token);
  }
  open(m: PushMessage) {
    for (const l of [...this.opened]) l(m);
  }
}

export class MemoryUrlLauncher implements UrlLauncherPort {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

/** A newer deployment arrives when a test calls `deploy`. */
export class MemoryWebUpdate implements WebUpdatePort {
  applied = 0;
  private listeners = new Set<(apply: () => void) => void>();
  watch(onReady: (apply: () => void) => void) {
    this.listeners.add(onReady);
    return () => void this.listeners.delete(onReady);
  }
  deploy() {
    // Each listener gets its own `apply`, and `applied` counts calls of those, not deployments:
    // one `deploy` with two listeners that both apply adds 2, and with none that apply adds 0.
    for (const l of [...this.listeners]) l(() => this.applied++);
  }
}

export class MemoryCloud implements CloudPort {
  failure: Error | null = null;
  initialized = 0;
  async initialize() {
    if (this.failure) throw this.failure;
    // Counts successes only; a call that meets `failure` leaves it unchanged.
    this.initialized++;
  }
}

/** Hands out the codes queued in `codes` (null: the user cancels); none left reads as cancelled. */
export class MemoryBarcodeScanner implements BarcodeScannerPort {
  codes: (string | null)[] = [];
  scans: BarcodeScanOptions[] = [];
  failure: Error | null = null;
  /** The camera stays open until the scan's signal gives it up (the user is still aiming). */
  waitForAbort = false;
  /** Whether a scan has its camera open now. */
  open = false;
  /**
   * Takes the first case that fits: a set `failure` rejects, then `waitForAbort` holds the scan
   * open, and only then is a code taken. With `codes` at ['123', null], three plain scans give
   * '123', null and null.
   */
  async scan(options: BarcodeScanOptions) {
    this.scans.push(options);
    if (this.failure) throw this.failure;
    if (this.waitForAbort) {
      this.open = true;
      // Settles only on an abort that comes after this listener is added. Without a signal the
      // scan stays pending and `open` stays true. Queued codes are left untouched on this path.
      await new Promise<void>((resolve) => options.signal?.addEventListener('abort', () => resolve(), { once: true }));
      this.open = false;
      return null;
    }
    return this.codes.shift() ?? null;
  }
}

/** Picks what `picks` holds (null: the user cancels); compressing keeps the bytes and records the file. */
export class MemoryPictures implements PicturePorts {
  picks: (PictureFile | null)[] = [];
  /**
   * Shared by the compressor and `dataFolder`, so a test finds both kinds of output here by path;
   * a later write to the same path replaces the earlier one.
   */
  readonly folder = new Map<string, Blob>();
  readonly compressions: { source: string; target: string; options: CompressOptions }[] = [];
  /**
   * Arrow functions keep `this` on the adapter although they are called on the nested object.
   * `picks` is looked up at call time, so a test may assign a new array later.
   */
  picker = { pick: async (_source: PictureSource) => this.picks.shift() ?? null };
  compressor = {
    compressAndGetFile: async (source: PictureFile, target: string, options: CompressOptions) => {
      this.compressions.push({ source: source.path, target, options });
      this.folder.set(target, source.blob);
      return { path: target, blob: source.blob };
    },
  };
  dataFolder = {
    directory: async () => '/data',
    write: async (path: string, data: Blob) => void this.folder.set(path, data),
  };
}

export class MemoryChatCamera implements ChatCameraPort {
  state: CameraPermissionState = 'granted';
  picks: (PictureFile | null)[] = [];
  /**
   * One log for all three methods, so a test can check their order as well as their arguments.
   */
  readonly calls: string[] = [];
  async permission(kind: CameraPermissionKind) {
    this.calls.push(`status ${kind}`);
    return this.state;
  }
  /**
   * Only logs the request: `state` stays as it was, so a test that wants the user to grant access
   * must change it itself.
   */
  async requestPermission(kind: CameraPermissionKind) {
    this.calls.push(`request ${kind}`);
  }
  async pick(source: PictureSource, limit?: PictureLimit) {
    // A limit of width 800 and height 600 is logged as "800x600", and no limit as "any".
    this.calls.push(`pick ${source} ${limit ? `${limit.width}x${limit.height}` : 'any'}`);
    return this.picks.shift() ?? null;
  }
}

/** Document export that keeps what it was handed. */
export function memoryDocuments(openResult: OpenResult = { completed: true, message: 'done' }) {
  const written: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  const shared: { file: SavedFile; subject: string }[] = [];
  const openedFiles: SavedFile[] = [];
  let cancelled = 0;
  const ports: DocumentExportPorts = {
    files: {
      async writeTempFile(name, bytes, mimeType) {
        // Keeps at most one entry per name, with the newest last: writing a, b, then a again
        // leaves b, a.
        const i = written.findIndex((w) => w.name === name);
        if (i >= 0) written.splice(i, 1);
        written.push({ name, bytes, mimeType });
        return { name, mimeType, uri: `mem://${name}`, blob: null };
      },
    },
    share: {
      async shareFile(file, subject) {
        shared.push({ file, subject });
      },
    },
    opener: {
      async openFile(file) {
        openedFiles.push(file);
        return openResult;
      },
      cancel() {
        cancelled++;
      },
    },
  };
  // `cancelled` is handed out as a function because the number itself would be copied here and
  // stay at 0.
  return { ports, written, shared, openedFiles, cancelled: () => cancelled };
}

/** A printer manager over a scripted transport. */
export class MemoryPrinterManager extends BasePrinterManager {
  readonly sent: { printer: PrinterDevice; bytes: Uint8Array }[] = [];
  scans = 0;
  stops = 0;
  scanError: unknown = null;
  radio: RadioState = 'on';
  turnedOn: RadioState[] = [];
  /** Lets a test hold a print open; resolves with the result. */
  transmitWith: (printer: PrinterDevice, bytes: Uint8Array) => Promise<PrintResult> = async () => 'success';
  private reportPrinter: ((p: PrinterDevice) => void) | null = null;

  /**
   * Returns as soon as `report` is kept, yet the scan goes on: the base class holds `scanning`
   * true until `stopScan` or its timer. When `scanError` is thrown, `startScan` stops the scan
   * before rethrowing, so `scans` and `stops` both rise by 1.
   */
  protected async scan(report: (printer: PrinterDevice) => void): Promise<void> {
    this.scans++;
    if (this.scanError) throw this.scanError;
    this.reportPrinter = report;
  }

  protected async endScan(): Promise<void> {
    // May run twice for one scan: if `stopScan` is called right after `startScan` without awaiting
    // it, the base class ends the scan there and again once `startScan` resumes, leaving `stops`
    // at 2.
    this.stops++;
    this.reportPrinter = null;
  }

  protected async transmit(printer: PrinterDevice, bytes: Uint8Array): Promise<PrintResult> {
    // Recorded before the outcome is known, so a print held open is already visible. Prints the
    // base class refuses do not get this far.
    this.sent.push({ printer, bytes });
    return this.transmitWith(printer, bytes);
  }

  async radioState(): Promise<RadioState> {
    return this.radio;
  }

  async turnOnRadio(state: Exclude<RadioState, 'on'>): Promise<void> {
    this.turnedOn.push(state);
    this.radio = 'on';
  }

  /** A printer comes into range while the scan runs. */
  comesIntoRange(printer: PrinterDevice): void {
    // Does nothing outside a scan, as `endScan` drops the callback.
    this.reportPrinter?.(printer);
  }

  /** Errors raised while scanning reach the listeners. */
  failDuringScan(error: unknown): void {
    this.scanFailed(error);
  }

  get isScanning(): boolean {
    return this.scanning;
  }
}

/**
 * A network in memory: each request is kept, and answered by the first route whose address
 * it starts with; any other fails as a dropped connection does. Nothing leaves the process.
 */
export class MemoryTransport {
  readonly requests: { url: string; init: RequestInit }[] = [];
  private readonly routes: [string, (url: string, init: RequestInit) => Response | Promise<Response>][] = [];

  /** Answers requests whose address starts with `prefix`. */
  route(prefix: string, answer: (url: string, init: RequestInit) => Response | Promise<Response>): this {
    // Order matters, since the first match wins: a route for "/api/" added before one for
    // "/api/store" also takes the latter's requests.
    this.routes.push([prefix, answer]);
    return this;
  }

  /**
   * An arrow property, so it can be passed around detached from its object, as `memoryPlatform`
   * does.
   */
  readonly fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    // Kept before the checks below, so aborted and unrouted requests are listed too.
    this.requests.push({ url, init });
    // The signal is looked at only here; an abort while a route is answering is left to that
    // route.
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const route = this.routes.find(([prefix]) => url.startsWith(prefix));
    if (!route) throw new TypeError(`Failed to fetch ${url} (no route in memory)`);
    return route[1](url, init);
  };
}

/** A whole platform of in-memory adapters; tests reach into each one through the typed result. */
export function memoryPlatform() {
  return {
    preferences: new MemoryPreferences(),
    lifecycle: new MemoryLifecycle(),
    localNotifications: new MemoryNotifications(),
    push: new MemoryPush(),
    packageInfo: { installedPackage: true, buildNumber: async () => '1' },
    urlLauncher: new MemoryUrlLauncher(),
    statusBar: { setStyle: async () => {} },
    webUpdate: new MemoryWebUpdate(),
    cloud: new MemoryCloud(),
    barcodeScanner: new MemoryBarcodeScanner(),
    pictures: new MemoryPictures(),
    chatCamera: new MemoryChatCamera(),
    documentExport: memoryDocuments().ports,
    chatDb: new MemoryChatDb(),
    pictureStore: new MemoryPictureStore(),
    printer: new MemoryPrinterManager(),
    transport: new MemoryTransport().fetch,
  } satisfies Platform;
}
