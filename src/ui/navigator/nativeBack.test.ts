import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { claimNativeBack } from './nativeBack';
import type { BackOutcome, PageStack } from './pageStack';

/** Android's back button as the App plugin reports it, and the call that sends the app to the background. */
class FakeApp implements Pick<AppPlugin, 'minimizeApp'> {
  listeners: ((e: BackButtonListenerEvent) => void)[] = [];
  minimized = 0;
  // The one event of the plugin's overloaded addListener the navigator uses.
  async addListener(eventName: 'backButton', listener: (e: BackButtonListenerEvent) => void) {
    expect(eventName).toBe('backButton');
    this.listeners.push(listener);
    return { remove: async () => {} };
  }
  async minimizeApp() {
    this.minimized++;
  }
  press() {
    for (const l of this.listeners) l({ canGoBack: false });
  }
}
const app = new FakeApp();
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/app', async () => ({ App: (await import('../../platform/pluginFake')).forwardTo(plugin) }));
plugin.current = app;

function stack(outcome: BackOutcome, onStackEmpty?: () => void) {
  return { handleBack: vi.fn(() => outcome), onStackEmpty } as unknown as PageStack & { handleBack: () => BackOutcome };
}

describe("Android's back button", () => {
  it('runs the back action of the navigator that claimed it last, through one listener', async () => {
    const first = stack('popped');
    const second = stack('consumed');
    claimNativeBack(first);
    const release = claimNativeBack(second);
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    app.press();
    expect(second.handleBack).toHaveBeenCalledTimes(1);
    expect(first.handleBack).not.toHaveBeenCalled();
    release();
    app.press();
    expect(second.handleBack).toHaveBeenCalledTimes(1);
    expect(app.minimized).toBe(0);
  });

  it('at the first page sends the app to the background, unless the navigator takes over', async () => {
    claimNativeBack(stack('root'));
    app.press();
    await vi.waitFor(() => expect(app.minimized).toBe(1));
    const onStackEmpty = vi.fn();
    claimNativeBack(stack('root', onStackEmpty));
    app.press();
    expect(onStackEmpty).toHaveBeenCalledTimes(1);
    expect(app.minimized).toBe(1);
  });
});
