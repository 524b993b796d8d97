import { appPart } from '../lib/appServices';
import { debugLog, logException } from '../lib/log';
import { appInfoUriOn, endpoints } from './endpoints';
import { createHttpClient, isAbortError, type MyHttpClient } from './httpClient';
import { decodeJson, asObject } from './json';
import { getPrefs, PrefKeys, type Prefs } from './prefs';
import { fixServerUrl, serverBaseUrl } from './serverResolver';
import { isSuccess, textForm } from './textForm';

/** Field name and JSON member, in the order the debug line and toJson list them. */
const MEMBERS = [
  ['status', 'status'],
  ['message', 'message'],
  ['lastLoc', 'last_loc'],
  ['phoneNumberLength', 'phone_number_length'],
  ['appName', 'app_name'],
  ['appLogo', 'app_logo'],
  ['firebase', 'firebase'],
  ['countryCode', 'country_code'],
  ['firebaseIso', 'firebase_iso'],
  ['sms', 'sms'],
  ['currencySign', 'currency_sign'],
  ['refertext', 'refertext'],
  ['totalItems', 'total_items'],
  ['androidAppLink', 'android_app_link'],
  ['iosAppLink', 'ios_app_link'],
  ['paymentCurrency', 'payment_currency'],
  ['imageUrl', 'image_url'],
  ['wishlistCount', 'wishlist_count'],
  ['userWallet', 'userwallet'],
  ['liveChat', 'live_chat'],
] as const;

type Field = (typeof MEMBERS)[number][0];

/** The shared settings of the app_info answer; each member as the server sent it, absent ones null. */
export class AppInfoModel {
  status: unknown = null;
  message: unknown = null;
  lastLoc: unknown = null;
  phoneNumberLength: unknown = null;
  appName: unknown = null;
  appLogo: unknown = null;
  firebase: unknown = null;
  countryCode: unknown = null;
  firebaseIso: unknown = null;
  sms: unknown = null;
  currencySign: unknown = null;
  refertext: unknown = null;
  totalItems: unknown = null;
  androidAppLink: unknown = null;
  iosAppLink: unknown = null;
  paymentCurrency: unknown = null;
  imageUrl: unknown = null;
  wishlistCount: unknown = null;
  userWallet: unknown = null;
  liveChat: unknown = null;

  static fromJson(json: unknown): AppInfoModel {
    const src = asObject(json, 'app_info');
    const m = new AppInfoModel();
    for (const [field, member] of MEMBERS) m[field as Field] = src[member] ?? null;
    return m;
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(MEMBERS.map(([field, member]) => [member, this[field]]));
  }

  toString(): string {
    return `AppInfoModel{${MEMBERS.map(([field]) => `${field}: ${textForm(this[field])}`).join(', ')}}`;
  }
}

/**
 * Posts app_info (`user_id` empty) to the chosen server, or to `url`. Yields the record when the answer is 200 and
 * passes the success test, else null; failures go to the debug log.
 */
export async function hitAppInfo(client: MyHttpClient, url?: URL): Promise<AppInfoModel | null> {
  try {
    const answer = await client.postForm(url ?? endpoints.appInfoUri, { user_id: '' });
    debugLog(`app_info - ${answer.body}`);
    if (answer.statusCode !== 200) return null;
    const model = AppInfoModel.fromJson(decodeJson(answer));
    return isSuccess(model.status) ? model : null;
  } catch (e) {
    if (!isAbortError(e)) logException('appInfo', 'hitAppInfo', e);
    return null;
  }
}

export type AppInfoKey = 'app_currency' | 'app_name' | 'app_referaltext' | 'numberlimit' | 'imagebaseurl' | 'liveChat';

/** All keys an app_info answer fills; the drawer and the next-day list leave out `app_name`. */
export const APP_INFO_KEYS: readonly AppInfoKey[] = [
  'app_currency',
  'app_name',
  'app_referaltext',
  'numberlimit',
  'imagebaseurl',
  'liveChat',
];

function storedValue(model: AppInfoModel, key: AppInfoKey): string {
  switch (key) {
    case 'app_currency':
      return textForm(model.currencySign);
    case 'app_name':
      return textForm(model.appName);
    case 'app_referaltext':
      return textForm(model.refertext);
    case 'numberlimit':
      return textForm(model.phoneNumberLength);
    case 'imagebaseurl':
      return fixServerUrl(textForm(model.imageUrl));
    case 'liveChat':
      return textForm(model.liveChat);
  }
}

/**
 * Writes the chosen keys as text forms (a missing member reads "null"). `values`
 * replaces a key's text where a caller keeps its own reading (the sign-in screen's
 * integer phone number length).
 */
export function storeAppInfo(
  prefs: Prefs,
  model: AppInfoModel,
  keys: readonly AppInfoKey[],
  values: Partial<Record<AppInfoKey, string>> = {},
): void {
  for (const key of keys) void prefs.setString(PrefKeys[key], values[key] ?? storedValue(model, key));
}

interface StartupAppInfo {
  request: Promise<AppInfoModel | null>;
  answer?: AppInfoModel | null;
}

/** The run's picture prefix, and the start-up's app_info request with its model once it has come (null: it failed). */
const held = appPart('app_info', () => ({ imageBase: null as string | null, startup: null as StartupAppInfo | null }));

/** Prefix of relative picture paths: the server base until an app_info answer has been stored. */
export function imagebaseUrl(): string {
  return held().imageBase ?? serverBaseUrl();
}

/** Takes the stored `imagebaseurl` (plus "/") as the picture prefix, else the server base. */
export async function getImageBaseUrl(): Promise<void> {
  const state = held();
  try {
    const stored = (await getPrefs()).getString(PrefKeys.imagebaseurl);
    state.imageBase = stored === undefined ? serverBaseUrl() : `${stored}/`;
  } catch (e) {
    logException('appInfo', 'getImageBaseUrl', e);
  }
}

/**
 * The fetch the screens run when they open: app_info, then the chosen keys, then
 * the picture prefix (not awaited). Yields the record, or null when nothing was stored.
 */
export async function refreshAppInfo(client: MyHttpClient, keys: readonly AppInfoKey[]): Promise<AppInfoModel | null> {
  const model = await hitAppInfo(client);
  if (!model) return null;
  try {
    storeAppInfo(await getPrefs(), model, keys);
  } catch (e) {
    logException('appInfo', 'storeAppInfo', e);
    return null;
  }
  void getImageBaseUrl();
  return model;
}

/**
 * Starts the first sign-in screen's app_info request: of the chosen server, or of `base`
 * while that server is still being probed. A later call replaces the earlier one.
 * Settles once the answer has come (or the request failed), never with an error.
 */
export function prefetchStartupAppInfo(base?: string, client: MyHttpClient = createHttpClient()): Promise<void> {
  const entry: StartupAppInfo = {
    request: hitAppInfo(client, base === undefined ? undefined : appInfoUriOn(base)),
  };
  held().startup = entry;
  return entry.request.then((model) => {
    entry.answer = model;
  });
}

/**
 * Hands the start-up's app_info over, once: the model when it has come, the request when
 * it is still running; null when there is none, it failed, or it was taken already.
 */
export function takeStartupAppInfo(): AppInfoModel | Promise<AppInfoModel | null> | null {
  const state = held();
  const entry = state.startup;
  state.startup = null;
  if (!entry) return null;
  return entry.answer === undefined ? entry.request : entry.answer;
}
