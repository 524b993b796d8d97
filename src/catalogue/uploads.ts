import { DecodeError, decodeObject } from '../backend/json';
import type { HttpAnswer } from '../backend/httpClient';

/** The envelope of a multipart answer; a status code outside 2xx counts as a failed upload. */
export function uploadAnswer(answer: HttpAnswer): Record<string, unknown> {
  if (answer.statusCode < 200 || answer.statusCode > 299) {
    throw new Error(`upload refused with HTTP ${answer.statusCode}`);
  }
  return decodeObject(answer.body, 'upload');
}

/** The answer's `message`, which must be text to be shown. */
export function messageText(json: Record<string, unknown>): string {
  if (typeof json.message !== 'string') throw new DecodeError('message is not text');
  return json.message;
}
