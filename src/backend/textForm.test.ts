/*
 * Tables of inputs and expected outputs pin down how values turn into text and how text turns back
 * into numbers, one test per row. The parsing tables cover both accepted and refused input: a
 * refusal must be a FormatException, and tryParseInt must answer it with the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  FormatException,
  isSuccess,
  parseDoubleStrict,
  parseIntStrict,
  textForm,
  tryParseInt,
} from './textForm';

describe('text forms', () => {
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    ['abc', 'abc'],
    ['', ''],
    [17, '17'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: null }, '{a: 1, b: null}'],
  ])('textForm(%j) is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // Whole numbers gain ".0", so -3 reads "-3.0"; 0.1 + 0.2 is not whole and keeps its shortest
  // exact digits.
  it.each<[number, string]>([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%d) is %j', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});

describe('success test', () => {
  // The text form is compared untrimmed, so ' 1' fails, and true fails because it reads "true".
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['01', false],
    [' 1', false],
    ['0', false],
    [0, false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('status %j succeeds: %s', (status, ok) => {
    expect(isSuccess(status)).toBe(ok);
  });
});

describe('strict parsing', () => {
  it.each<[string, number]>([
    ['17', 17],
    ['+5', 5],
    ['-3', -3],
    [' 17 ', 17],
  ])('parseIntStrict(%j) is %d', (text, n) => {
    expect(parseIntStrict(text)).toBe(n);
  });

  // The twenty-digit row matches the digit pattern and is refused only by the safe-integer check.
  it.each(['', ' ', 'abc', '12a', '1.5', '1e3', '99999999999999999999'])('parseIntStrict(%j) throws', (text) => {
    expect(() => parseIntStrict(text)).toThrow(FormatException);
  });

  it.each<[string, number]>([
    ['12', 12],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
  ])('parseDoubleStrict(%j) is %d', (text, n) => {
    expect(parseDoubleStrict(text)).toBe(n);
  });

  // Number('0x10') would give 16; the pattern has to refuse it first.
  it.each(['', 'abc', '12,5', '1.2.3', '12 kg', '0x10'])('parseDoubleStrict(%j) throws', (text) => {
    expect(() => parseDoubleStrict(text)).toThrow(FormatException);
  });

  it.each<[unknown, number]>([
    ['12', 12],
    [15, 15],
    ['abc', 10],
    [null, 10],
    [15.5, 10],
  ])('tryParseInt(%j, 10) is %d', (value, n) => {
    expect(tryParseInt(value, 10)).toBe(n);
  });
});
