import { useEffect, useRef, useState } from 'react';
import {
  APP_INFO_KEYS,
  AppInfoModel,
  getImageBaseUrl,
  hitAppInfo,
  imagebaseUrl,
  storeAppInfo,
  takeStartupAppInfo,
} from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient, type MyHttpClient } from '../backend/httpClient';
import { decodeJson } from '../backend/json';
import { getPrefs, PrefKeys, type Prefs } from '../backend/prefs';
import { isSuccess, parseIntStrict, textForm } from '../backend/textForm';
import { emailValidator } from '../lib/emailValidator';
import { useBusy, useMounted } from '../lib/hooks';
import { errorText, logException } from '../lib/log';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { PushUnavailableError, type PushUnavailableReason } from '../platform/ports';
import { platform } from '../platform/registry';
import { useTextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { useNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { rememberSignIn } from './pushTokenSync';
import { signMainFromJson, type SignDataModel } from './signModel';

/** A refusal or a mistake in the form stays long enough to be read. */
const READ_SECONDS = 4;

const MIN_PASSWORD_LENGTH = 5;

/** The token, or why there is none (null: the request failed for another reason). */
async function requestToken(): Promise<{ token: string | null; unavailable: PushUnavailableReason | null }> {
  try {
    return { token: (await platform().push.getToken()) || null, unavailable: null };
  } catch (e) {
    logException('SignIn', 'getToken', e);
    return { token: null, unavailable: e instanceof PushUnavailableError ? e.reason : null };
  }
}

function noTokenText(texts: AppLocalizations, reason: PushUnavailableReason | null): string {
  if (reason === 'permission-denied') return texts.pushPermissionRefused;
  if (reason === 'unsupported') return texts.pushUnsupported;
  return texts.pushNotRegistered;
}

/** The log gets the kind of a failure only: a decoding error would quote the answer. */
function safeErrorText(e: unknown): string {
  return e instanceof SyntaxError ? 'FormatException: the answer is not JSON' : errorText(e);
}

/** What the sign-in answer says of the store, kept for the signed-in screens. */
function keepStore(prefs: Prefs, store: SignDataModel, storeId: number, deviceToken: string) {
  void prefs.setInt(PrefKeys.store_id, storeId);
  const fields: [string, unknown][] = [
    [PrefKeys.store_name, store.store_name],
    [PrefKeys.owner_name, store.employee_name],
    [PrefKeys.email, store.email],
    [PrefKeys.store_photo, `${imagebaseUrl()}${textForm(store.store_photo)}`],
    [PrefKeys.phone_number, store.phone_number],
    [PrefKeys.city, store.city],
    [PrefKeys.admin_share, store.admin_share],
    [PrefKeys.admin_approval, store.admin_approval],
    [PrefKeys.store_status, store.store_status],
    [PrefKeys.address, store.address],
    [PrefKeys.lat, store.lat],
    [PrefKeys.lng, store.lng],
  ];
  for (const [key, value] of fields) void prefs.setString(key, textForm(value));
  void prefs.setString(PrefKeys.push_token, deviceToken);
}

/** The opening: the app's name and settings from app_info, and the device's push token, asked at once. */
function useOpening(client: MyHttpClient) {
  // The start-up's app_info answer, when this is the first opening: drawn at once if it has come.
  const [startup] = useState(takeStartupAppInfo);
  const ready = startup instanceof AppInfoModel ? startup : null;
  // Busy from the first frame until app_info has answered.
  const busy = useBusy(!ready);
  const [appName, setAppName] = useState(ready ? textForm(ready.appName) : '--');
  const appInfo = useRef<AppInfoModel | null>(null);
  const phoneNumberLength = useRef(10);
  const countryCode = useRef('');
  const deviceToken = useRef<string | null>(null);
  useEffect(() => {
    let live = true;
    void requestToken().then(({ token }) => {
      if (live && token) deviceToken.current = token;
    });

    if (!ready) busy.set(true);
    void (async () => {
      // A start-up request still running is this opening's own; without one (or after one that
      // had failed) the screen asks itself.
      const model = startup instanceof Promise ? await startup : (ready ?? (await hitAppInfo(client)));
      if (!live) return;
      try {
        if (model) {
          appInfo.current = model;
          setAppName(textForm(model.appName));
          phoneNumberLength.current = parseIntStrict(textForm(model.phoneNumberLength));
          countryCode.current = textForm(model.countryCode);
          storeAppInfo(await getPrefs(), model, APP_INFO_KEYS, {
            numberlimit: String(phoneNumberLength.current),
          });
          void getImageBaseUrl();
        }
      } catch (e) {
        logException('SignIn', 'hitAppInfo', e);
      }
      if (live) busy.set(false);
    })();
    return () => {
      live = false;
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { busy, appName, appInfo, deviceToken };
}

/** The sign-in form's state: the fields, the checks, the token and the request. */
export function useSignIn() {
  const texts = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const mounted = useMounted();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const { busy, appName, appInfo, deviceToken } = useOpening(client);
  // The sign-in request running, which the user may give up.
  const [abandon, setAbandon] = useState<AbortController | null>(null);
  const tokenRetries = useRef(0);
  const tokenUnavailable = useRef<PushUnavailableReason | null>(null);

  const hitLoginUrl = async (emailText: string, passwordText: string): Promise<void> => {
    if (!deviceToken.current) {
      if (tokenRetries.current >= 1) {
        // Without a token the server could never alert this device to an order: say so.
        showToast(noTokenText(texts, tokenUnavailable.current), 4);
        return busy.set(false);
      }
      tokenRetries.current++;
      const { token, unavailable } = await requestToken();
      if (!mounted.current) return;
      if (token) deviceToken.current = token;
      tokenUnavailable.current = unavailable;
      return hitLoginUrl(emailText, passwordText);
    }
    const controller = new AbortController();
    setAbandon(controller);
    try {
      // Neither the answer nor the password goes to the log.
      const answer = await client.postForm(
        endpoints.storeLoginUri,
        {
          email: emailText,
          password: passwordText,
          device_id: deviceToken.current,
        },
        { kind: 'action', signal: controller.signal },
      );
      if (!mounted.current) return;
      requireOk(answer, 'store_login');
      const main = signMainFromJson(decodeJson(answer));
      if (textForm(main.status) === '0') {
        if (typeof main.message !== 'string' || main.message === '') throw new TypeError('refusal without a message');
        showToast(main.message, READ_SECONDS);
        return busy.set(false);
      }
      if (!isSuccess(main.status)) throw new TypeError(`store_login: unknown status ${textForm(main.status)}`);

      const store = main.store;
      if (!store) throw new TypeError('success answer without a store record');
      // Parsed before anything is written, so a bad id leaves the store untouched.
      const storeId = parseIntStrict(textForm(store.id));
      const prefs = await getPrefs();
      keepStore(prefs, store, storeId, deviceToken.current);
      rememberSignIn(emailText, passwordText);
      void prefs.setBool(PrefKeys.islogin, true);
      void nav.pushNamedAndRemoveUntil('new_orders_drawer', () => false);
      busy.set(false);
    } catch (e) {
      if (!isAbortError(e)) logException('SignIn', 'hitLoginUrl', safeErrorText(e));
      if (!mounted.current) return;
      // Abandoned by the user: nothing to say.
      if (!controller.signal.aborted) showFailure(texts, e);
      busy.set(false);
    } finally {
      if (mounted.current) setAbandon(null);
    }
  };

  const onContinue = () => {
    if (!busy.start()) return;
    // Each press may ask for the token once more: a worker that was still starting may be ready now.
    tokenRetries.current = 0;
    const emailText = email.text;
    const passwordText = password.text;
    if (!emailValidator(emailText)) {
      showToast(texts.incorectEmail, READ_SECONDS);
      return busy.set(false);
    }
    if ([...passwordText].length < MIN_PASSWORD_LENGTH) {
      showToast(texts.incorectPassword, READ_SECONDS);
      return busy.set(false);
    }
    void hitLoginUrl(emailText, passwordText);
  };

  const onSignUp = () => {
    if (busy.running) return showToast(texts.signInBusy, 1);
    if (nav.hasRoute('signUp')) void nav.pushNamed('signUp', { appinfo: appInfo.current });
  };

  return { texts, nav, email, password, busy, abandon, appName, onContinue, onSignUp };
}
