import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarPort } from './ports';

/** Natively the app draws under a see-through status bar; a browser has none to style. */
export class AppStatusBar implements StatusBarPort {
  constructor(private readonly native: boolean) {}

  async setTransparent(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
