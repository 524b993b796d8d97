/*
 * Checks that `readableEntries` tolerates single bad entries but rejects an answer it can show
 * nothing of. A small decoder that accepts only objects with a numeric `n` provokes the failures.
 */
import { describe, expect, it } from 'vitest';
import { readableEntries } from './entries';
import { DecodeError } from './json';

const strict = (e: unknown) => {
  if (typeof e !== 'object' || e === null || typeof (e as { n?: unknown }).n !== 'number') {
    throw new DecodeError('n: expected a number');
  }
  return (e as { n: number }).n;
};

describe('readableEntries', () => {
  it('leaves out the entries that do not decode, logs each by its id or place, keeps the rest in order', () => {
    // The array is shared with the global, so messages logged during the call can be compared
    // afterwards.
    const log: string[] = (globalThis.__PARSALO_LOG__ = []);
    // "junk" has no id, so it is named by its index in the incoming list, #2; the quote in the
    // last id appears escaped.
    const list = [{ n: 1 }, { id: 7, n: 'x' }, 'junk', { n: 4 }, { id: 'a"b', n: null }];
    expect(readableEntries(list, 'data', strict, 'id')).toEqual([1, 4]);
    expect(log).toEqual([
      'Skipped data entry id 7: DecodeError: n: expected a number',
      'Skipped data entry #2: DecodeError: n: expected a number',
      'Skipped data entry id "a\\"b": DecodeError: n: expected a number',
    ]);
  });

  it.each<[string, unknown, number[] | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', [], []],
  ])('%s gives %j', (_name, value, out) => {
    expect(readableEntries(value, 'data', strict)).toEqual(out);
  });

  // Two entries with no result throw, whereas the empty list above gives [].
  it.each<[string, unknown]>([
    ['no list', { n: 1 }],
    ['a list of which nothing decodes', [{ n: '1' }, 'x']],
  ])('%s is a DecodeError', (_name, value) => {
    expect(() => readableEntries(value, 'data', strict)).toThrow(DecodeError);
  });
});
