import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLoggedIn } from './app/appLoggedIn';
import { RootView } from './app/roots';
import { prefetchStartupAppInfo } from './backend/appInfo';
import { buildSettings } from './backend/buildSettings';
import { installHttpOverrides, MyHttpOverrides } from './backend/httpClient';
import { getPrefs, PrefKeys } from './backend/prefs';
import { currentServerBase, resolveServer } from './backend/serverResolver';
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

/** How long the first screen waits for the start-up's app_info answer. */
const APP_INFO_WAIT_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start-up sequence; each awaited step ends before the next begins. */
async function main(): Promise<void> {
  // Styles written without the theme read its colours from these.
  installPaletteVariables();
  // Bind to the platform: the adapters every later step uses.
  const native = Capacitor.isNativePlatform();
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
  );

  await resolveServer();

  // Before the app's first request: every client made from here on is a MyHttpClient.
  installHttpOverrides(
    new MyHttpOverrides((input, init) => platform().transport(input, init), buildSettings.timeLimitScale),
  );

  let signedIn = false;
  let language: string | undefined;
  try {
    const prefs = await getPrefs();
    signedIn = prefs.getBool(PrefKeys.islogin) ?? false;
    language = prefs.getString(PrefKeys.language);
  } catch (e) {
    logException('main', 'islogin', e);
  }

  // The sign-in screen's app_info, asked as soon as the server is chosen.
  const appInfoBack = signedIn ? null : prefetchStartupAppInfo();

  try {
    await platform().cloud.initialize();
  } catch (e) {
    logException('main', 'initializeApp', e);
  }

  // Not awaited: the first screen may show before the channel exists.
  platform()
    .localNotifications.createChannel({
      id: '2121',
      name: 'Grocery Notification',
      description: 'Incoming Order Notification',
      importance: 'high',
      ledColor: '0xFFFFFFFF',
      defaultColor: kMainColor,
      smallIcon: 'resource://drawable/icon',
    })
    .catch((e: unknown) => logException('main', 'createChannel', e));

  // The orders home is its own chunk: fetched now, it is there when the first screen asks for it.
  // So is the theme it is drawn in.
  if (signedIn) {
    loadOrdersHome().catch((e: unknown) => logException('main', 'loadOrdersHome', e));
    loadTheme().catch((e: unknown) => logException('main', 'loadTheme', e));
  }

  platform()
    .statusBar.setTransparent()
    .catch((e: unknown) => logException('main', 'statusBar', e));

  appLoggedIn.value = signedIn;

  // The saved language's texts (and for Arabic the mirrored styles) are chunks of their own:
  // loaded before the first screen, so it moves to them without a wait.
  if (language) {
    await Promise.all([
      AppLocalizations.loadTexts(language).catch((e: unknown) => logException('main', 'loadTexts', e)),
      textDirection(language) === 'rtl' &&
        loadRightToLeftStyles().catch((e: unknown) => logException('main', 'loadRightToLeftStyles', e)),
    ]);
  }

  // The first screen waits a moment for that answer: drawn with it, it is ready at once instead
  // of drawing twice. A slower answer the screen takes when it comes.
  if (appInfoBack) await Promise.race([appInfoBack, delay(APP_INFO_WAIT_MS)]);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  logException('main', 'main', e);
  const container = document.getElementById('root');
  if (container) container.textContent = 'The app could not start. Close it and open it again.';
});
