import { parseDoubleStrict, textForm } from './textForm';

export type JsonObject = Record<string, unknown>;

/** A server answer that does not have the shape a record needs. */
export class DecodeError extends TypeError {
  override name = 'DecodeError';
}

export function isJsonObject(json: unknown): json is JsonObject {
  return json !== null && typeof json === 'object' && !Array.isArray(json);
}

/** The value as a JSON object, or a DecodeError naming what was expected. */
export function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodeError(`${what}: expected a JSON object, got ${textForm(json)}`);
  return json;
}

/** An answer's body as JSON; a body that is no JSON throws a SyntaxError. */
export function decodeJson(answer: { readonly body: string }): unknown {
  return JSON.parse(answer.body) as unknown;
}

/** A text that must hold a JSON object: no JSON, or JSON of another kind, is a DecodeError. */
export function decodeObject(text: string, what: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DecodeError(`${what}: the answer is not JSON`);
  }
  return asObject(json, what);
}

/**
 * Decodes each element of a list; one that throws is left out and handed to `skip` with
 * its error and index, so that one bad record does not hide the others.
 */
export function decodeEach<T>(
  list: readonly unknown[],
  decode: (json: unknown) => T,
  skip: (json: unknown, error: unknown, index: number) => void,
): T[] {
  const out: T[] = [];
  list.forEach((json, index) => {
    try {
      out.push(decode(json));
    } catch (e) {
      skip(json, e, index);
    }
  });
  return out;
}

const absent = (value: unknown) => value === undefined || value === null;
const blank = (value: unknown) => absent(value) || value === '';

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a list, got ${textForm(value)}`);
  return value;
}

/** A list decoded element by element; absent and null give []; anything but a list fails. */
export function listOrEmpty<T>(value: unknown, what: string, decode: (e: unknown) => T): T[] {
  return absent(value) ? [] : list(value, what).map((e) => decode(e));
}

/** A list decoded element by element; none when the key is absent or null. */
export function listOrNone<T>(value: unknown, what: string, decode: (e: unknown) => T): T[] | undefined {
  return absent(value) ? undefined : list(value, what).map((e) => decode(e));
}

// Two families of decimal readers: `decimal…` fails with a DecodeError naming the field,
// `double…` with the FormatException of parseDoubleStrict ("Invalid double: …"), which
// the order and invoice screens log and show as it stands.

/** The value's text form as a decimal number; "", "null" and letters fail. */
export function decimal(value: unknown, what: string): number {
  // A JSON number is its own decimal reading; only texts need parsing.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  try {
    return parseDoubleStrict(textForm(value));
  } catch {
    throw new DecodeError(`${what}: not a number: ${textForm(value)}`);
  }
}

/** As `decimal`; absent, null and the empty text read 0. */
export function decimalOrZero(value: unknown, what: string): number {
  return blank(value) ? 0 : decimal(value, what);
}

/** As `decimal`; absent and null read 0, but the empty text fails. */
export function decimalOrZeroIfAbsent(value: unknown, what: string): number {
  return absent(value) ? 0 : decimal(value, what);
}

/** The value's text form as a decimal number, failing as parseDoubleStrict does. */
export function double(value: unknown): number {
  // Skipping a number's text form keeps long lists quick.
  return typeof value === 'number' ? value : parseDoubleStrict(textForm(value));
}

/** As `double`; absent, null and the empty text read 0. */
export function doubleOrZero(value: unknown): number {
  return blank(value) ? 0 : double(value);
}

/** As `double`; absent and null read 0, but the empty text fails. */
export function doubleOrZeroIfAbsent(value: unknown): number {
  return absent(value) ? 0 : double(value);
}
