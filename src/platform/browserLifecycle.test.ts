/*
 * Checks how BrowserLifecycle drives the App plugin, natively and in a browser. The plugin module
 * is replaced by one that forwards to a fake, made anew before each test; the tests fire its
 * listeners by hand and look at how many are registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle } from './browserLifecycle';
import type { AppPlugin, AppState, BackButtonListenerEvent } from '@capacitor/app';

/** The App plugin's back button, app state and minimise, as the phone reports them. */
class FakeApp implements Pick<AppPlugin, 'minimizeApp'> {
  back = new Set<(e: BackButtonListenerEvent) => void>();
  state = new Set<(s: AppState) => void>();
  /**
   * Looks up the listener set by event name. It must stay below the two sets, since fields are
   * initialised in order.
   */
  private readonly sets: Record<string, Set<(e: never) => void>> = {
    backButton: this.back,
    appStateChange: this.state,
  };
  minimized = 0;
  async addListener(eventName: string, listener: (e: never) => void) {
    const set = this.sets[eventName];
    if (!set) throw new Error(`unexpected event ${eventName}`);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
  async minimizeApp() {
    this.minimized++;
  }
}
let app: FakeApp;
/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this holder. The fake
 * itself is put in later, by beforeEach.
 */
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/app', async () => ({ App: (await import('./pluginFake')).forwardTo(plugin) }));
beforeEach(() => {
  app = new FakeApp();
  plugin.current = app;
});

describe('the lifecycle through the App plugin', () => {
  it('natively hears the back button until released, and minimises the app', async () => {
    const lifecycle = new BrowserLifecycle(true);
    let presses = 0;
    const release = lifecycle.onBackButton(() => presses++);
    // Registration finishes asynchronously, so the test waits for it before pressing; release is
    // waited for in the same way.
    await vi.waitFor(() => expect(app.back.size).toBe(1));
    for (const l of app.back) l({ canGoBack: false });
    expect(presses).toBe(1);
    release();
    await vi.waitFor(() => expect(app.back.size).toBe(0));
    await lifecycle.minimize();
    expect(app.minimized).toBe(1);
  });

  it('natively follows the app state; a browser has no back button and nothing to minimise', async () => {
    const native = new BrowserLifecycle(true);
    const heard: string[] = [];
    native.subscribe((s) => heard.push(s));
    await vi.waitFor(() => expect(app.state.size).toBe(1));
    for (const l of app.state) l({ isActive: false });
    // The same state reported twice must be heard as a single pause.
    for (const l of app.state) l({ isActive: false });
    expect(heard).toEqual(['paused']);

    const browser = new BrowserLifecycle(false);
    browser.onBackButton(() => {})();
    await browser.minimize();
    expect(app.back.size).toBe(0);
    expect(app.minimized).toBe(0);
  });
});
