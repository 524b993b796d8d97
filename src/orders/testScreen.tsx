import { act, render } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { DialogHost } from '../app/dialogs';
import { Navigator, useNavigator, type NavigatorApi, type Routes } from '../app/navigator';
import { serverNavKey } from '../app/serverNavKey';
import { SnackBarHost } from '../app/snackBar';
import { ToastHost } from '../app/toast';
import { defaultAppThemeData } from '../app/ThemeUtils';
import { LocalizationsProvider } from '../locale/AppLocalizations';

let nav: NavigatorApi | null = null;

function Home({ page }: { page: ReactElement }) {
  const api = useNavigator();
  useEffect(() => {
    nav = api;
  }, [api]);
  return page;
}

/** Renders a screen as the app's root page, in English, with the dialog, toast and snack bar hosts. */
export function renderScreen(page: ReactElement, routes: Routes = {}) {
  const view = render(
    <ThemeProvider theme={defaultAppThemeData}>
      <LocalizationsProvider locale="en">
        <Navigator routes={{ home: () => <Home page={page} />, ...routes }} initialRoute="home" history={null} navKey={serverNavKey}>
          <DialogHost />
          <ToastHost />
          <SnackBarHost />
        </Navigator>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
  return {
    ...view,
    nav: () => nav!,
    /** Opens a page above the root; `result` settles when it closes. */
    push: async (p: ReactElement) => {
      let result!: Promise<unknown>;
      await act(async () => {
        result = nav!.push(p);
      });
      return { result };
    },
  };
}

/** Lets pending answers and the redraws they cause run. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * happy-dom lays nothing out: give every element a phone-sized box so that the
 * virtualised lists draw their first cards. Returns the restore.
 */
export function givePhoneSizedBoxes(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientWidth', 'clientHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 800 });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}
