/// <reference types="web-bluetooth" />
import { describe, expect, it, vi } from 'vitest';
import { LocalChatDb, LocalPictureStore } from './chatLocal';
import { Cloud } from './cloud';
import { DeferredChatDb } from './deferred';
import { createPlatform, type PlatformOptions } from './index';
import { NativeNotifications, WebNotifications } from './localNotifications';
import { LocalPush } from './localPush';
import { BlePrinterManager } from './printerBle';
import { LocalPrinterManager } from './printerLocal';
import { NoPrinterManager } from './printerNone';
import { WebBluetoothPrinterManager } from './printerWebBluetooth';
import { NativeFirebasePush } from './pushNative';
import { WebFirebasePush } from './pushWeb';
import { PackagedWebApp, ServiceWorkerUpdates } from './webUpdate';
import type { Services } from './ports';

// The app's own native plugins, as the bridge would reach them: each call recorded.
const nativeCalls = vi.hoisted(() => [] as [string, string, unknown][]);
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  const own = ['ChannelSettings'];
  return {
    ...core,
    registerPlugin: (name: string, ...rest: unknown[]) =>
      own.includes(name)
        ? new Proxy(
            {},
            { get: (_, method: string) => async (options: unknown) => void nativeCalls.push([name, method, options]) },
          )
        : (core.registerPlugin as (...a: unknown[]) => unknown)(name, ...rest),
  };
});

const bluetooth = { getDevices: async () => [] } as unknown as Bluetooth;

function platformFor(services: Services, native: boolean, withBluetooth = false) {
  const opts: PlatformOptions = {
    services,
    native,
    bluetooth: withBluetooth ? bluetooth : null,
    serverBase: () => 'http://127.0.0.1:9',
    firebaseConfig: { projectId: 'demo' },
    vapidKey: 'key',
  };
  return createPlatform(opts);
}

describe('adapters chosen at start-up', () => {
  it.each<[Services, boolean, boolean, unknown]>([
    ['cloud', true, false, BlePrinterManager],
    ['local', true, false, BlePrinterManager],
    ['cloud', false, true, WebBluetoothPrinterManager],
    ['cloud', false, false, NoPrinterManager],
    ['local', false, true, LocalPrinterManager],
    ['local', false, false, LocalPrinterManager],
  ])('printers of a %s build, native %s, Web Bluetooth %s', (services, native, withBluetooth, kind) => {
    expect(platformFor(services, native, withBluetooth).printer).toBeInstanceOf(kind);
  });

  it('a cloud build keeps the chat in the cloud stores, a local one at the marketplace', () => {
    const cloud = platformFor('cloud', false);
    expect(cloud.chatDb).toBeInstanceOf(DeferredChatDb);
    expect(cloud.pictureStore).not.toBeInstanceOf(LocalPictureStore);
    expect(cloud.cloud).toBeInstanceOf(Cloud);
    const local = platformFor('local', false);
    expect(local.chatDb).toBeInstanceOf(LocalChatDb);
    expect(local.pictureStore).toBeInstanceOf(LocalPictureStore);
    expect(local.cloud).not.toBeInstanceOf(Cloud);
  });

  it.each<[Services, boolean, unknown]>([
    ['local', true, LocalPush],
    ['local', false, LocalPush],
    ['cloud', true, NativeFirebasePush],
    ['cloud', false, WebFirebasePush],
  ])('push of a %s build, native %s', (services, native, kind) => {
    expect(platformFor(services, native).push).toBeInstanceOf(kind);
  });

  it.each([true, false])('notifications natively (%s) or through the service worker', (native) => {
    expect(platformFor('local', native).localNotifications).toBeInstanceOf(
      native ? NativeNotifications : WebNotifications,
    );
  });

  it("a channel's or the app's notification settings open through the app's own plugin natively; a browser has none", async () => {
    nativeCalls.length = 0;
    await platformFor('cloud', true).localNotifications.openChannelSettings('2121');
    await platformFor('cloud', true).localNotifications.openChannelSettings();
    expect(nativeCalls).toEqual([
      ['ChannelSettings', 'open', { channelId: '2121' }],
      ['ChannelSettings', 'open', {}],
    ]);
    await expect(platformFor('cloud', false).localNotifications.openChannelSettings('2121')).rejects.toThrow(
      /no notification settings screen/,
    );
    expect(nativeCalls).toHaveLength(2);
  });

  it.each([true, false])('newer web app versions: native %s', (native) => {
    expect(platformFor('local', native).webUpdate).toBeInstanceOf(native ? PackagedWebApp : ServiceWorkerUpdates);
  });

  it('refuses the cloud stores of a cloud build without a configuration, before loading them', async () => {
    const p = createPlatform({
      services: 'cloud',
      native: false,
      bluetooth: null,
      serverBase: () => 'http://127.0.0.1:9',
      firebaseConfig: null,
      vapidKey: '',
    });
    await expect(p.chatDb.getDocs({ collection: 'store' })).rejects.toThrow(/no cloud configuration/);
    await expect(p.pictureStore.downloadUrl('x')).rejects.toThrow(/no cloud configuration/);
    await expect(p.cloud.initialize()).rejects.toThrow(/no cloud configuration/);
  });
});
