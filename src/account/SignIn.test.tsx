/*
 * These tests drive the sign-in screen through its rendered controls, from the first app_info
 * request to the orders home, and check what was sent, shown, stored and logged. Requests end in a
 * handler that answers from variables a test may change, so a test sets its answer, opens the
 * screen, types, presses and then looks at the recorded logins and the in-memory store. The first
 * group checks the e-mail rule alone, and the last covers an app_info request begun before the
 * screen opens. Platform, server address and log are global, so they are set again before each
 * test, ahead of any rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefetchStartupAppInfo } from '../backend/appInfo';
import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { getPrefs } from '../backend/prefs';
import { _useServer } from '../backend/serverResolver';
import { emailValidator } from '../lib/emailValidator';
import { LocalizationsProvider } from '../locale/AppLocalizations';
import { MemoryPreferences, MemoryPush, memoryPlatform } from '../platform/memory';
import { PushUnavailableError } from '../platform/ports';
import { setPlatform } from '../platform/registry';
import { Navigator, type NavigatorApi } from '../ui/navigator';
import { hideSnackBar, SnackBarHost } from '../ui/snackBar';
import { cancelToast, ToastHost } from '../ui/toast';
import { SignIn } from './SignIn';

/**
 * Root of both the requests and the picture address in the app_info answer, so the expected
 * picture link can be built from the same constant.
 */
const BASE = 'http://127.0.0.1:9';

interface Deferred {
  promise: Promise<Response>;
  resolve: (r: Response) => void;
}

/**
 * Hands out a promise together with its resolve function, so that a test decides when a request is
 * answered. The executor runs synchronously inside the Promise constructor, so resolve is set by
 * the time the function returns; the compiler cannot see that, hence the exclamation mark.
 */
function deferred(): Deferred {
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A string goes out unchanged and anything else is serialised first. A test can therefore send
 * '<html>' labelled as JSON to exercise the failure to parse.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/**
 * The settings are stored under other names than they arrive: phone_number_length '10' is read
 * back as numberlimit, currency_sign as app_currency and live_chat as liveChat.
 */
const appInfoAnswer = {
  status: '1',
  app_name: 'Corner Market',
  phone_number_length: '10',
  country_code: '91',
  currency_sign: '₹',
  image_url: `${BASE}/images`,
  live_chat: '1',
};

/**
 * The types are mixed on purpose for the success test: the text id '17' must come back as the
 * integer 17 and the number 10 in admin_share as the text '10'. The password here differs from the
 * typed one, so a leak of either into the log can be told apart.
 */
const storeRecord = {
  id: '17',
  store_name: 'Green Grocer',
  employee_name: 'Asha',
  phone_number: '9876543210',
  store_photo: 'store/17.jpg',
  city: 'Pune',
  admin_share: 10,
  email: 'demo@parsalo.test',
  password: 'hash-from-server',
  lat: '18.5',
  lng: '73.8',
  address: 'Main Road',
  admin_approval: 1,
  store_status: 1,
};

/**
 * Shared by the tests and assigned again before each one. The request handler reads these
 * variables when a request arrives, not when it is installed, so a test may still replace
 * loginAnswer or appInfo afterwards.
 */
let push: MemoryPush;
let store: MemoryPreferences;
let logins: URLSearchParams[];
let loginAnswer: () => Promise<Response> | Response;
let appInfo: Deferred;
let appInfoRequests: number;
let nav: NavigatorApi | null;

beforeEach(() => {
  push = new MemoryPush();
  store = new MemoryPreferences();
  // The two named ports must follow the spread, or the defaults would replace them and the tests
  // would watch objects the screen does not use.
  setPlatform({ ...memoryPlatform(), preferences: store, push });
  _useServer(BASE);
  logins = [];
  loginAnswer = () => json({ status: '1', message: 'ok', data: [storeRecord] });
  appInfo = deferred();
  appInfoRequests = 0;
  globalThis.__PARSALO_LOG__ = [];
  cancelToast();
  // Answers by the end of the address: app_info waits for the deferred answer, store_login takes
  // the current loginAnswer, and any other path gets a 404 with an empty object.
  installHttpOverrides(
    new MyHttpOverrides(async (url, init) => {
      if (url.endsWith('/api/app_info')) {
        appInfoRequests++;
        // Each request its own copy: the start-up's request and the screen's may both read one.
        return appInfo.promise.then((r) => r.clone());
      }
      if (url.endsWith('/api/store/store_login')) {
        // Recorded before the answer is made, so a login that fails or never answers still counts
        // as sent.
        logins.push(new URLSearchParams(String(init.body)));
        return loginAnswer();
      }
      return json({}, 404);
    }),
  );
});

afterEach(() => {
  // The snack bar is closed through an imported function, apart from the rendered tree, so a
  // message from one test is not left for the next.
  hideSnackBar();
});

/**
 * Renders the screen as the first route with the orders home as the other one. By default it also
 * answers app_info and returns once the shop name is drawn, with CONTINUE ready to press. Pass
 * answerAppInfo as false to examine the waiting state or an answer fetched earlier.
 */
async function openSignIn({ answerAppInfo = true } = {}) {
  const navKey: { current: NavigatorApi | null } = { current: null };
  render(
    <LocalizationsProvider locale="en">
      <Navigator
        history={null}
        navKey={navKey}
        initialRoute="signIn/"
        routes={{ 'signIn/': () => <SignIn />, new_orders_drawer: () => <p>orders home</p> }}
      >
        <ToastHost />
        <SnackBarHost />
      </Navigator>
    </LocalizationsProvider>,
  );
  // The key is filled while the navigator renders, so it can be read only after render has
  // returned.
  nav = navKey.current;
  if (answerAppInfo) {
    await act(async () => appInfo.resolve(json(appInfoAnswer)));
    // Resolving the response is not enough: its body is still read asynchronously, so the helper
    // waits for the name itself.
    await screen.findByText('Corner Market');
  }
}

/**
 * A change event replaces the whole value, so leading and trailing spaces reach the screen exactly
 * as given and a second call overwrites the first.
 */
function type(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

const tapContinue = () => fireEvent.click(screen.getByText('CONTINUE'));
const toast = () => screen.getByRole('status').textContent;
/**
 * Waits 10 ms of real time inside act, so that pending promises and state updates run. Tests need
 * this before claiming that something did not happen, such as a second request.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

/** Keys as written to the device store, in the order of writing. */
async function storedKeys() {
  // Writes may still be under way when a test asks, so they get time to land first.
  await settle();
  return [...store.data.keys()];
}

describe('emailValidator', () => {
  // The accepted and refused texts differ at the two ends: words after a valid address pass, while
  // a single leading space fails.
  it.each([
    ['demo@parsalo.test', true],
    ['demo@parsalo.test and more words', true],
    ['first.last+tag@shop.in', true],
    ['demo@parsalotest', false],
    [' demo@parsalo.test', false],
    ['', false],
    ['@parsalo.test', false],
    ['demo@par-salo.test', false],
  ])('%j -> %s', (text, ok) => {
    expect(emailValidator(text)).toBe(ok);
  });
});

describe('SignIn', () => {
  it('shows "--" until app_info answers, ignores continue meanwhile, then shows the name and stores the settings', async () => {
    await openSignIn({ answerAppInfo: false });
    expect(screen.getByTestId('app-name').textContent).toBe('--');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While progress is shown there is no button to press, which is how a press is ignored.
    expect(screen.queryByText('CONTINUE')).toBeNull();

    await act(async () => appInfo.resolve(json(appInfoAnswer)));
    await screen.findByText('Corner Market');
    const prefs = await getPrefs();
    expect(prefs.getString('app_name')).toBe('Corner Market');
    expect(prefs.getString('numberlimit')).toBe('10');
    expect(prefs.getString('app_currency')).toBe('₹');
    expect(prefs.getString('liveChat')).toBe('1');
    // Storing the app settings must not mark the user as signed in; that flag belongs to a
    // successful login.
    expect(prefs.getBool('islogin')).toBeUndefined();
  });

  it('sends one request for a double tap, with the fields as typed and the device token', async () => {
    const answer = deferred();
    loginAnswer = () => answer.promise;
    await openSignIn();
    type('demo@parsalo.test ', ' pass word');
    tapContinue();
    // After the first tap the button may already have given way to the progress bar. The click
    // then lands on the body, so the test holds in both cases: one request and no lookup error.
    fireEvent.click(screen.queryByText('CONTINUE') ?? document.body);
    await settle();
    expect(logins).toHaveLength(1);
    // Compared as an ordered list, which checks the order of the fields too. The space after the
    // address and the one before the password must survive, so neither field is trimmed.
    expect([...logins[0].entries()]).toEqual([
      ['email', 'demo@parsalo.test '],
      ['password', ' pass word'],
      ['device_id', 'test-token'],
    ]);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    fireEvent.click(screen.getByText('Click Here'));
    expect(toast()).toBe('Wait currently process running.');
    // The held login is answered before the test ends, so its state updates run inside act and not
    // during a later test.
    await act(async () => answer.resolve(json({ status: 0, message: 'Wrong password' })));
  });

  // Both fields are wrong in the last case and the e-mail text is expected, so the e-mail is
  // checked first. The password 'demo' has four characters.
  it.each([
    { email: 'demo@parsalo', password: 'demo1234', text: 'Email not be blank or Enter valid email.' },
    { email: 'demo@parsalo.test', password: 'demo', text: 'Password not be blank or password must 7digits.' },
    { email: '', password: '', text: 'Email not be blank or Enter valid email.' },
  ])('refuses $email / $password locally', async ({ email, password, text }) => {
    await openSignIn();
    type(email, password);
    tapContinue();
    await settle();
    expect(toast()).toBe(text);
    expect(logins).toHaveLength(0);
    expect(screen.getByText('CONTINUE')).toBeTruthy();
  });

  // Fixes the boundary together with the refusal above: four characters are stopped on the device
  // and five are sent.
  it('sends a password of exactly five characters', async () => {
    await openSignIn();
    type('demo@parsalo.test', 'abcde');
    tapContinue();
    await settle();
    expect(logins).toHaveLength(1);
  });

  it('shows the server refusal and stores nothing', async () => {
    loginAnswer = () => json({ status: '0', message: 'Your store is awaiting approval.', data: [] });
    await openSignIn();
    type('pending@parsalo.test', 'demo1234');
    tapContinue();
    await waitFor(() => expect(toast()).toBe('Your store is awaiting approval.'));
    // Still there past a second: a refusal is read, not glimpsed.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(toast()).toBe('Your store is awaiting approval.');
    // The settings from app_info are already stored at this point, so the test looks for a key of
    // the store record and not for an empty store.
    expect(await storedKeys()).not.toContain('store_id');
    expect(screen.getByText('CONTINUE')).toBeTruthy();
  });

  // Each answer must end as a failure even where part of it looks right: status 1 with no record,
  // a good record with code 500, or '01', which is not taken for 1. The HTML body repeats the
  // typed password, so logging the raw body would be caught by the log check below.
  it.each([
    {
      name: 'an empty data list',
      answer: () => json({ status: 1, message: 'ok', data: [] }),
      says: 'could not be read',
    },
    {
      name: 'an id that is not an integer',
      answer: () => json({ status: 1, data: [{ ...storeRecord, id: 'abc' }] }),
      says: 'could not be read',
    },
    { name: 'a body that is not JSON', answer: () => json('<html>demo1234</html>'), says: 'could not be read' },
    { name: 'status code 500', answer: () => json({ status: 1, data: [storeRecord] }, 500), says: 'could not be read' },
    { name: 'an unknown status', answer: () => json({ status: '01', data: [storeRecord] }), says: 'could not be read' },
    {
      name: 'no connection',
      // The rejection is created inside the function, when the request is made. Created with the
      // table, it would be reported as unhandled before its test ran.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      says: 'Could not reach the server',
    },
  ])('with $name stores nothing, ends the progress and says it failed', async ({ answer, says }) => {
    loginAnswer = answer;
    await openSignIn();
    // Taken after opening, because app_info has stored its settings by then. The later comparison
    // covers keys and their order, not values.
    const before = await storedKeys();
    type('demo@parsalo.test', 'demo1234');
    tapContinue();
    await waitFor(() => expect(screen.getByText('CONTINUE')).toBeTruthy());
    expect(logins).toHaveLength(1);
    expect(await storedKeys()).toEqual(before);
    expect(screen.queryByText('orders home')).toBeNull();
    expect(globalThis.__PARSALO_LOG__!.join('\n')).not.toContain('demo1234');
    expect((await screen.findByRole('alert')).textContent).toContain(says);
  });

  it('a sign-in that does not answer can be abandoned: the form stays, nothing is said or stored', async () => {
    // This promise never settles, so Cancel is the only thing in the test that can end the
    // progress.
    loginAnswer = () => new Promise<Response>(() => {});
    await openSignIn();
    const before = await storedKeys();
    type('demo@parsalo.test', 'demo1234');
    tapContinue();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByText('CONTINUE')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await storedKeys()).toEqual(before);
    expect((screen.getByRole('textbox', { name: 'Email Address' }) as HTMLInputElement).value).toBe(
      'demo@parsalo.test',
    );
  });

  // Follows a login to its end: the record is converted and stored, the flag is set and the page
  // stack is replaced.
  it('on success stores the store, signs in last and replaces every page by the orders home', async () => {
    await openSignIn();
    type('demo@parsalo.test', 'demo1234');
    tapContinue();
    await screen.findByText('orders home');
    const prefs = await getPrefs();
    expect(prefs.getInt('store_id')).toBe(17);
    expect(prefs.getString('store_name')).toBe('Green Grocer');
    expect(prefs.getString('owner_name')).toBe('Asha');
    expect(prefs.getString('admin_share')).toBe('10');
    // The relative 'store/17.jpg' is joined to the image_url from app_info, so those settings must
    // be available before the login is stored.
    expect(prefs.getString('store_photo')).toBe(`${BASE}/images/store/17.jpg`);
    expect(prefs.getString('password')).toBeUndefined();
    expect(prefs.getBool('islogin')).toBe(true);
    // With the flag written last, a run cut short earlier leaves part of a record but no signed-in
    // state.
    expect((await storedKeys()).at(-1)).toBe('islogin');
    // Nothing may lie under the orders home, or going back would return to the sign-in form.
    expect(nav?.canPop()).toBe(false);
    expect(screen.queryByText('CONTINUE')).toBeNull();
    const log = globalThis.__PARSALO_LOG__!.join('\n');
    expect(log).not.toContain('demo1234');
    expect(log).not.toContain('hash-from-server');
  });

  it('asks once more for a missing token and signs in when it arrives', async () => {
    push.token = null;
    await openSignIn();
    type('demo@parsalo.test', 'demo1234');
    // The token appears between opening and the press, so a null found while the screen opened
    // must not be taken as final.
    push.token = 'late-token';
    tapContinue();
    await screen.findByText('orders home');
    expect(logins[0].get('device_id')).toBe('late-token');
  });

  // With a null failure the push port simply has no token. A plain Error gets the same connection
  // hint, while PushUnavailableError carries a reason that selects its own hint: permission-denied
  // leads to allowing notifications, unsupported to the browser.
  it.each<[string, Error | null, string]>([
    ['no token', null, 'Check the internet connection'],
    ['a failed request', new Error('SERVICE_NOT_AVAILABLE'), 'Check the internet connection'],
    ['notifications refused', new PushUnavailableError('permission-denied'), 'Allow notifications for this app'],
    ['a browser without push', new PushUnavailableError('unsupported'), 'cannot receive order alerts'],
  ])(
    'after one retry with %s, stops and says what to check, keeping the typed texts',
    async (_label, failure, hint) => {
      push.token = null;
      push.failure = failure;
      await openSignIn();
      type('demo@parsalo.test', 'demo1234');
      tapContinue();
      await waitFor(() => expect(screen.getByRole('status').textContent).toContain(hint));
      expect(screen.getByRole('status').textContent).toMatch(
        /could not be registered for order alerts|another browser/,
      );
      expect(logins).toHaveLength(0);
      // Two requests are the first attempt and its single retry. No login goes out without a
      // token, and a third request would mean the retry repeats.
      expect(push.tokenRequests).toBe(2);
      expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('demo1234');
      expect(screen.getByText('CONTINUE')).toBeTruthy();
    },
  );

  it('a later press asks for the token again (a web push worker still starting at the first)', async () => {
    push.token = null;
    push.failure = new Error('no active Service Worker');
    await openSignIn();
    type('demo@parsalo.test', 'demo1234');
    tapContinue();
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('Check the internet connection'));
    push.failure = null;
    push.token = 'ready-token';
    // The hint can appear before the progress ends, so the test waits for the button to return
    // before pressing again.
    await waitFor(() => expect(screen.getByText('CONTINUE')).toBeTruthy());
    tapContinue();
    await screen.findByText('orders home');
    // One entry shows that the first press sent no login and that the second used the new token.
    expect(logins.map((l) => l.get('device_id'))).toEqual(['ready-token']);
    expect((await getPrefs()).getString('push_token')).toBe('ready-token');
  });

  it('opens the language screen above itself; the sign-up line does nothing while no sign-up exists', async () => {
    await openSignIn();
    fireEvent.click(screen.getByText('Click Here'));
    // Still nothing to go back to, so the press on the sign-up line opened no page.
    expect(nav?.canPop()).toBe(false);
    fireEvent.click(screen.getByText('Select Preferred Language'));
    // The route table in openSignIn has no '/langnew', so the page is recognised by its route mark
    // and not by its content.
    expect(document.querySelector('[data-route="/langnew"]')).toBeTruthy();
  });

  it('toggles the password between hidden and shown', async () => {
    await openSignIn();
    // The element is looked up once and kept. Its type must change in place; a newly created input
    // would leave this one unchanged and fail the test.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByLabelText('Hide password'));
    expect(input.type).toBe('password');
  });
});

describe("SignIn with the start-up's app_info", () => {
  // Gives the four settings in a fixed order, with undefined for a missing key, so one comparison
  // covers both stored and not stored.
  const storedSettings = async () => {
    const prefs = await getPrefs();
    return ['app_name', 'numberlimit', 'app_currency', 'liveChat'].map((k) => prefs.getString(k));
  };
  // These lookups do not wait. Called straight after opening, they prove that the first drawing
  // was already complete.
  const drawnReady = () => {
    expect(screen.getByTestId('app-name').textContent).toBe('Corner Market');
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  };

  it('draws an answer that has come ready from the first frame, stores it as its own, and only once', async () => {
    appInfo.resolve(json(appInfoAnswer));
    // Awaited so that the answer is held before the screen renders; without it this would be the
    // case of a request still running.
    await prefetchStartupAppInfo();
    await openSignIn({ answerAppInfo: false });
    drawnReady();
    await settle();
    expect(appInfoRequests).toBe(1);
    expect(await storedSettings()).toEqual(['Corner Market', '10', '₹', '1']);

    // A later opening asks the server itself, as without a start-up answer.
    cleanup();
    // The deferred answer is already resolved and each request reads its own clone, so this second
    // request succeeds without a new answer being set.
    await openSignIn({ answerAppInfo: false });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Corner Market');
    expect(appInfoRequests).toBe(2);
  });

  it('waits for a start-up request still running instead of sending its own', async () => {
    // Started but not awaited: the request must still be open when the screen appears.
    void prefetchStartupAppInfo();
    await openSignIn({ answerAppInfo: false });
    expect(screen.getByTestId('app-name').textContent).toBe('--');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(appInfoRequests).toBe(1);

    await act(async () => appInfo.resolve(json(appInfoAnswer)));
    await screen.findByText('Corner Market');
    drawnReady();
    expect(appInfoRequests).toBe(1);
    expect(await storedSettings()).toEqual(['Corner Market', '10', '₹', '1']);
  });

  it.each([
    ['an error status', () => json({ status: 1, app_name: 'x' }, 500)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after a start-up request that failed with %s, asks the server itself', async (_label, failure) => {
    // Used up in order: the start-up request takes the failure, the screen's own request the good
    // answer. A third request would find the list empty and throw.
    const answers = [failure, () => appInfo.promise.then((r) => r.clone())];
    installHttpOverrides(
      new MyHttpOverrides(async (url) => {
        if (!url.endsWith('/api/app_info')) return json({}, 404);
        appInfoRequests++;
        return answers.shift()!();
      }),
    );
    // Awaiting it here also requires that a failed start-up request does not reject, since a
    // rejection would end the test.
    await prefetchStartupAppInfo();
    await openSignIn();
    drawnReady();
    expect(appInfoRequests).toBe(2);
    expect(await storedSettings()).toEqual(['Corner Market', '10', '₹', '1']);
  });

  // The moment of failure decides. A request that failed before opening is replaced by the
  // screen's own, as in the test above, but one that fails while the screen waits counts as the
  // screen's attempt and is not repeated.
  it('treats a start-up request that fails while it waits as its own: CONTINUE back, nothing stored, no second request', async () => {
    void prefetchStartupAppInfo();
    await openSignIn({ answerAppInfo: false });
    await act(async () => appInfo.resolve(json('<html>busy</html>', 503)));
    await waitFor(() => expect(screen.getByText('CONTINUE')).toBeTruthy());
    expect(screen.getByTestId('app-name').textContent).toBe('--');
    expect(appInfoRequests).toBe(1);
    expect(await storedSettings()).toEqual([undefined, undefined, undefined, undefined]);
  });
});
