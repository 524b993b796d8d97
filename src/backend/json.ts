import { textForm } from './textForm';

export type JsonObject = Record<string, unknown>;

/** A server answer that does not have the shape a record needs. */
export class DecodeError extends TypeError {
  override name = 'DecodeError';
}

/** The value as a JSON object, or a DecodeError naming what was expected. */
export function asObject(json: unknown, what: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new DecodeError(`${what}: expected a JSON object, got ${textForm(json)}`);
  }
  return json as JsonObject;
}
