/*
 * Drives ServiceWorkerUpdates with a stubbed service worker container, registration and page
 * reload. One test starts with a worker already waiting and follows the offer through to the
 * reload; the other lets a worker arrive later and uses fake timers for the half-hourly look.
 * Globals and timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdates } from './webUpdate';

/** A worker that records its messages. */
function worker(state: string) {
  return Object.assign(new EventTarget(), {
    state,
    messages: [] as unknown[],
    postMessage(m: unknown) {
      this.messages.push(m);
    },
  });
}

/** The page's service worker container, with one registration whose workers a test moves along. */
function stubWorkers(waiting: ReturnType<typeof worker> | null) {
  const reg = Object.assign(new EventTarget(), {
    active: worker('activated'),
    waiting,
    installing: null as ReturnType<typeof worker> | null,
    updates: 0,
    // Async because the watcher chains `catch` on the result; a plain function would throw there.
    update: async () => void reg.updates++,
  });
  const container = Object.assign(new EventTarget(), { ready: Promise.resolve(reg) });
  const reload = vi.fn();
  vi.stubGlobal('navigator', { serviceWorker: container });
  vi.stubGlobal('location', { reload });
  return { reg, container, reload };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('newer deployments in the browser', () => {
  it('offers a worker already waiting; applying it switches to it, reloading once it controls the page', async () => {
    const waiting = worker('installed');
    const { container, reload } = stubWorkers(waiting);
    const offers: (() => void)[] = [];
    new ServiceWorkerUpdates().watch((apply) => offers.push(apply));
    // The offer is made in a `then` on the resolved `ready` promise, so one microtask turn must
    // pass first.
    await Promise.resolve();
    expect(offers).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    offers[0]!();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers one found later once installed, looks for one every half hour, and nothing after the stop', async () => {
    vi.useFakeTimers();
    const { reg } = stubWorkers(null);
    let offers = 0;
    const stop = new ServiceWorkerUpdates().watch(() => offers++);
    await vi.advanceTimersByTimeAsync(0);
    const found = () => {
      const installing = worker('installing');
      reg.installing = installing;
      reg.dispatchEvent(new Event('updatefound'));
      // The state is set before the event, since the listener reads it when the event arrives and
      // offers only at 'installed'.
      installing.state = 'installed';
      installing.dispatchEvent(new Event('statechange'));
    };
    found();
    expect(offers).toBe(1);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(reg.updates).toBe(1);
    stop();
    // The registration still hears this event after the stop; `offer` returns early, so the count
    // stays at 1.
    found();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect([offers, reg.updates]).toEqual([1, 1]);
  });
});
