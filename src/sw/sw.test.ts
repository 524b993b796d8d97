/*
 * Runs the service worker's script, read as text, against small fakes of the browser's parts and
 * checks which notifications its push handler shows. Each case hands a payload to the registered
 * handler, waits for the work given to waitUntil, then compares what showNotification recorded in
 * shown. The texts passed to worker decide whether missing words come out in Hindi or in the
 * script's English defaults.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

const SCOPE = 'http://127.0.0.1:8088/';
const source = readFileSync(new URL('./sw.js', import.meta.url), 'utf8');

interface Shown {
  title: string;
  body: string;
  image?: string;
}

/** The worker's script in a worker of its own: the browser's parts it uses, with no page in front. */
function worker(stored: Record<string, string> | null) {
  const handlers = new Map<string, (e: unknown) => void>();
  const shown: Shown[] = [];
  const cache = {
    // Only the script's own key finds the texts; with null stored the match gives undefined, as an
    // empty cache would, and the script uses its built-in words.
    match: async (key: string) =>
      stored && key === `${SCOPE}push-alert-texts` ? new Response(JSON.stringify(stored)) : undefined,
  };
  // No window is listed, so a push goes on to showNotification instead of being posted to a page.
  const self = {
    __WB_MANIFEST: [],
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, o: { body: string; image?: string }) =>
        void shown.push({ title, body: o.body, ...(o.image ? { image: o.image } : {}) }),
    },
    clients: { matchAll: async () => [] },
    addEventListener: (name: string, h: (e: unknown) => void) => handlers.set(name, h),
  };
  // A new context has the language's built-ins but not URL, Response or console, so they are
  // passed in.
  runInNewContext(source, { self, caches: { open: async () => cache }, URL, Response, console });
  return {
    shown,
    async push(payload: unknown) {
      const waits: Promise<unknown>[] = [];
      // The handler calls waitUntil before it returns, so waits is already filled when it is
      // awaited.
      handlers.get('push')!({ data: { json: () => payload }, waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await Promise.all(waits);
    },
  };
}

/**
 * With cart_id '7' the {0} in orderBody becomes 7; an order without a cart_id takes
 * orderBodyPlain.
 */
const hindi = {
  orderTitle: 'नया ऑर्डर',
  orderBody: 'आपको नया ऑर्डर #{0} मिला है',
  orderBodyPlain: 'आपको नया ऑर्डर मिला है।',
  chatTitle: 'नया संदेश',
};

describe('pushes the worker shows while the app is away', () => {
  let w: ReturnType<typeof worker>;
  beforeEach(() => {
    w = worker(hindi);
  });

  it.each<[string, unknown, Shown | null]>([
    [
      'an order push with its words',
      { notification: { title: 'New Order', body: 'You have a new order #7' }, data: { type: 'new_order' } },
      { title: 'New Order', body: 'You have a new order #7' },
    ],
    [
      'a data-only order push, in the app language',
      { data: { type: 'new_order', cart_id: '7' } },
      { title: 'नया ऑर्डर', body: 'आपको नया ऑर्डर #7 मिला है' },
    ],
    [
      'an order push with empty and null texts',
      { notification: { title: '', body: 'null' }, data: { type: 'new_order' } },
      { title: 'नया ऑर्डर', body: 'आपको नया ऑर्डर मिला है।' },
    ],
    [
      'a notice with a picture, "N/A" for none',
      { notification: { title: 'Offer', body: 'Today', image: 'N/A' } },
      { title: 'Offer', body: 'Today' },
    ],
    [
      'a chat push with a body only',
      { data: { route: 'chatlist_screen', chatId: 'c1', body: 'Hello' } },
      { title: 'नया संदेश', body: 'Hello' },
    ],
    ['a data-only chat push without words', { data: { route: 'chatlist_screen', chatId: 'c1' } }, null],
    ['a data-only push of another kind', { data: { sync: '1' } }, null],
  ])('%s', async (_label, payload, expected) => {
    await w.push(payload);
    expect(w.shown).toEqual(expected ? [expected] : []);
  });

  it('in English before the app has kept its words', async () => {
    const fresh = worker(null);
    await fresh.push({ data: { type: 'new_order', cart_id: '9' } });
    expect(fresh.shown).toEqual([{ title: 'New Order', body: 'You have a new order #9' }]);
  });
});
