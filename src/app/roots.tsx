import { useEffect } from 'react';
import { ServerCorner } from '../backend/ServerSettings';
import { LocalizationsProvider } from '../locale/AppLocalizations';
import { LanguageCubitProvider, textDirection, useLocale } from '../locale/LanguageCubit';
import { appLoggedIn } from './appLoggedIn';
import { AppTheme } from './AppTheme';
import { DialogHost } from './dialogs';
import { Navigator } from './navigator';
import { routes } from './PageRoutes';
import { serverNavKey } from './serverNavKey';
import { SnackBarHost } from './snackBar';
import { ToastHost } from './toast';
import { useValue } from './valueNotifier';

export const APP_TITLE = 'Parsalo Vendor';

function LocalizedApp({ initialRoute }: { initialRoute: string }) {
  const locale = useLocale();
  return (
    <LocalizationsProvider locale={locale}>
      <AppTheme direction={textDirection(locale)} lang={locale}>
        <Navigator routes={routes} initialRoute={initialRoute} navKey={serverNavKey}>
          <ServerCorner />
          <DialogHost />
          <SnackBarHost />
          <ToastHost />
        </Navigator>
      </AppTheme>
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
  return <RootApp initialRoute="new_orders_drawer" title={APP_TITLE} />;
}

/** Shows the form `appLoggedIn` selects; a change replaces the whole app below it. */
export function RootView() {
  const loggedIn = useValue(appLoggedIn);
  return loggedIn ? <GroceryStoreHome key="home" /> : <GroceryStoreLogin key="login" />;
}
