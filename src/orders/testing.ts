import type { Reply } from '../test/screens';

/** A list or envelope answer; `status` 200 unless given. */
export function answer(body: unknown, status = 200): Reply {
  return { status, body };
}
