/*
 * Drives syncPushToken through a fake device, a fake server and fake timers: a test starts the
 * sync, renews the token, advances the clock and then reads the recorded sign-in requests and the
 * stored push_token. The setup leaves the store signed in with 'old' as the last token sent, so
 * any other token counts as new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, FakeServer, installPlatform } from '../test/screens';
import { forgetSignIn, rememberSignIn, syncPushToken } from './pushTokenSync';

let device: Awaited<ReturnType<typeof installPlatform>>;
let server: FakeServer;
/**
 * A no-op at first, so afterEach can call it even if a test fails before starting the sync.
 */
let stop: () => void = () => {};
let cannotSend: number;
let log: string[];
const ok = { body: { status: '1', message: 'Login successfully', data: [{ id: 17 }] } };

beforeEach(async () => {
  vi.useFakeTimers();
  device = await installPlatform({ islogin: true, store_id: 17, push_token: 'old' });
  server = new FakeServer();
  cannotSend = 0;
  log = captureLog();
  rememberSignIn('demo@parsalo.test', 'demo1234');
});
// The remembered sign-in is a module variable and would outlive the test; stopping also clears a
// pending retry.
afterEach(() => {
  stop();
  forgetSignIn();
  vi.useRealTimers();
});

const start = () => (stop = syncPushToken({ retryMs: 1000, onCannotSend: () => cannotSend++ }));
const sentTokens = () => server.callsTo('api/store/store_login').map((c) => Object.fromEntries(c.fields).device_id);

describe('a push token renewed while signed in', () => {
  it('is sent by the sign-in request, once, and remembered as sent', async () => {
    server.on('api/store/store_login', ok);
    start();
    // 'old' matches the stored token and is dropped. The first 'new' becomes the current token, so
    // the second finds it already taken and only one request goes out.
    device.push.renew('old');
    device.push.renew('new');
    device.push.renew('new');
    // Advancing by 0 ms lets the pending promises settle without reaching a retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.callsTo('api/store/store_login').map((c) => c.fields)).toEqual([
      [
        ['email', 'demo@parsalo.test'],
        ['password', 'demo1234'],
        ['device_id', 'new'],
      ],
    ]);
    expect(device.prefs.getString('push_token')).toBe('new');
    device.push.renew('new');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTokens()).toEqual(['new']);
    expect(log.join('\n')).not.toContain('demo1234');
  });

  it('is sent again after failures, waiting twice as long each time, and each failure is logged', async () => {
    // With retryMs 1000 the waits are 1000 * 2^0 = 1000 ms and then 1000 * 2^1 = 2000 ms, so the
    // third answer is the one that succeeds.
    let answers = [{ status: 500, body: 'down' }, { status: 502, body: 'down' }, ok];
    server.on('api/store/store_login', () => answers.shift()!);
    start();
    device.push.renew('new');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTokens()).toHaveLength(1);
    // One millisecond short of the first wait, which pins its exact length.
    await vi.advanceTimersByTimeAsync(999);
    expect(sentTokens()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTokens()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentTokens()).toEqual(['new', 'new', 'new']);
    expect(device.prefs.getString('push_token')).toBe('new');
    expect(log.filter((l) => l.includes('pushTokenSync - send'))).toHaveLength(2);
    answers = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentTokens()).toHaveLength(3);
  });

  it('a newer token replaces one still waiting to be sent again', async () => {
    const answers = [{ status: 500, body: 'down' }, ok];
    server.on('api/store/store_login', () => answers.shift()!);
    start();
    device.push.renew('second');
    await vi.advanceTimersByTimeAsync(0);
    // Arrives during the 1000 ms wait for 'second', clears that timer and starts its own count of
    // failures.
    device.push.renew('third');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentTokens()).toEqual(['second', 'third']);
    expect(device.prefs.getString('push_token')).toBe('third');
  });

  // The number is how many requests are expected for two renewals: none without a remembered
  // sign-in, one per token when the server refuses. The stored token stays 'old' in both cases.
  it.each<[string, () => void, number]>([
    ['after a restart (no sign-in in this run)', () => forgetSignIn(), 0],
    [
      'when the server refuses the sign-in',
      () => server.on('api/store/store_login', { body: { status: '0', message: 'x' } }),
      2,
    ],
  ])('cannot be sent %s: the shop is told once, nothing is retried', async (_label, arrange, sends) => {
    arrange();
    start();
    device.push.renew('new');
    await vi.advanceTimersByTimeAsync(0);
    device.push.renew('newer');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cannotSend).toBe(1);
    expect(sentTokens()).toHaveLength(sends);
    expect(device.prefs.getString('push_token')).toBe('old');
  });

  it('is not sent while signed out, nor after the stop', async () => {
    server.on('api/store/store_login', ok);
    await device.prefs.setBool('islogin', false);
    start();
    device.push.renew('new');
    await vi.advanceTimersByTimeAsync(0);
    // Signed in again, so only the stop can keep 'newer' from being sent.
    await device.prefs.setBool('islogin', true);
    stop();
    device.push.renew('newer');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTokens()).toEqual([]);
  });
});
