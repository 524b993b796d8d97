/*
 * Runs the version polling on a fake clock against scripted server answers and checks when
 * `ordersTick` rises, which requests go out and how health changes. `serveVersions` queues the
 * answers, `run` starts the sync and moves the clock by whole 6-second periods, and single tests
 * step the clock by hand where the exact moment matters. The answers must be registered before the
 * clock moves, since a poll takes the next one as it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../backend/prefs';
import { deferred, FakeServer, installPlatform, type Reply as Answer } from '../test/screens';
import { LiveSync } from './liveSync';
import { answer } from './testing';

type Reply = Answer | 'hang' | 'fail';

/** Answers the version polls in turn; "hang" never answers, "fail" is a dropped connection. */
function serveVersions(...replies: Reply[]) {
  http.on('api/store/orders_version', () => {
    // A poll beyond the script hangs too, so it can neither raise the counter nor record a
    // version.
    const next = replies.shift() ?? 'hang';
    if (next === 'hang') return deferred<Answer>().promise;
    // `fetch` rejects with a `TypeError` when the network fails, unlike a 500, which is still an
    // answer.
    if (next === 'fail') throw new TypeError('Failed to fetch');
    return next;
  });
}

const v = (version: unknown) => answer({ version });

let http: FakeServer;
let platform: Awaited<ReturnType<typeof installPlatform>>;

beforeEach(async () => {
  // The clock is replaced before anything is set up, so timers started later run on it.
  vi.useFakeTimers();
  http = new FakeServer();
  platform = await installPlatform({ store_id: 1 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts polling and lets `ticks` periods pass, settling each answer. */
async function run(ticks: number) {
  const sync = LiveSync.instance;
  sync.start();
  // The async form also runs promise callbacks between timers. A hanging poll is given up 5
  // seconds after its tick, one second before the next, so each period still sends one poll.
  for (let i = 0; i < ticks; i++) await vi.advanceTimersByTimeAsync(6000);
  return sync;
}

describe('LiveSync polling', () => {
  // The number is how often the counter rises. The first version is only recorded, and each later
  // one is compared with the last recorded, so A, B, A gives 2. Failed or unreadable answers leave
  // the record alone: A, 500, B still gives 1. A number and the same digits as text count as
  // equal.
  it.each<[string, Reply[], number]>([
    ['A, A, B, B', [v('A'), v('A'), v('B'), v('B')], 1],
    ['a first answer alone', [v('X')], 0],
    ['7 then "7"', [v(7), v('7'), v(7)], 0],
    ['absent version twice', [answer({}), answer({ other: 1 })], 0],
    ['500 between A and B', [v('A'), answer('oops', 500), v('B')], 1],
    ['time-out between A and B', [v('A'), 'hang', v('B')], 1],
    ['a failure between A and B', [v('A'), 'fail', v('B')], 1],
    ['junk between A and B', [v('A'), answer('<html>'), answer([1]), answer('null'), v('B')], 1],
    ['500 before any version', [answer('', 500), v('A'), v('B')], 1],
    ['A, B, A', [v('A'), v('B'), v('A')], 2],
  ])('%s', async (_label, replies, raised) => {
    serveVersions(...replies);
    const sync = await run(replies.length);
    expect(sync.ordersTick.value).toBe(raised);
  });

  it('polls every 6 seconds, not at start, sending the store id', async () => {
    serveVersions(v('A'), v('A'));
    LiveSync.instance.start();
    // One millisecond short of the period, then the last one: this pins both the 6 seconds and the
    // absence of a poll at start.
    await vi.advanceTimersByTimeAsync(5999);
    expect(http.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.calls.map((c) => [c.method, c.path, c.fields])).toEqual([
      ['POST', 'api/store/orders_version', [['store_id', '1']]],
    ]);
    // A second start must not add a timer; with two running, the next period would bring the calls
    // to 3 instead of 2.
    LiveSync.instance.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.calls).toHaveLength(2);
  });

  it('tells listeners synchronously on each raise', async () => {
    serveVersions(v('A'), v('B'), v('C'));
    const seen: number[] = [];
    const sync = LiveSync.instance;
    // The listener reads the value itself, so the list also shows that the new count is in place
    // when listeners are told.
    sync.ordersTick.subscribe(() => seen.push(sync.ordersTick.value));
    await run(3);
    expect(seen).toEqual([1, 2]);
  });

  it('a store change only records; the next change for the new store raises', async () => {
    serveVersions(v('A'), v('B'), v('B'), v('C'));
    const sync = await run(1);
    // The store id is read again for each poll, so the change needs no restart. B at 12 s is the
    // first version for store 2 and is only recorded, B at 18 s is equal, and C at 24 s raises the
    // counter to 1.
    await (await getPrefs()).setInt('store_id', 2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(sync.ordersTick.value).toBe(0);
    await vi.advanceTimersByTimeAsync(12000);
    expect(sync.ordersTick.value).toBe(1);
    expect(http.calls.map((c) => c.fields)).toEqual([1, 2, 2, 2].map((id) => [['store_id', String(id)]]));
  });

  it('sends nothing while no store is signed in', async () => {
    serveVersions(v('A'));
    await (await getPrefs()).remove('store_id');
    await run(3);
    expect(http.calls).toHaveLength(0);
  });

  it('never overlaps: ticks during a 5-second wait are dropped, the bound frees the next tick', async () => {
    const slow = deferred<Answer>();
    let polls = 0;
    // Only the first poll waits on `slow`; later ones answer A at once.
    http.on('api/store/orders_version', () => (++polls === 1 ? slow.promise : v('A')));
    const sync = LiveSync.instance;
    sync.start();
    await vi.advanceTimersByTimeAsync(6000);
    // Resumed and ticked while the first poll still waits: no second request.
    platform.lifecycle.emit('resumed');
    // The clock stands at 10.999 s, just before the first poll's 5-second bound runs out.
    await vi.advanceTimersByTimeAsync(4999);
    expect(polls).toBe(1);
    // The first poll gave up at 11 s; the tick at 12 s polls again.
    await vi.advanceTimersByTimeAsync(1001);
    expect(polls).toBe(2);
    // The abandoned poll's answer arrives after A was recorded. Were it still taken, it would
    // differ from A and raise the counter to 1.
    slow.resolve(v('LATE'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.ordersTick.value).toBe(0);
  });
});

describe('LiveSync and the lists', () => {
  it('the first stamp learnt after a list load raises the counter: an order placed between them shows', async () => {
    serveVersions(v('A'), v('A'), v('B'));
    // With a list load noted before any version is known, the first A counts as a change: 1 for A,
    // none for the second A, 2 for B. Without the note the same answers would give 1.
    LiveSync.instance.noteListLoad();
    const sync = await run(3);
    expect(sync.ordersTick.value).toBe(2);
  });

  it('a check asked for during one in flight follows it; the health tells failures from successes', async () => {
    const first = deferred<Answer>();
    let polls = 0;
    http.on('api/store/orders_version', () => {
      polls++;
      if (polls === 1) return first.promise;
      if (polls === 2) throw new TypeError('Failed to fetch');
      return v('B');
    });
    const sync = LiveSync.instance;
    sync.checkNow();
    // Asked for while the first check is in flight, this one is remembered rather than sent, so
    // `polls` stays at 1 until `first` resolves.
    sync.checkNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls).toBe(1);
    // Settling the first check lets the remembered one run without the clock moving; it fails,
    // which sets `failingSince`.
    first.resolve(v('A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(polls).toBe(2);
    expect(sync.health.value.failingSince).not.toBeNull();
    // The success clears `failingSince`. A is still the last recorded version after the failure,
    // so B raises the counter to 1.
    sync.checkNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.health.value.failingSince).toBeNull();
    expect(sync.ordersTick.value).toBe(1);
  });
});

describe('LiveSync and the app lifecycle', () => {
  it('paused stops polling; resumed restarts and checks at once', async () => {
    serveVersions(v('A'), v('A'), v('B'));
    const sync = await run(1);
    platform.lifecycle.emit('paused');
    // Ten periods pass, so a timer left running would show up as extra calls.
    await vi.advanceTimersByTimeAsync(60000);
    expect(http.calls).toHaveLength(1);
    platform.lifecycle.emit('resumed');
    // No time passes, so the second call comes from the resume itself; the third, 6 seconds later,
    // shows the timer is running again.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.calls).toHaveLength(3);
    expect(sync.ordersTick.value).toBe(1);
  });

  it('observes the lifecycle once however often it is started, and keeps observing after stop', async () => {
    serveVersions(v('A'), v('A'), v('A'));
    // The spy is placed before this test first touches the sync, so no subscription escapes the
    // count.
    const subscribe = vi.spyOn(platform.lifecycle, 'subscribe');
    const sync = LiveSync.instance;
    sync.start();
    sync.stop();
    sync.start();
    sync.stop();
    // The sync is stopped at this point, so the call that follows can only come from the lifecycle
    // subscription that `stop` leaves in place.
    platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(http.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.calls).toHaveLength(2);
  });

  it('nothing starts it but start or a resume', async () => {
    serveVersions(v('A'));
    // Reading `instance` is the whole action here; five periods then pass without a request.
    void LiveSync.instance;
    await vi.advanceTimersByTimeAsync(30000);
    expect(http.calls).toHaveLength(0);
  });
});
