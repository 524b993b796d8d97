import { lazy, Suspense, useEffect, useRef } from 'react';
import { syncPushToken } from '../account/pushTokenSync';
import { buildSettings } from '../backend/buildSettings';
import { receiveChatPush, useChatPushReception } from '../chat/chatPush';
import { EarningsServicesProvider, type EarningsServices } from '../earnings/services';
import { openInvoiceDialog, openReportDialog, startPrinterDiscovery } from '../invoices/invoiceLoader';
import { useIdle } from '../lib/hooks';
import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { logException } from '../lib/log';
import { useValue } from '../lib/valueNotifier';
import { LocalizationsProvider, useLocalizations } from '../locale/AppLocalizations';
import { LanguageCubitProvider, textDirection, useLocale } from '../locale/LanguageCubit';
import { OrdersServicesProvider, type OrdersServices } from '../orders/services';
import { platform } from '../platform/registry';
import { DialogHost } from '../ui/dialogs';
import { DocumentDirection } from '../ui/documentDirection';
import { DrawerSlotProvider } from '../ui/drawerSlot';
import { Navigator } from '../ui/navigator';
import { SnackBarHost } from '../ui/snackBar';
import { Themed } from '../ui/themed';
import { showToast, ToastHost } from '../ui/toast';
import '../ui/baseline.css';
import { appLoggedIn } from './appLoggedIn';
import { openRouteFromAddress } from './openByAddress';
import { orderChannel } from './orderChannel';
import { routes } from './PageRoutes';
import { serverNavKey } from './serverNavKey';
import { ServerCorner } from './ServerSettings';

export const APP_TITLE = 'Parsalo Vendor';

// The side menu belongs to the signed-in screens: the sign-in screen loads without it.
const AppDrawer = lazy(() => import('./drawer').then((m) => ({ default: m.AppDrawer })));

// So are the retries of chat copies left unsent, with the chat records and database codec they need.
const unsentCopies = lazyModule(() => import('../chat/unsentCopies'));

function UnsentCopyRetries({ use }: { use: () => void }) {
  use();
  return null;
}

function SideMenu() {
  return (
    <Suspense fallback={null}>
      <AppDrawer />
    </Suspense>
  );
}

const ordersHome: OrdersServices = {
  openInvoiceDialog,
  startPrinterDiscovery,
  // Printing loads on first use, not with the app.
  printOrderOn: (...args) => import('../invoices/invoiceActions').then((m) => m.printOrderOn(...args)),
  loadPrintersFound: () => import('../invoices/printing').then((m) => m.printersFound()),
  receiveChatPush,
  useChatPushReception,
};

/** A push token renewed while signed in goes to the server; when it cannot, the shop is told once. */
function PushTokenSync() {
  const texts = useLocalizations();
  const textsNow = useRef(texts);
  useEffect(() => {
    textsNow.current = texts;
  });
  useEffect(() => syncPushToken({ onCannotSend: () => showToast(textsNow.current.pushTokenSignInAgain, 6) }), []);
  return null;
}

/** Renames the order channel into the app's language, at start and at each change of language. */
function ChannelNames() {
  const texts = useLocalizations();
  useEffect(() => {
    platform()
      .localNotifications.createChannel(orderChannel(texts))
      .catch((e: unknown) => logException('roots', 'createChannel', e));
  }, [texts]);
  return null;
}

const earnings: EarningsServices = { openReportDialog };

function LocalizedApp({ initialRoute }: { initialRoute: string }) {
  const locale = useLocale();
  useEffect(() => {
    if (serverNavKey.current) {
      openRouteFromAddress(serverNavKey.current, routes, location.search, buildSettings.services === 'local');
    }
  }, []);
  return (
    <LocalizationsProvider locale={locale}>
      <DocumentDirection direction={textDirection(locale)} lang={locale}>
        <DrawerSlotProvider value={SideMenu}>
          <OrdersServicesProvider value={ordersHome}>
            <EarningsServicesProvider value={earnings}>
              <Navigator routes={routes} initialRoute={initialRoute} navKey={serverNavKey} pageFrame={Themed}>
                <ServerCorner />
                <PushTokenSync />
                <ChannelNames />
                <DialogHost />
                <SnackBarHost />
                <ToastHost />
              </Navigator>
            </EarningsServicesProvider>
          </OrdersServicesProvider>
        </DrawerSlotProvider>
      </DocumentDirection>
    </LocalizationsProvider>
  );
}

/** One root form: its own language holder, the theme, the hosts and a fresh navigator. */
function RootApp({ initialRoute, title }: { initialRoute: string; title: string }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <LanguageCubitProvider>
      <LocalizedApp initialRoute={initialRoute} />
    </LanguageCubitProvider>
  );
}

/** The signed-out form: starts at sign-in. */
export function GroceryStoreLogin() {
  return <RootApp initialRoute="signIn/" title={APP_TITLE} />;
}

/**
 * The signed-in form: starts at the orders home. Its own title is empty, which a
 * browser tab would show as the bare address, so the web app keeps its name.
 */
export function GroceryStoreHome() {
  // Loaded once the first screen is shown, out of its way.
  const retries = useLazyModule(unsentCopies, useIdle(), (e) => logException('roots', 'unsentCopies', e));
  return (
    <>
      {retries && <UnsentCopyRetries use={retries.useUnsentCopyRetries} />}
      <RootApp initialRoute="new_orders_drawer" title={APP_TITLE} />
    </>
  );
}

/** Shows the form `appLoggedIn` selects; a change replaces the whole app below it. */
export function RootView() {
  const loggedIn = useValue(appLoggedIn());
  return loggedIn ? <GroceryStoreHome key="home" /> : <GroceryStoreLogin key="login" />;
}
