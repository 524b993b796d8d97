/*
 * Holds the partial JSON readers to what JSON.parse makes of the same text. For arrays, the head
 * and the lazily parsed rest are joined and compared with a full parse, first on complete texts
 * and then on texts cut at every position. For objects, the members before the key and the first
 * elements under it are compared with written-out results.
 */
import { describe, expect, it } from 'vitest';
import { readArrayHead, readObjectHead } from './jsonHead';

/** What a screen ends up with: the head, then the rest, or the error of either. */
function headThenRest(text: string, count: number): unknown {
  // This call stays outside the try: text the reader cannot handle must give null, not an
  // exception.
  const r = readArrayHead(text, count);
  if (!r) return 'whole';
  try {
    return r.complete ? r.head : [...r.head, ...r.rest()];
  } catch (e) {
    return e instanceof SyntaxError ? 'throws' : e;
  }
}

function wholeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The same word as in headThenRest, so that two failures compare as equal.
    return 'throws';
  }
}

describe('readArrayHead', () => {
  // Whatever the text, the head and the rest together are what JSON.parse makes of it,
  // or the text is left to JSON.parse.
  it.each<[string, string]>([
    ['plain', '[{"a":1},{"b":2},{"c":3},{"d":4}]'],
    ['spaced', ' \n[ {"a" : 1} ,\t{"b":[1,2,{"x":"]"}]} , 3 , "s" , null ]\n'],
    ['brackets and quotes in strings', '[{"n":"a]b}c"},{"n":"say \\"hi\\" [x]"},{"n":"\\\\"},{"n":"\\\\\\""}]'],
    ['scripts and emoji', '[{"n":"मसाला"},{"n":"مرحبا 🍅"},{"n":"\\u00e9"},{"n":"x"}]'],
    ['numbers and literals', '[1,-2.5e3,true,false,null,0]'],
    ['shorter than the head', '[{"a":1}]'],
    ['empty', '[]'],
    ['trailing comma after the head', '[1,2,]'],
    ['trailing comma at the end', '[1,2,3,4,]'],
    ['garbage after the array', '[1,2,3,4] x'],
    ['garbage after a short array', '[1] x'],
    ['unclosed', '[1,2,3,{"a":'],
    ['unclosed string', '[1,2,"abc'],
    ['bad element in the head', '[1,{a:1},3,4]'],
    ['bad element in the rest', '[1,2,{a:1}]'],
    ['missing comma', '[1 2,3,4]'],
    ['not an array', '{"a":[1,2,3]}'],
  ])('%s', (_name, text) => {
    const whole = wholeParse(text);
    const read = headThenRest(text, 2);
    // A null from the reader passes here whatever the text, since the caller then parses
    // everything. The case therefore catches wrong heads, not missing ones. For '[1,2,3,4] x' the
    // head is [1,2] and the rest, '[3,4] x', throws just as the full parse does.
    expect(read === 'whole' ? whole : read).toEqual(whole);
  });

  it('reads the head from any beginning of the text, and the rest from the whole', () => {
    for (const text of [
      '[{"a":1},{"b":"x,]"},{"c":[3]},123,{"d":"मसाला"}]',
      ' [ 12 , 345 , "6" ,\n7 ]',
      '[{"a":1},{"b":2},]',
      '[{"a":1},{"b":2}] x',
    ]) {
      const whole = wholeParse(text);
      for (let cut = 0; cut <= text.length; cut++) {
        // Cutting the second text at 10 leaves ' [ 12 , 34'. As 34 may be cut short, the head is
        // only [12], and the rest restarts at 345 in the full text.
        const r = readArrayHead(text.slice(0, cut), 2, () => text);
        if (!r) continue;
        // With a `whole` function given, even the uncut text never counts as complete, because
        // text after the "]" could still spoil it.
        expect(r.complete).toBe(false);
        let read: unknown;
        try {
          read = [...r.head, ...r.rest()];
        } catch {
          read = 'throws';
        }
        expect(read, `${text} cut at ${cut}`).toEqual(whole);
      }
    }
  });

  it('reads no further than the head', () => {
    // The third element is broken on purpose: the head must come back without it being scanned,
    // and the error appears only once rest() parses it.
    const r = readArrayHead('[{"a":1},{"b":2},{"c": this is not read', 2)!;
    expect(r.head).toEqual([{ a: 1 }, { b: 2 }]);
    expect(r.complete).toBe(false);
    expect(() => r.rest()).toThrow(SyntaxError);
  });
});

describe('readObjectHead', () => {
  it.each<[string, string, ReturnType<typeof readObjectHead>]>([
    [
      'members before the key',
      '{"status":"1","message":"ok","data":[{"a":1},{"b":2},{"c":3}],"x":1}',
      { before: { status: '1', message: 'ok' }, head: [{ a: 1 }, { b: 2 }] },
    ],
    ['key first', '{ "data" : [ 1 ] , "status":"1"}', { before: {}, head: [1] }],
    ['nested values before the key', '{"s":{"k":["}"]},"data":[1,2,3]}', { before: { s: { k: ['}'] } }, head: [1, 2] }],
    ['key missing', '{"status":"0","message":"none"}', null],
    ['key is no array', '{"data":"none"}', null],
    ['not an object', '[1,2]', null],
    ['bad member before the key', '{"status":1x,"data":[1]}', null],
  ])('%s', (_name, text, expected) => {
    // Members after the key, such as "x", are left out of `before`, and an array shorter than the
    // count gives what it has.
    expect(readObjectHead(text, 'data', 2)).toEqual(expected);
  });

  it('keeps "__proto__" as an own member', () => {
    const r = readObjectHead('{"__proto__":{"polluted":1},"data":[]}', 'data', 2)!;
    // A plain assignment to "__proto__" would replace the prototype of `before` and lose the
    // member.
    expect(Object.getPrototypeOf(r.before)).toBe(Object.prototype);
    expect(r.before).toEqual(JSON.parse('{"__proto__":{"polluted":1}}'));
  });
});
