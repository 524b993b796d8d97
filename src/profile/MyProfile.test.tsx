/*
 * Drives the profile form from loading through checking to saving, with a fake server and
 * in-memory preferences. `open` loads the profile, `type` and `tapUpdate` act as the shop, and the
 * tests then compare fields, stored values, toasts and the posted request. An update goes out as a
 * plain form, or with a file part once a picture has been picked; the picture tests install their
 * own picker and compressor before opening the page. The stored values matter as much as the
 * screen, since other parts of the app read them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emailValidator } from '../lib/emailValidator';
import { replacePorts } from '../platform/registry';
import { captureLog, FakeServer, installPlatform, renderScreen, type Reply } from '../test/screens';
import { MyProfile } from './MyProfile';

/**
 * Each entry is the text and the seconds asked for, undefined when the page named no duration.
 */
const toasts: [string, number | undefined][] = [];
vi.mock('../ui/toast', () => ({
  showToast: (text: string, seconds?: number) => toasts.push([text, seconds]),
  ToastHost: () => null,
}));

const PROFILE = 'api/store/store_profile';
const UPDATE = 'api/store/store_update_profile';
let server: FakeServer;
let prefs: Awaited<ReturnType<typeof installPlatform>>['prefs'];

/**
 * `over` is spread last, so a test names only the fields it wants to differ.
 */
const record = (over: Record<string, unknown> = {}) => ({
  store_name: 'Parsalo Demo Mart',
  phone_number: '9876500001',
  email: 'demo@parsalo.test',
  store_photo: 'stores/1.png',
  address: '12 MI Road, Jaipur',
  employee_name: 'Anita Verma',
  ...over,
});
/**
 * The profile arrives as a list holding one record. `message` is typed as unknown so that a test
 * can send one that is not text.
 */
const ok = (over: Record<string, unknown> = {}, message: unknown = 'Profile updated') => ({
  body: { status: '1', message, data: [record(over)] },
});

beforeEach(async () => {
  toasts.length = 0;
  // Only the store's id is stored, so the other fields read "null" until a test stores a value or
  // the profile loads.
  ({ prefs } = await installPlatform({ store_id: 1 }));
  server = new FakeServer();
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * A password input has no textbox role, so `field` cannot find it.
 */
const passwordInput = () => document.querySelector('input[type="password"]') as HTMLInputElement;
/**
 * Tests pick values by position: 0 is the store name, 1 the seller name.
 */
const values = () =>
  ['Store Name', 'Seller Name', 'Email Address', 'Phone Number', 'Seller Address'].map((n) => field(n).value);
/**
 * Null while the profile loads or an update runs, which makes the button's return the sign that
 * the work is done.
 */
const updateButton = () => screen.queryByRole('button', { name: 'Update' });

/**
 * Given a reply, waits until the profile has loaded. Given null, holds the request open and
 * returns at once; the function it returns then delivers the answer. That function works only
 * after the request has reached the server, so callers first wait for the stored values to show.
 */
async function open(reply: Reply | null = ok()) {
  let answer: (r: Reply) => void = () => {};
  if (reply) server.on(PROFILE, reply);
  else server.on(PROFILE, () => new Promise<Reply>((resolve) => (answer = resolve)));
  renderScreen(<MyProfile />);
  if (reply) await waitFor(() => expect(updateButton()).toBeTruthy());
  // `answer` is looked up when the function is called, not now, so it finds the resolver that was
  // assigned in between.
  return (r: Reply) => act(async () => answer(r));
}

function type(name: string, text: string) {
  fireEvent.change(name === 'Password' ? passwordInput() : field(name), { target: { value: text } });
}

/**
 * Returns only when the button is back, so the assertions that follow see the finished update, or
 * the form after a refused check.
 */
async function tapUpdate() {
  await act(async () => fireEvent.click(updateButton()!));
  await waitFor(() => expect(updateButton()).toBeTruthy());
}

describe('loading the profile', () => {
  it('shows the stored values ("null" when never stored) until the server answers', async () => {
    await prefs.setString('storeName', 'Old Name');
    const answer = await open(null);
    // The one stored name shows beside four fields that were never stored.
    await waitFor(() => expect(values()).toEqual(['Old Name', 'null', 'null', 'null', 'null']));
    expect(updateButton()).toBeNull();
    expect(server.callsTo(PROFILE)[0].fields).toEqual([['store_id', '1']]);
    await answer(ok());
    expect(values()).toEqual([
      'Parsalo Demo Mart',
      'Anita Verma',
      'demo@parsalo.test',
      '9876500001',
      '12 MI Road, Jaipur',
    ]);
    expect(passwordInput().value).toBe('');
  });

  it('keeps what the shop typed while the profile loaded, and fills the other fields', async () => {
    const answer = await open(null);
    // Typing has to fall between the stored values appearing and the server's answer, or the test
    // would not show which of the two gives way.
    await waitFor(() => expect(values()[1]).toBe('null'));
    type('Seller Name', 'Ravi Kumar');
    await answer(ok());
    expect(values()).toEqual([
      'Parsalo Demo Mart',
      'Ravi Kumar',
      'demo@parsalo.test',
      '9876500001',
      '12 MI Road, Jaipur',
    ]);
    // The stored name is the server's until the update is saved.
    expect(prefs.getString('ownerName')).toBe('Anita Verma');
  });

  it('writes the profile keys the invoice reads', async () => {
    await open();
    // The key names follow no single pattern, so each is spelled out. The picture is stored as a
    // full URL although the server sent only the path stores/1.png.
    expect(
      ['storeName', 'ownerName', 'store_phone', 'store_email', 'store_address', 'storePhoto'].map((k) =>
        prefs.getString(k),
      ),
    ).toEqual([
      'Parsalo Demo Mart',
      'Anita Verma',
      '9876500001',
      'demo@parsalo.test',
      '12 MI Road, Jaipur',
      'http://127.0.0.1:8088/stores/1.png',
    ]);
    expect(screen.getByTestId('store-picture').getAttribute('src')).toBe('http://127.0.0.1:8088/stores/1.png');
  });

  it.each<[string, Reply | undefined]>([
    ['an HTTP error', { status: 500, body: ok().body }],
    ['a refusal', { body: { status: '0', message: 'no', data: [record()] } }],
    ['a body that is no JSON', { body: 'oops' }],
    ['a dropped connection', undefined],
  ])('keeps the stored values after %s', async (_case, reply) => {
    await prefs.setString('storeName', 'Kept');
    if (reply) server.on(PROFILE, reply);
    renderScreen(<MyProfile />);
    await waitFor(() => expect(updateButton()).toBeTruthy());
    expect(values()[0]).toBe('Kept');
    // The refusal and the HTTP error both carry a complete record, picture included, so an unset
    // key shows that nothing was taken from it.
    expect(prefs.getString('storePhoto')).toBeUndefined();
  });

  it('shows the app icon on the primary colour when the store picture cannot be loaded', async () => {
    await open();
    // The event is fired by hand in place of a real failed download.
    fireEvent.error(screen.getByTestId('store-picture'));
    expect(screen.getByTestId('store-picture-fallback').getAttribute('src')).toBe('/assets/icon.png');
  });
});

describe('checking the form', () => {
  it.each([
    ['demo@parsalo.test', true],
    ['demo@parsalo.test trailing junk', true],
    ['demo@parsalo', false],
    ['', false],
    ['@parsalo.test', false],
  ])('e-mail %j passes: %s', (text, pass) => {
    expect(emailValidator(text)).toBe(pass);
  });

  it.each<[string, string, string]>([
    ['an e-mail without a domain dot', 'Email Address', 'demo@parsalo'],
    ['a blank e-mail', 'Email Address', ''],
    ['a one-letter seller name', 'Seller Name', 'A'],
  ])('refuses %s before sending', async (_case, name, text) => {
    await open();
    type(name, text);
    await tapUpdate();
    // A blank e-mail and one without a dot in its domain share one message; the seller name has
    // its own.
    expect(toasts.map(([t]) => t)).toEqual([
      name === 'Seller Name' ? 'User name not be blank.' : 'Email not be blank or Enter valid email.',
    ]);
    expect(server.callsTo(UPDATE)).toEqual([]);
  });
});

describe('updating without a picture', () => {
  it('posts the form as typed, with an empty storePhoto and no password when none is typed', async () => {
    await open();
    server.on(UPDATE, ok({ store_name: 'S' }));
    type('Store Name', 'S');
    type('Seller Name', ' Anita ');
    await tapUpdate();
    // The comparison covers order and absence too: the address is never posted, the password is
    // left out rather than sent empty, and the spaces around the seller name stay.
    expect(server.callsTo(UPDATE)[0].fields).toEqual([
      ['store_id', '1'],
      ['ownerName', ' Anita '],
      ['storeName', 'S'],
      ['store_phone', '9876500001'],
      ['store_email', 'demo@parsalo.test'],
      ['storePhoto', ''],
    ]);
    expect(toasts).toEqual([['Profile updated', undefined]]);
    expect(values()[0]).toBe('S');
    expect(prefs.getString('storeName')).toBe('S');
  });

  it('sends a typed password as it is', async () => {
    await open();
    server.on(UPDATE, ok());
    type('Password', ' new pass ');
    await tapUpdate();
    // Spaces can be part of a password, so they must reach the server.
    expect(server.callsTo(UPDATE)[0].fields).toContainEqual(['password', ' new pass ']);
  });

  it.each<[string, Reply]>([
    ['a refusal', { body: { status: '0', message: 'Email already in use', data: [record({ store_name: 'X' })] } }],
    ['an HTTP error', { status: 500, body: ok({ store_name: 'X' }).body }],
  ])('after %s shows no toast and changes nothing', async (_case, reply) => {
    await open();
    server.on(UPDATE, reply);
    // The reply's record still says Anita Verma, so if it were applied, the typed name would be
    // overwritten.
    type('Seller Name', 'Typed Name');
    await tapUpdate();
    expect(toasts).toEqual([]);
    expect(values()[1]).toBe('Typed Name');
    expect(prefs.getString('ownerName')).toBe('Anita Verma');
    // A refusal is the server's word; an error answer is a failure, and says so.
    expect(screen.queryByRole('alert') !== null).toBe(_case === 'an HTTP error');
  });

  it('shows the message of a success without data and logs the fault', async () => {
    await open();
    // Capturing begins after the load, so the line found below can only come from the update.
    const log = captureLog();
    server.on(UPDATE, { body: { status: 1, message: 'Saved' } });
    await tapUpdate();
    // The message is shown even though reading the missing data then fails, and the shop still
    // learns that the save went through.
    expect(toasts).toEqual([['Saved', undefined]]);
    expect(log.some((l) => l.startsWith('Exception - MyProfile - updateProfileData()'))).toBe(true);
  });
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]);

/**
 * Makes the picker return a tiny picture and the compressor a file of exactly `compressedBytes`,
 * whatever it was given: for 900 × 1024 = 921,600 bytes, the 8 bytes of `JPEG` and 921,592 zeros.
 * The platform must already be installed, as `beforeEach` does, because `replacePorts` copies the
 * current one and throws when there is none.
 */
function installPictures(compressedBytes: number) {
  replacePorts({
    pictures: {
      picker: { pick: async () => ({ path: '/camera/raw.jpg', blob: new Blob([JPEG]) }) },
      dataFolder: { directory: async () => '/docs', write: async () => {} },
      compressor: {
        compressAndGetFile: async (_source, target) => ({
          path: target,
          blob: new Blob([JPEG, new Uint8Array(compressedBytes - JPEG.length)]),
        }),
      },
    },
  });
}

/**
 * Comes back once the sheet has closed, which may be before the compressed picture is ready, so
 * tests wait for the preview or the toast themselves.
 */
async function pickFromLibrary() {
  fireEvent.click(screen.getByRole('button', { name: 'Change Store Image' }));
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Photo Library' })));
  // The sheet hides the page from assistive queries until it has gone.
  await waitFor(() => expect(updateButton()).toBeTruthy());
}

describe('updating with a picture', () => {
  it('sends the compressed picture as the storePhoto part after the text fields', async () => {
    installPictures(900 * 1024);
    await open();
    await pickFromLibrary();
    await waitFor(() => expect(screen.getByTestId('picked-picture')).toBeTruthy());
    server.on(UPDATE, ok({ store_photo: 'uploads/new.jpg' }, 'Profile updated with picture'));
    await tapUpdate();
    const [call] = server.callsTo(UPDATE);
    // With a picture, `storePhoto` is no longer among the text fields; it travels only as the
    // file.
    expect(call.fields.map(([k]) => k)).toEqual(['store_id', 'ownerName', 'storeName', 'store_phone', 'store_email']);
    // The part's file name is checked in the browser: this DOM's FormData drops it.
    expect(call.files).toEqual([{ field: 'storePhoto', filename: expect.any(String), size: 900 * 1024 }]);
    expect(toasts).toEqual([['Profile updated with picture', undefined]]);
    // The path in the server's answer is what gets stored, not the picture's path on the device.
    expect(prefs.getString('storePhoto')).toBe('http://127.0.0.1:8088/uploads/new.jpg');
    // The insight and earnings headers show the new picture too.
    expect(prefs.getString('store_photo')).toBe('http://127.0.0.1:8088/uploads/new.jpg');
  });

  it('drops a picture still over 1000 kb with a 3-second toast; the update is then a form post', async () => {
    // 1001 × 1024 = 1,025,024 bytes, one kb past the 1,024,000 that 1000 kb make.
    installPictures(1001 * 1024);
    await open();
    await pickFromLibrary();
    await waitFor(() => expect(toasts).toEqual([['upload image less then 1000 kb', 3]]));
    expect(screen.queryByTestId('picked-picture')).toBeNull();
    server.on(UPDATE, ok());
    await tapUpdate();
    // The rejected picture leaves nothing behind: no file part, and the empty `storePhoto` of an
    // update without a picture.
    expect(server.callsTo(UPDATE)[0].files).toEqual([]);
    expect(server.callsTo(UPDATE)[0].fields).toContainEqual(['storePhoto', '']);
  });

  // The last column lists the toasts expected. Only the refusal has a text message in an answer
  // that could be read with HTTP success, so only it is shown.
  it.each<[string, Reply, string[]]>([
    ['an HTTP error', { status: 500, body: ok().body }, []],
    ['a message that is not text', { body: { status: '1', message: 5, data: [record()] } }, []],
    ['an answer without data', { body: { status: '0', message: 'Email already in use' } }, ['Email already in use']],
  ])('after %s logs the fault and toasts only a text message', async (_case, reply, shown) => {
    installPictures(10 * 1024);
    await open();
    await pickFromLibrary();
    await waitFor(() => expect(screen.getByTestId('picked-picture')).toBeTruthy());
    const log = captureLog();
    server.on(UPDATE, reply);
    await tapUpdate();
    expect(toasts.map(([t]) => t)).toEqual(shown);
    // The name in the log line shows that the picture route ran, not the plain form post.
    expect(log.some((l) => l.startsWith('Exception - MyProfile - updateWithImage()'))).toBe(true);
    // Still the picture that loading the profile stored.
    expect(prefs.getString('storePhoto')).toBe('http://127.0.0.1:8088/stores/1.png');
  });
});
