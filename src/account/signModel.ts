/*
 * Decodes the store_login answer into its status, its message and at most one store record.
 * signMainFromJson checks the envelope and passes the first element of `data` to signDataFromJson,
 * which copies a fixed list of members. Missing members become null; the rest keep the type they
 * arrived with.
 */
import { asObject } from '../backend/json';

/** One store record of the store_login answer; each member as the server sent it. */
export interface SignDataModel {
  id: unknown;
  store_name: unknown;
  employee_name: unknown;
  phone_number: unknown;
  store_photo: unknown;
  city: unknown;
  admin_share: unknown;
  device_id: unknown;
  email: unknown;
  password: unknown;
  del_range: unknown;
  lat: unknown;
  lng: unknown;
  address: unknown;
  admin_approval: unknown;
  store_status: unknown;
  store_opening_time: unknown;
  store_closing_time: unknown;
  time_interval: unknown;
  inactive_reason: unknown;
}

/**
 * `satisfies` rejects a name that is not in SignDataModel but doesn't notice one left out. Add a
 * new member in both places, since the cast in signDataFromJson would hide the gap.
 */
const MEMBERS = [
  'id',
  'store_name',
  'employee_name',
  'phone_number',
  'store_photo',
  'city',
  'admin_share',
  'device_id',
  'email',
  'password',
  'del_range',
  'lat',
  'lng',
  'address',
  'admin_approval',
  'store_status',
  'store_opening_time',
  'store_closing_time',
  'time_interval',
  'inactive_reason',
] as const satisfies readonly (keyof SignDataModel)[];

export function signDataFromJson(json: unknown): SignDataModel {
  const src = asObject(json, 'store record');
  // Members of the source that are not listed are dropped; 0, false and '' are kept, as `??`
  // replaces just null and undefined.
  return Object.fromEntries(MEMBERS.map((m) => [m, src[m] ?? null])) as unknown as SignDataModel;
}

/** The store_login answer, with the first record of its `data` list (none when absent or empty). */
export interface SignMain {
  status: unknown;
  message: unknown;
  store: SignDataModel | null;
}

export function signMainFromJson(json: unknown): SignMain {
  const src = asObject(json, 'store_login answer');
  // `data` that is no array counts as no store instead of failing. A first element, when there is
  // one, must still be an object, and later elements are ignored.
  const first = Array.isArray(src.data) && src.data.length > 0 ? signDataFromJson(src.data[0]) : null;
  return { status: src.status ?? null, message: src.message ?? null, store: first };
}
