/*
 * Runs the scanner from createBarcodeScanner against an in-memory fake of the ML Kit plugin, with
 * no camera involved. Before each test a new fake is put into a shared holder that the mocked
 * plugin module forwards to, and Capacitor is made to report a native platform. A test starts a
 * scan, waits until the fake has been started, then ends the scan by a code, a button or an abort
 * signal. It then checks the result and that the camera and the page are back as before.
 */
import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeValueType,
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBarcodeScanner } from './barcodeScanner';
import type { BarcodeScanOptions, ScanMode } from './barcode';

/**
 * Taken from the plugin's real enum, which the module mock below keeps, so a misspelt format name
 * fails the test.
 */
const KNOWN_FORMATS = new Set<string>(Object.values(BarcodeFormat));

/** ML Kit on the phone: refuses formats it does not know and scans only once permitted. */
class FakeScanner implements Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'startScan' | 'stopScan' | 'isTorchAvailable' | 'toggleTorch'
> {
  camera: 'granted' | 'denied' = 'granted';
  torch = false;
  torchToggles = 0;
  started: StartScanOptions | null = null;
  listeners = new Set<(e: BarcodesScannedEvent) => void>();
  /**
   * Set by requestPermissions; until then startScan throws even while `camera` is 'granted', so
   * the order of the two calls is tested too.
   */
  private asked = false;

  async requestPermissions() {
    this.asked = true;
    return { camera: this.camera };
  }
  // The one event of the plugin's overloaded addListener the adapter uses.
  async addListener(eventName: 'barcodesScanned', listener: (e: BarcodesScannedEvent) => void) {
    expect(eventName).toBe('barcodesScanned');
    this.listeners.add(listener);
    // Removal takes the listener out of the set, so a size of 0 after a scan shows that its
    // subscription was released.
    return { remove: async () => void this.listeners.delete(listener) };
  }
  async startScan(options?: StartScanOptions) {
    if (!this.asked || this.camera !== 'granted') throw new Error('User denied access to camera.');
    for (const f of options?.formats ?? []) expect(KNOWN_FORMATS.has(f), `format ${f}`).toBe(true);
    // Null stands for a stopped camera, so a start without options is kept as an empty object.
    this.started = options ?? {};
  }
  async stopScan() {
    this.started = null;
  }
  async isTorchAvailable() {
    return { available: this.torch };
  }
  async toggleTorch() {
    this.torchToggles++;
  }
  read(rawValue: string) {
    const event = {
      barcodes: [
        { rawValue, displayValue: rawValue, format: BarcodeFormat.Ean13, valueType: BarcodeValueType.Product },
      ],
    };
    for (const l of this.listeners) l(event);
  }
}

/**
 * Vitest moves vi.mock above the imports, so the holder its factory uses must be hoisted as well.
 * Being an object, it lets each test swap `current` after the mock is set up.
 */
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<object>()),
  BarcodeScanner: (await import('./pluginFake')).forwardTo(plugin),
}));

let fake: FakeScanner;
beforeEach(() => {
  fake = new FakeScanner();
  plugin.current = fake;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
});

const options = (scanMode: ScanMode): BarcodeScanOptions => ({
  lineColor: '#ff0000',
  cancelButtonText: 'Cancel',
  showFlashIcon: true,
  continuous: false,
  scanMode,
});

/** Waits until the camera runs behind the page. */
async function started() {
  await vi.waitFor(() => expect(fake.started).not.toBeNull());
}

function scannerView() {
  return document.querySelector<HTMLElement>('[data-barcode-scanner]');
}

describe('the native barcode scanner through ML Kit', () => {
  it.each<[ScanMode, string[] | undefined]>([
    [0, ['QR_CODE']],
    [1, ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF']],
    [2, undefined],
  ])('scan mode %s looks for %j with the rear camera and returns the first code', async (mode, formats) => {
    // Not awaited yet: the promise settles only once a code is read, which happens further down.
    const scan = createBarcodeScanner(true).scan(options(mode));
    await started();
    // toEqual ignores undefined properties, so mode 2 passes whether `formats` is absent or
    // undefined.
    expect(fake.started).toEqual({ formats, lensFacing: LensFacing.Back });
    // The page turns see-through over the camera, but for the scanner's own frame.
    expect(document.documentElement.classList.contains('barcode-scanning')).toBe(true);
    expect(scannerView()).not.toBeNull();
    fake.read('4006381333931');
    expect(await scan).toBe('4006381333931');
    expect(fake.started).toBeNull();
    expect(fake.listeners.size).toBe(0);
    expect(document.documentElement.classList.contains('barcode-scanning')).toBe(false);
    expect(scannerView()).toBeNull();
  });

  it('returns nothing when cancelled, and offers the flash where there is a torch', async () => {
    fake.torch = true;
    const scan = createBarcodeScanner(true).scan(options(1));
    await started();
    // Relies on document order: the cancel button comes first, the flash button second.
    const [cancel, flash] = [...scannerView()!.querySelectorAll('button')];
    await vi.waitFor(() => expect(flash.style.visibility).not.toBe('hidden'));
    flash.click();
    await vi.waitFor(() => expect(fake.torchToggles).toBe(1));
    cancel.click();
    expect(await scan).toBeNull();
    expect(fake.started).toBeNull();
    expect(fake.listeners.size).toBe(0);
  });

  it('given up by its signal (the back action), returns nothing and stops the camera', async () => {
    const back = new AbortController();
    const scan = createBarcodeScanner(true).scan({ ...options(2), signal: back.signal });
    await started();
    back.abort();
    expect(await scan).toBeNull();
    expect(fake.started).toBeNull();
    expect(scannerView()).toBeNull();
    expect(document.documentElement.classList.contains('barcode-scanning')).toBe(false);
  });

  it('refuses to scan without the camera permission', async () => {
    fake.camera = 'denied';
    // The fake's startScan fails with a different message, so its error passed on unchanged would
    // not match here.
    await expect(createBarcodeScanner(true).scan(options(2))).rejects.toThrow('camera permission denied');
    expect(fake.started).toBeNull();
    expect(scannerView()).toBeNull();
  });
});
