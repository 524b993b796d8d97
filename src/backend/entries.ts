import { debugLog, errorText } from '../lib/log';
import { decodeEach, DecodeError } from './json';
import { textForm } from './textForm';

/**
 * A list answer's entries, decoded one by one: an entry that does not decode is left out and
 * logged (by its `idKey` where it has one), and the others show. Undefined when the value is
 * absent or null; anything but a list is a DecodeError, and so is a list none of whose entries
 * decode: the answer said there was something, and nothing of it can be shown.
 */
export function readableEntries<T>(
  value: unknown,
  what: string,
  decode: (entry: unknown) => T,
  idKey?: string,
): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a list, got ${textForm(value)}`);
  const out = decodeEach(value, decode, (entry, e, i) =>
    debugLog(`Skipped ${what} entry ${entryName(entry, i, idKey)}: ${errorText(e)}`),
  );
  if (out.length === 0 && value.length > 0) {
    throw new DecodeError(`${what}: none of its ${value.length} entries could be read`);
  }
  return out;
}

function entryName(entry: unknown, index: number, idKey: string | undefined): string {
  const id =
    idKey !== undefined && entry !== null && typeof entry === 'object'
      ? (entry as Record<string, unknown>)[idKey]
      : undefined;
  return typeof id === 'string' || typeof id === 'number' ? `${idKey} ${JSON.stringify(id)}` : `#${index}`;
}
