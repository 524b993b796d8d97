/*
 * Checks how BlePrinterManager scans and reads the radio, with the Bluetooth plugin replaced by an
 * in-memory fake behind a mocked import. The tests play the phone: they push advertisements
 * through the scan callback the fake captured, or set its flags and read back which system
 * requests were made. The adapter keeps its initialised client at module level, so a single fake
 * is shared and only its flags are reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlePrinterManager } from './printerBle';
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';

/** The plugin as the phone answers its scans and radio questions (printing: printerGatt.test.ts). */
class FakeBle implements Pick<
  BleClientInterface,
  | 'initialize'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'requestEnable'
  | 'openLocationSettings'
> {
  initialized: Parameters<BleClientInterface['initialize']>[0] | null = null;
  scanning: ((result: ScanResult) => void) | null = null;
  enabled = true;
  location = true;
  asked: string[] = [];
  isEnabled = async () => this.enabled;
  isLocationEnabled = async () => this.location;
  requestEnable = async () => void this.asked.push('requestEnable');
  openLocationSettings = async () => void this.asked.push('openLocationSettings');

  /**
   * Makes scan calls fail before initialize(), so an adapter that skipped that step would fail the
   * scan test.
   */
  private ready() {
    if (!this.initialized) throw new Error('BleClient not initialized');
  }
  async initialize(options?: Parameters<BleClientInterface['initialize']>[0]) {
    this.initialized = options ?? {};
  }
  async requestLEScan(_: unknown, callback: (result: ScanResult) => void) {
    this.ready();
    if (this.scanning) throw new Error('already scanning');
    this.scanning = callback;
  }
  async stopLEScan() {
    this.ready();
    this.scanning = null;
  }
}

/**
 * vi.mock is moved above the imports, so the holder its factory uses has to be hoisted as well.
 */
const ble = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor-community/bluetooth-le', async () => ({
  BleClient: (await import('./pluginFake')).forwardTo(ble),
}));

// One plugin for the whole run, as on the phone: the adapter initialises it once.
const fake = new FakeBle();
ble.current = fake;
// `initialized` stays as it is: the adapter will not initialise a second time, and clearing it
// would make ready() throw on a later scan.
beforeEach(() => Object.assign(fake, { enabled: true, location: true, asked: [] }));

describe('Bluetooth LE printers through the plugin', () => {
  it('scans once initialised for scans that never derive a location, listing named devices only', async () => {
    const manager = new BlePrinterManager();
    const lists: string[][] = [];
    manager.scanResults((found) => lists.push(found.map((p) => p.name)));
    await manager.startScan(10_000);
    expect(fake.initialized).toEqual({ androidNeverForLocation: true });
    const advertise = (deviceId: string, name?: string, localName?: string) =>
      fake.scanning!({ device: { deviceId, name }, localName });
    advertise('AA:BB', 'Counter');
    advertise('CC:DD');
    // Named only in the advertisement itself; the adapter takes localName first, then the device
    // name, and skips 'CC:DD', which has neither.
    advertise('EE:FF', undefined, 'Kitchen');
    await manager.stopScan();
    expect(fake.scanning).toBeNull();
    expect(lists.at(-1)).toEqual(['Counter', 'Kitchen']);
  });

  it.each<[string, string, boolean, boolean, string]>([
    ['Bluetooth off', 'Android 14', false, true, 'bluetooth-off'],
    ['location off on Android 11', 'Android 11', true, false, 'location-off'],
    ['location off on Android 12, whose scans need none', 'Android 12', true, false, 'on'],
    ['both on', 'Android 10', true, true, 'on'],
  ])('says when printers cannot be found: %s', async (_l, system, enabled, location, state) => {
    // The adapter reads the version from the user agent: 11 still asks for location, 12 does not.
    vi.stubGlobal('navigator', { userAgent: `Mozilla/5.0 (Linux; ${system}; SM-T505) AppleWebKit/537.36` });
    try {
      Object.assign(fake, { enabled, location });
      expect(await new BlePrinterManager().radioState()).toBe(state);
    } finally {
      // Runs even when the expectation fails, so the stubbed navigator does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('turns Bluetooth on through the system, and opens the location setting', async () => {
    const m = new BlePrinterManager();
    await m.turnOnRadio('bluetooth-off');
    await m.turnOnRadio('location-off');
    expect(fake.asked).toEqual(['requestEnable', 'openLocationSettings']);
  });
});
