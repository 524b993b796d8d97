/*
 * Tests the wrappers that load an adapter on first use: how often the loader runs, and what
 * happens to live queries opened while it is still pending.
 */
import { describe, expect, it } from 'vitest';
import { MemoryChatDb } from './chatMemory';
import { DeferredChatDb, deferred } from './deferred';

describe('adapters loaded on first use', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    let loads = 0;
    const port = deferred<{ scan: () => Promise<string> }, 'scan'>(async () => {
      if (++loads === 1) throw new Error('offline');
      return { scan: async () => 'code' };
    }, ['scan']);
    await expect(port.scan()).rejects.toThrow('offline');
    // The two calls start together and must share one load. With the failed first attempt that
    // makes two loads, so a failure must not be remembered.
    expect(await Promise.all([port.scan(), port.scan()])).toEqual(['code', 'code']);
    expect(loads).toBe(2);
  });

  it('a live query released before the database has loaded never starts', async () => {
    const db = new MemoryChatDb();
    await db.add('store', { storeId: 1 });
    let finishLoad!: () => void;
    // The load stays pending until `finishLoad` is called, leaving time to release one query
    // beforehand.
    const deferredDb = new DeferredChatDb(() => new Promise((r) => (finishLoad = () => r(db))));
    const early: number[] = [];
    deferredDb.listen(
      { collection: 'store' },
      (docs) => early.push(docs.length),
      () => {},
    )();
    const late: number[] = [];
    const release = deferredDb.listen(
      { collection: 'store' },
      (docs) => late.push(docs.length),
      () => {},
    );
    finishLoad();
    await expect.poll(() => late).toEqual([1]);
    await db.add('store', { storeId: 2 });
    release();
    await db.add('store', { storeId: 3 });
    // One document existed at loading and a second came before the release; the third was added
    // after it and must not be reported.
    expect(late).toEqual([1, 2]);
    expect(early).toEqual([]);
  });
});
