/**
 * Text form of a JSON value as the server's values are shown and sent:
 * absent reads "null", numbers in their shortest decimal form.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const inner = Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ');
    return `{${inner}}`;
  }
  return String(value);
}

function numberText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  return String(n);
}

/**
 * Text form of an amount held as a floating-point number: whole values keep ".0"
 * (12 reads "12.0", 12.5 reads "12.5").
 */
export function doubleText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return numberText(n);
}

/** True when the answer's `status` counts as success: its text form is "1". */
export function isSuccess(status: unknown): boolean {
  return textForm(status) === '1';
}

const INT_RE = /^[+-]?\d+$/;
const DEC_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict decimal integer: throws on "", letters, fractions or trailing junk. */
export function parseIntStrict(text: string): number {
  const t = text.trim();
  if (!INT_RE.test(t)) throw new FormatException(`Invalid radix-10 number: ${text}`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new FormatException(`Invalid radix-10 number: ${text}`);
  return n;
}

/** Strict decimal number: throws on "", letters or trailing junk. */
export function parseDoubleStrict(text: string): number {
  const t = text.trim();
  if (!DEC_RE.test(t)) throw new FormatException(`Invalid double: ${text}`);
  return Number(t);
}

/** Integer from a value's text form, or the fallback when it is not one. */
export function tryParseInt(value: unknown, fallback: number): number {
  try {
    return parseIntStrict(textForm(value));
  } catch {
    return fallback;
  }
}

export class FormatException extends Error {
  override name = 'FormatException';
}
