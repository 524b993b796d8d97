import { endpoints } from '../backend/endpoints';
import { createHttpClient, requireOk, type MyHttpClient } from '../backend/httpClient';
import { decodeJson } from '../backend/json';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { isSuccess } from '../backend/textForm';
import { debugLog, errorText, logException } from '../lib/log';
import { platform } from '../platform/registry';
import { signMainFromJson } from './signModel';

/**
 * The sign-in's e-mail and password, for this run only: the server takes a new push token
 * only with them. Never stored and never logged; a restart or a sign-out forgets them.
 */
let signedInAs: { email: string; password: string } | null = null;

export function rememberSignIn(email: string, password: string): void {
  signedInAs = { email, password };
}

export function forgetSignIn(): void {
  signedInAs = null;
}

export interface PushTokenSyncOptions {
  client?: MyHttpClient;
  /** The first wait after a failed send; each further failure doubles it, up to five minutes. */
  retryMs?: number;
  /** The server cannot be told of a new token (no sign-in in this run, or the store was refused). */
  onCannotSend: () => void;
}

const LONGEST_WAIT_MS = 5 * 60_000;

/**
 * While signed in, a push token other than the one the server was last given is sent to it,
 * by the request sign-in makes; a send that fails is logged and tried again later. Runs for
 * the app's life (either root); returns the stop.
 */
export function syncPushToken(opts: PushTokenSyncOptions): () => void {
  const client = opts.client ?? createHttpClient();
  const retryMs = opts.retryMs ?? 5000;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The token being sent (or that could not be), so a second report of it starts nothing.
  let current: string | null = null;
  let told = false;

  const cannotSend = (why: string) => {
    debugLog(`push token: ${why}; the server learns it at the next sign-in`);
    if (!told) opts.onCannotSend();
    told = true;
  };

  const send = async (token: string, failures: number): Promise<void> => {
    if (stopped || current !== token) return;
    const account = signedInAs;
    if (!account) return cannotSend('renewed after a restart');
    try {
      const answer = await client.postForm(
        endpoints.storeLoginUri,
        { email: account.email, password: account.password, device_id: token },
        { kind: 'action' },
      );
      requireOk(answer, 'store_login');
      // Only the status is read: the answer is the store's record, which stays out of the log.
      if (!isSuccess(signMainFromJson(decodeJson(answer)).status)) return cannotSend('the server refused the sign-in');
      await (await getPrefs()).setString(PrefKeys.push_token, token);
      debugLog('push token: sent');
    } catch (e) {
      if (stopped) return;
      const wait = Math.min(retryMs * 2 ** failures, LONGEST_WAIT_MS);
      logException(
        'pushTokenSync',
        'send',
        `${e instanceof SyntaxError ? 'the answer is not JSON' : errorText(e)}; again in ${wait} ms`,
      );
      timer = setTimeout(() => void send(token, failures + 1), wait);
    }
  };

  const consider = async (token: string) => {
    if (stopped || token === current) return;
    const prefs = await getPrefs();
    // Signed out, the next sign-in sends the token it has then.
    if (prefs.getBool(PrefKeys.islogin) !== true) return;
    if (stopped || token === prefs.getString(PrefKeys.push_token) || token === current) return;
    clearTimeout(timer);
    current = token;
    await send(token, 0);
  };

  const unsubscribe = platform().push.onTokenRefresh((token) => {
    consider(token).catch((e: unknown) => logException('pushTokenSync', 'consider', e));
  });
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe();
    if (!opts.client) client.close();
  };
}
