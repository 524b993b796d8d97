import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { StatusBarPort } from './ports';

/**
 * The system bars drawn over the edge-to-edge app (Capacitor's own SystemBars: at the target SDK
 * the app always runs under them, so only their icons' shade is the app's to set). A browser
 * has none.
 */
export class AppStatusBar implements StatusBarPort {
  constructor(private readonly native: boolean) {}

  async setStyle(theme: 'light' | 'dark'): Promise<void> {
    if (!this.native) return;
    // The plugin names the background: a dark theme gets light icons ("DARK"), a light one dark icons.
    await SystemBars.setStyle({ style: theme === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  }
}
