import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logException } from '../lib/log';
import { AppLocalizations } from '../locale/AppLocalizations';
import { textDirection } from '../locale/LanguageCubit';
import { loadOrdersHome as loadOrdersHomeChunk } from '../orders/routes';
import { installPaletteVariables } from '../ui/appScheme';
import { loadRightToLeftStyles } from '../ui/documentDirection';
import { loadTheme } from '../ui/themed';
import { appLoggedIn } from './appLoggedIn';
import { RootView } from './roots';

// The start-up's second part: React and the screens. `main` loads it once the start's first
// requests are out, so they are answered while this code is evaluated.

/**
 * The saved language's texts (and for Arabic the mirrored styles) are chunks of their own:
 * loaded before the first screen, so it moves to them without a wait.
 */
export async function loadLanguage(language: string): Promise<void> {
  await Promise.all([
    AppLocalizations.loadTexts(language).catch((e: unknown) => logException('main', 'loadTexts', e)),
    textDirection(language) === 'rtl' &&
      loadRightToLeftStyles().catch((e: unknown) => logException('main', 'loadRightToLeftStyles', e)),
  ]);
}

/** Signed in: the orders home's chunk and the theme it is drawn in. */
export function loadOrdersHome(): Promise<unknown> {
  return Promise.all([
    loadOrdersHomeChunk().catch((e: unknown) => logException('main', 'loadOrdersHome', e)),
    loadTheme().catch((e: unknown) => logException('main', 'loadTheme', e)),
  ]);
}

/** Draws the root view: signed in, the orders home; else the sign-in screen. */
export function show(signedIn: boolean): void {
  // Styles written without the theme read its colours from these.
  installPaletteVariables();
  appLoggedIn().value = signedIn;
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container);
  // Drawn in slices that leave the page free for taps between them, not in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RootView />
      </StrictMode>,
    ),
  );
}
