/*
 * Turns page visibility and the native app state into one resumed or paused value. Both sources go
 * through `report`, which drops repeats, stores the state and then tells subscribers. The back
 * button and minimising act natively and do nothing in a browser.
 */
import { App } from '@capacitor/app';
import type { LifecyclePort, LifecycleState } from './ports';

/**
 * "resumed" while the app is in front, "paused" otherwise: the page's visibility,
 * and natively the app's own state as well. Listeners hear only real changes,
 * whichever source reports them first.
 */
export class BrowserLifecycle implements LifecyclePort {
  private state: LifecycleState;
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  constructor(
    private readonly native: boolean,
    doc: Document = document,
  ) {
    this.state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () =>
      this.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    if (native) {
      // A failed registration is logged, leaving page visibility as the sole source.
      App.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'resumed' : 'paused')).catch(
        (e: unknown) => console.warn('appStateChange', e),
      );
    }
  }

  onBackButton(listener: () => void): () => void {
    if (!this.native) return () => {};
    const handle = App.addListener('backButton', listener);
    handle.catch((e: unknown) => console.warn('backButton', e));
    // Waits for the handle, so releasing before registration completes still removes the listener.
    return () => void handle.then((h) => h.remove()).catch(() => {});
  }

  minimize(): Promise<void> {
    return this.native ? App.minimizeApp() : Promise.resolve();
  }

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private report(next: LifecycleState) {
    if (next === this.state) return;
    this.state = next;
    // Iterates a copy, so a listener subscribed during the round is first called at the next
    // change.
    for (const l of [...this.listeners]) l(next);
  }
}
