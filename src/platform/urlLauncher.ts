import type { UrlLauncherPort } from './ports';

export interface UrlLauncherEnv {
  /** A device that can place calls (a phone or tablet). */
  canCall: () => boolean;
  openWindow: (url: string) => void;
  navigate: (url: string) => void;
}

const browserEnv: UrlLauncherEnv = {
  canCall: () => typeof matchMedia !== 'undefined' && matchMedia('(pointer: coarse)').matches,
  openWindow: (url) => void window.open(url, '_blank', 'noopener'),
  navigate: (url) => {
    location.href = url;
  },
};

/**
 * Opens web addresses in a new window and hands telephone numbers to the dialer.
 * Only http, https and tel are launched: an address from an answer can never run
 * script. A computer has no dialer, and some browsers leave the app for an error
 * page on a tel: address, so there a number is not launched.
 */
export class UrlLauncher implements UrlLauncherPort {
  private readonly env: UrlLauncherEnv;

  constructor(native: boolean, env: UrlLauncherEnv = browserEnv) {
    this.env = native ? { ...env, canCall: () => true } : env;
  }

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      this.env.openWindow(parsed.href);
      return true;
    }
    if (parsed.protocol === 'tel:' && this.env.canCall()) {
      this.env.navigate(parsed.href);
      return true;
    }
    return false;
  }
}
