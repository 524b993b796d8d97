/*
 * Checks how loosely typed answer values become objects, lists and numbers. Most cases run one
 * value through several readers at once, so a row shows where they part ways: on absent, null or
 * empty input. The cases share no state, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decimal,
  decimalOrZero,
  decimalOrZeroIfAbsent,
  decodeJson,
  decodeObject,
  double,
  doubleOrZero,
  doubleOrZeroIfAbsent,
  listOrEmpty,
  listOrNone,
} from './json';
import { FormatException } from './textForm';

describe('answer bodies', () => {
  // The first two bodies fail in JSON.parse; the others parse, but to an array, null or a string,
  // which asObject refuses. Both routes must end in the same error class.
  it.each(['', 'not json', '[1]', 'null', '"text"'])('body %j is not an object answer', (body) => {
    expect(() => decodeObject(body, 'x')).toThrow(DecodeError);
  });

  it('reads an object answer, and any JSON with decodeJson', () => {
    expect(decodeObject('{"status":"1"}', 'x')).toEqual({ status: '1' });
    expect(decodeJson({ body: '[1,"a"]' })).toEqual([1, 'a']);
    // decodeJson wraps nothing, so a caller catching only DecodeError would miss this SyntaxError.
    expect(() => decodeJson({ body: '<html>' })).toThrow(SyntaxError);
  });
});

describe('list readers', () => {
  // Doubling shows that the decoder ran on each element: [1, '2'] becomes [2, 4], with the text
  // converted too.
  const twice = (e: unknown) => Number(e) * 2;

  it.each<[unknown, number[] | undefined, number[]]>([
    [undefined, undefined, []],
    [null, undefined, []],
    [[], [], []],
    [
      [1, '2'],
      [2, 4],
      [2, 4],
    ],
  ])('%j reads %j or %j', (value, none, empty) => {
    expect(listOrNone(value, 'x', twice)).toEqual(none);
    expect(listOrEmpty(value, 'x', twice)).toEqual(empty);
  });

  it.each([{}, 'list', 3])('%j is no list', (value) => {
    expect(() => listOrNone(value, 'data', twice)).toThrow(DecodeError);
    expect(() => listOrEmpty(value, 'data', twice)).toThrow('data: expected a list');
  });
});

describe('decimal readers', () => {
  const fails = 'fails';
  // value, then what decimal / decimalOrZero / decimalOrZeroIfAbsent read; the double
  // readers read the same and fail the same places.
  it.each<[unknown, number | string, number | string, number | string]>([
    [12.5, 12.5, 12.5, 12.5],
    ['12.5', 12.5, 12.5, 12.5],
    [' 7 ', 7, 7, 7],
    ['1e3', 1000, 1000, 1000],
    [undefined, fails, 0, 0],
    [null, fails, 0, 0],
    ['', fails, 0, fails],
    ['12 kg', fails, fails, fails],
    [true, fails, fails, fails],
  ])('%j', (value, required, orZero, orZeroIfAbsent) => {
    const read = (f: () => number) => {
      try {
        return f();
      } catch (e) {
        // Both families' expected errors become one word so they fit the same table; any other
        // error is returned as it is and breaks the comparison.
        return e instanceof DecodeError || e instanceof FormatException ? fails : e;
      }
    };
    // The empty text separates the last two readers: decimalOrZero counts it as blank and gives 0,
    // while decimalOrZeroIfAbsent passes it on to decimal, which fails.
    expect([
      read(() => decimal(value, 'price')),
      read(() => decimalOrZero(value, 'price')),
      read(() => decimalOrZeroIfAbsent(value, 'price')),
    ]).toEqual([required, orZero, orZeroIfAbsent]);
    expect([
      read(() => double(value)),
      read(() => doubleOrZero(value)),
      read(() => doubleOrZeroIfAbsent(value)),
    ]).toEqual([required, orZero, orZeroIfAbsent]);
  });

  it('names the field in a DecodeError, and fails as parseDoubleStrict does otherwise', () => {
    expect(() => decimal('x', 'price')).toThrow(new DecodeError('price: not a number: x'));
    expect(() => double('x')).toThrow(FormatException);
    expect(() => double('x')).toThrow('Invalid double: x');
  });
});
