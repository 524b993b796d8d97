import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLoggedIn } from './app/appLoggedIn';
import { RootView } from './app/roots';
import { startUp } from './app/startUp';
import { prefetchStartupAppInfo } from './backend/appInfo';
import { buildSettings } from './backend/buildSettings';
import { installHttpOverrides, MyHttpOverrides } from './backend/httpClient';
import { getPrefs, PrefKeys } from './backend/prefs';
import { currentServerBase, probeProductionBase, resolveServer } from './backend/serverResolver';
import { logException } from './lib/log';
import { AppLocalizations } from './locale/AppLocalizations';
import { textDirection } from './locale/LanguageCubit';
import { loadOrdersHome } from './orders/routes';
import { createPlatform } from './platform';
import { platform, setPlatform } from './platform/registry';
import { installPaletteVariables } from './ui/appScheme';
import { kMainColor } from './ui/colors';
import { loadRightToLeftStyles } from './ui/documentDirection';
import { loadTheme } from './ui/themed';

/** The start-up: `startUp` runs these steps in the order their needs allow. */
function main(): Promise<void> {
  // Styles written without the theme read its colours from these.
  installPaletteVariables();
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
        }),
      ),
    // Every client made from here on is a MyHttpClient; the server probes use plain requests.
    installHttpOverrides: () =>
      installHttpOverrides(
        new MyHttpOverrides((input, init) => platform().transport(input, init), buildSettings.timeLimitScale),
      ),
    createChannel: () =>
      platform().localNotifications.createChannel({
        id: '2121',
        name: 'Grocery Notification',
        description: 'Incoming Order Notification',
        importance: 'high',
        ledColor: '0xFFFFFFFF',
        defaultColor: kMainColor,
        smallIcon: 'resource://drawable/icon',
      }),
    setStatusBar: () => platform().statusBar.setTransparent(),
    probeProductionBase: () => probeProductionBase(),
    readStart: async () => {
      const prefs = await getPrefs();
      return {
        signedIn: prefs.getBool(PrefKeys.islogin) ?? false,
        language: prefs.getString(PrefKeys.language),
        serverOverride: prefs.getString(PrefKeys.server_address_override) ?? '',
      };
    },
    resolveServer: () => resolveServer(),
    initializeCloud: () => platform().cloud.initialize(),
    prefetchAppInfo: (base) => prefetchStartupAppInfo(base),
    // The saved language's texts (and for Arabic the mirrored styles) are chunks of their own:
    // loaded before the first screen, so it moves to them without a wait.
    loadLanguage: async (language) => {
      await Promise.all([
        AppLocalizations.loadTexts(language).catch((e: unknown) => logException('main', 'loadTexts', e)),
        textDirection(language) === 'rtl' &&
          loadRightToLeftStyles().catch((e: unknown) => logException('main', 'loadRightToLeftStyles', e)),
      ]);
    },
    // Signed in: the orders home's chunk and the theme it is drawn in.
    loadOrdersHome: () =>
      Promise.all([
        loadOrdersHome().catch((e: unknown) => logException('main', 'loadOrdersHome', e)),
        loadTheme().catch((e: unknown) => logException('main', 'loadTheme', e)),
      ]),
    show: (signedIn) => {
      appLoggedIn.value = signedIn;
      const container = document.getElementById('root');
      if (!container) throw new Error('index.html has no #root');
      createRoot(container).render(
        <StrictMode>
          <RootView />
        </StrictMode>,
      );
    },
  });
}

main().catch((e: unknown) => {
  logException('main', 'main', e);
  const container = document.getElementById('root');
  if (container) container.textContent = 'The app could not start. Close it and open it again.';
});
