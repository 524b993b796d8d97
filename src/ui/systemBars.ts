import { logException } from '../lib/log';
import { platform } from '../platform/registry';

/**
 * Shades the system bars' icons for the theme in use (the device's light or dark setting), now
 * and at every change, so they stay readable over the app drawn beneath them.
 */
export function followSystemBars(): Promise<void> {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  const apply = () => platform().statusBar.setStyle(query?.matches ? 'dark' : 'light');
  query?.addEventListener('change', () => {
    apply().catch((e: unknown) => logException('systemBars', 'setStyle', e));
  });
  return apply();
}
