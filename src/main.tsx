import { Capacitor } from '@capacitor/core';
import { orderChannel } from './app/orderChannel';
import { startUp } from './app/startUp';
import { prefetchStartupAppInfo } from './backend/appInfo';
import { buildSettings } from './backend/buildSettings';
import { installHttpOverrides, MyHttpOverrides } from './backend/httpClient';
import { backedUpPrefKeys, getPrefs, PrefKeys } from './backend/prefs';
import { currentServerBase, probeProductionBase, resolveServer } from './backend/serverResolver';
import { logException } from './lib/log';
import { currentLocalizations } from './locale/AppLocalizations';
import { loadFirstScreenFonts } from './locale/fonts';
import { requestStartupLists } from './orders/startupLists';
import { createPlatform } from './platform';
import { platform, setPlatform } from './platform/registry';
import { followSystemBars } from './ui/systemBars';
// The first screen's styles are part of the page (inlined into index.html), in this order;
// the font faces come with locale/fonts.
import './ui/plainControls.css';
import './ui/navigator/navigator.css';
import './ui/baseline.css';
import './account/signIn.css';

type FirstScreen = typeof import('./app/firstScreen');
let firstScreenModule: Promise<FirstScreen> | null = null;

/**
 * React and the screens: a chunk the page preloads beside this one and compiles while it
 * downloads. Evaluated only once the start's requests are out, it no longer holds them back.
 */
function firstScreen(): Promise<FirstScreen> {
  return (firstScreenModule ??= import('./app/firstScreen'));
}

/** The start-up: `startUp` runs these steps in the order their needs allow. */
function main(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  return startUp({
    // The adapters every later step uses.
    bindPlatform: () =>
      setPlatform(
        createPlatform({
          services: buildSettings.services,
          native,
          bluetooth: (!native && navigator.bluetooth) || null,
          serverBase: currentServerBase,
          firebaseConfig: buildSettings.firebaseConfig,
          vapidKey: buildSettings.firebaseVapidKey,
          buildNumber: buildSettings.buildNumber,
          timeLimitScale: buildSettings.timeLimitScale,
          backedUpPrefs: backedUpPrefKeys,
        }),
      ),
    // Every client made from here on is a MyHttpClient; the server probes use plain requests.
    installHttpOverrides: () =>
      installHttpOverrides(
        new MyHttpOverrides((input, init) => platform().transport(input, init), buildSettings.timeLimitScale),
      ),
    createChannel: () => platform().localNotifications.createChannel(orderChannel(currentLocalizations())),
    setStatusBar: () => followSystemBars(),
    probeProductionBase: () => probeProductionBase(),
    readStart: async () => {
      const prefs = await getPrefs();
      // For the start-up benchmark: the moment the signed-in start may ask for its orders.
      performance.mark('settings-read');
      return {
        signedIn: prefs.getBool(PrefKeys.islogin) ?? false,
        language: prefs.getString(PrefKeys.language),
        serverOverride: prefs.getString(PrefKeys.server_address_override) ?? '',
        storeId: prefs.getInt(PrefKeys.store_id),
      };
    },
    resolveServer: () => resolveServer(),
    initializeCloud: () => platform().cloud.initialize(),
    prefetchAppInfo: (base) => prefetchStartupAppInfo(base),
    loadFonts: (language) => loadFirstScreenFonts(language),
    loadScreens: () => firstScreen(),
    loadLanguage: async (language) => (await firstScreen()).loadLanguage(language),
    loadOrdersHome: async () => (await firstScreen()).loadOrdersHome(),
    requestOrders: (base, storeId) => requestStartupLists(base, storeId),
    show: async (signedIn) => (await firstScreen()).show(signedIn),
  });
}

main().catch((e: unknown) => {
  logException('main', 'main', e);
  const container = document.getElementById('root');
  if (container) container.textContent = currentLocalizations().appCouldNotStart;
});
