/*
 * These tests fill in the store application as a user would, with fields, selects, a location
 * search and two pictures, and check the request that results or the reason none was sent. A fake
 * server holds a reply for each path, and replaced picture ports supply files without a real
 * picker or compressor. The usual path is to open the page above a plain sign-in page, fill the
 * form, continue and then read the recorded calls and the toast. Replies, picks, compressed size
 * and location are variables, so a test can change them between two steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInfoModel } from '../backend/appInfo';
import { english } from '../locale/languages/english';
import { type PictureFile } from '../platform/images';
import { replacePorts } from '../platform/registry';
import { captureLog, FakeServer, installPlatform, renderScreen, settle, type Reply } from '../test/screens';
import { useNavigator } from '../ui/navigator';

/**
 * Taken from the language table, so a change of wording there does not break the size test.
 */
const TOO_LARGE_TOAST = english().pictureTooLarge;
import { BackLatLng } from './records';
import { SignUp } from './SignUp';

/**
 * The status is the number 1 here and the text '1' in the list of document types, so the opening
 * tests cover both forms.
 */
const CITIES: Reply = {
  body: {
    status: 1,
    message: 'City list',
    data: [
      { city_id: 1, city_name: 'Jaipur' },
      { city_id: 2, city_name: 'Pune' },
    ],
  },
};
const ID_TYPES: Reply = {
  body: {
    status: '1',
    message: 'Id types',
    data: [
      { type_id: 1, name: 'Aadhaar Card' },
      { type_id: 2, name: 'PAN Card' },
    ],
  },
};
/**
 * The numbers are expected in the request as the texts '26.9239' and '75.8267'.
 */
const PLACE = new BackLatLng(26.9239, 75.8267, 'Hawa Mahal Rd, Jaipur');

let server: FakeServer;
let picks: (PictureFile | null)[];
let compressedBytes: number;
let place: BackLatLng | undefined;

/** A JPEG-looking file of `bytes` bytes. */
function picture(path: string, bytes = 4000): PictureFile {
  // The array's length becomes the size of the blob, which is what the size limit and the upload
  // checks look at.
  const data = new Uint8Array(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return { path, blob: new Blob([data], { type: 'image/jpeg' }) };
}

// The platform must be installed before its picture ports are replaced. No reply is set for
// regstore: tests that expect an answer add one, and the network failure test relies on its
// absence.
beforeEach(async () => {
  await installPlatform();
  server = new FakeServer().on('api/city', CITIES).on('api/store/id_list', ID_TYPES);
  picks = [];
  // 921,600 bytes, below the limit of 1000 * 1024 = 1,024,000, so pictures are accepted unless a
  // test raises this.
  compressedBytes = 900 * 1024;
  place = PLACE;
  captureLog();
  replacePorts({
    pictures: {
      picker: { pick: async () => picks.shift() ?? null },
      dataFolder: { directory: async () => '/data/docs', write: async () => {} },
      compressor: { compressAndGetFile: async (_src, target) => picture(target, compressedBytes) },
    },
  });
});

/**
 * Takes the place of the search page and returns whatever place holds when the button is pressed.
 * Undefined stands for leaving without a pick.
 */
function LocationSearchStandIn() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop(place)}>leave search</button>;
}

/**
 * The given values are spread last, so they can replace the defaults as well as add to them.
 */
function appInfo(json: Record<string, unknown>) {
  return AppInfoModel.fromJson({ status: '1', app_name: 'Parsalo', ...json });
}

/**
 * The default applies only when the argument is left out. An explicit null is passed on and means
 * opening the form without app info.
 */
async function open(appinfo: AppInfoModel | null = appInfo({ phone_number_length: '10', country_code: '91' })) {
  const view = renderScreen(<p>sign in</p>, {
    signUp: () => <SignUp />,
    '/locSearch': () => <LocationSearchStandIn />,
  });
  // The push is started but its result is not awaited; the helper needs the page drawn, not the
  // value it may return when it closes.
  await act(async () => void view.navigator().pushNamed('signUp', { appinfo }));
  await settle();
  return view;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Gives null when no toast is present, so a comparison fails with a clear value instead of a
 * lookup error.
 */
const toast = () => document.querySelector('[data-toast]')?.textContent ?? null;
const face = (name: string) => screen.getByRole('combobox', { name }).textContent;
const tapContinue = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
  await settle();
};

/**
 * The select opens on mouse down, while its option takes a click. The option is sought inside the
 * list because the same name may also stand on the closed select. The longer wait lets the list go
 * before the next step.
 */
async function choose(select: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: select }));
  await settle();
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
  await settle(300);
}

async function pickPicture(box: string, file: PictureFile | null) {
  // Queued before the box is tapped, because the picker takes the next entry when it is asked. A
  // null entry is a cancelled pick.
  picks.push(file);
  fireEvent.click(screen.getByLabelText(box));
  await settle();
  fireEvent.click(screen.getByText('Photo Library'));
  // The sheet leaves once its closing animation ends.
  await settle(300);
}

async function chooseLocation() {
  fireEvent.click(field('Store Address'));
  await settle();
  fireEvent.click(screen.getByText('leave search'));
  await settle();
}

/**
 * The order matters: the document type must be chosen before its number field and picture box
 * exist, and the box's label contains the chosen type. The city is left alone, since the first one
 * is chosen when the list loads.
 */
async function fillForm({ location = true } = {}) {
  type('Seller Name', 'Kavya Rao');
  type('Store Name', 'Nayi Dukaan नई दुकान');
  type('Store Number', '9876512345');
  type('Email Address', 'kavya@shop.test');
  type('Admin Share', '10');
  type('Password', 'seven77');
  type('Delivery Range', '4');
  if (location) await chooseLocation();
  await choose('Select Id', 'PAN Card');
  type('Id Number', 'ABCDE1234F');
  await pickPicture('Upload your trade license', picture('content://media/licence.png'));
  await pickPicture('Tap to add PAN Card photo', picture('content://media/pan.png'));
}

/**
 * Reads the recorded calls anew at each use, so it also shows calls made after an earlier check.
 */
const sent = () => server.callsTo('api/store/regstore');

describe('opening', () => {
  it('loads both lists: the first city is chosen, no document type is', async () => {
    await open();
    expect(face('Select City')).toBe('Jaipur');
    expect(face('Select Id')).toBe('Select Id');
    await choose('Select City', 'Pune');
    expect(face('Select City')).toBe('Pune');
  });

  // A numeric 8 is used as it is, while a missing length or the text 'ten' falls back to 10.
  // Without a country code the prefix is a bare plus sign.
  it.each([
    ['the app info', appInfo({ phone_number_length: 8, country_code: '880' }), '+880', 8],
    ['no app info', null, '+', 10],
    ['an app info without usable values', appInfo({ phone_number_length: 'ten' }), '+', 10],
  ])('takes the phone number rules from %s', async (_case, info, prefix, length) => {
    await open(info);
    const input = field('Store Number');
    expect(input.maxLength).toBe(length);
    // Zero-width spaces are removed before comparing, as they are invisible but would make the
    // texts unequal.
    expect(input.parentElement?.textContent?.replace(/\u200b/g, '')).toBe(prefix);
  });

  it.each([
    ['a status code other than 200', { status: 500, body: CITIES.body }],
    ['another status', { body: { status: '0', message: 'no cities' } }],
    ['an empty list', { body: { status: '1', data: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('without a city list (%s) asks for the city and sends nothing', async (_case, reply) => {
    server.on('api/city', reply);
    await open();
    expect(face('Select City')).toBe('Select your city');
    // Fills in everything but the city, so the toast that follows can only be about the missing
    // city.
    await fillForm();
    await tapContinue();
    expect(toast()).toBe('Select your city');
    expect(sent()).toEqual([]);
  });

  it.each([
    ['a status code other than 200', { status: 500, body: CITIES.body }, /could not be read/],
    ['a body that is not JSON', { body: '<html>' }, /could not be read/],
    ['an empty list', { body: { status: '1', data: [] } }, /could not be read/],
  ])('says a list that failed (%s) and loads it again from the retry or by opening it', async (_case, reply, said) => {
    server.on('api/city', reply).on('api/store/id_list', reply);
    await open();
    // Both lists were given the same bad reply, so two alerts are expected. The first is cleared
    // with its retry button and the second by opening the select, which covers both ways of
    // loading again.
    const alerts = screen.getAllByRole('alert');
    expect(alerts.map((a) => said.test(a.textContent ?? ''))).toEqual([true, true]);
    // Replaced only after the failures have been drawn; nothing reloads until the user acts.
    server.on('api/city', CITIES).on('api/store/id_list', ID_TYPES);
    fireEvent.click(within(alerts[0]).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(face('Select City')).toBe('Jaipur');
    await choose('Select Id', 'PAN Card');
    expect(face('Select Id')).toBe('PAN Card');
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });

  it('shows the id number and its picture box only once a document type is chosen', async () => {
    await open();
    expect(screen.queryByLabelText('Id Number')).toBeNull();
    expect(screen.queryByLabelText(/^Tap to add/)).toBeNull();
    await choose('Select Id', 'Aadhaar Card');
    expect(field('Id Number').placeholder).toBe('Enter id number');
    expect(screen.getByLabelText('Tap to add Aadhaar Card photo')).toBeTruthy();
  });
});

describe('continue', () => {
  it('refuses a 9-digit number for a length of 10 and keeps what was typed', async () => {
    await open();
    await fillForm();
    // Overwrites the valid number from fillForm with nine digits, leaving the length as the one
    // thing wrong.
    type('Store Number', '987651234');
    await tapContinue();
    expect(toast()).toBe('Mobile number should not be blank or mobile number lenght must be 10');
    expect(sent()).toEqual([]);
    expect(field('Store Number').value).toBe('987651234');
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeTruthy();
  });

  // The fields are compared as an ordered list, so moving one fails the test. The picked files
  // have 4,000 bytes but 921,600 are expected for each upload, which shows that the compressor's
  // output is sent and not the original.
  it('sends the application with its fields in order and both pictures, then returns to sign-in', async () => {
    server.on('api/store/regstore', { body: { status: '1', message: 'Thank you for registering.' } });
    const view = await open();
    await fillForm();
    await tapContinue();
    const [call] = sent();
    expect(call.method).toBe('POST');
    expect(call.fields).toEqual([
      ['store_name', 'Nayi Dukaan नई दुकान'],
      ['emp_name', 'Kavya Rao'],
      ['store_phone', '9876512345'],
      ['city', 'Jaipur'],
      ['email', 'kavya@shop.test'],
      ['del_range', '4'],
      ['password', 'seven77'],
      ['address', 'Hawa Mahal Rd, Jaipur'],
      ['lat', '26.9239'],
      ['lng', '75.8267'],
      ['share', '10'],
      ['id_name', 'PAN Card'],
      ['id_numb', 'ABCDE1234F'],
    ]);
    // The compressed files; their names are checked in the browser, where form data keeps them.
    expect(call.files.map((f) => [f.field, f.size])).toEqual([
      ['profile', compressedBytes],
      ['id_img', compressedBytes],
    ]);
    expect(toast()).toBe('Thank you for registering.');
    // Sign-in was the first page, so having nothing to go back to means the form has been removed
    // and not covered.
    expect(view.navigator().canPop()).toBe(false);
    expect(screen.getByText('sign in')).toBeTruthy();
    expect((globalThis.__PARSALO_LOG__ ?? []).join('\n')).not.toContain('seven77');
  });

  // A location is optional. Without one the coordinates travel as the text 'null' and the address
  // as an empty text, and the fields are not left out.
  it('sends "null" coordinates and an empty address when no location was chosen', async () => {
    server.on('api/store/regstore', { body: { status: '1', message: 'ok' } });
    await open();
    await fillForm({ location: false });
    await tapContinue();
    expect(Object.fromEntries(sent()[0].fields)).toMatchObject({ address: '', lat: 'null', lng: 'null' });
  });

  it('keeps its address when the location search is left without a pick', async () => {
    server.on('api/store/regstore', { body: { status: '1', message: 'ok' } });
    await open();
    await fillForm();
    // The second visit to the search returns nothing, and the address and coordinates from the
    // first must both remain.
    place = undefined;
    await chooseLocation();
    expect(field('Store Address').value).toBe('Hawa Mahal Rd, Jaipur');
    await tapContinue();
    expect(Object.fromEntries(sent()[0].fields)).toMatchObject({ lat: '26.9239', lng: '75.8267' });
  });

  // A readable refusal shows the server's own message, even with code 422, and the general error
  // text stands in when there is none. The escaped and the plain script must both arrive as
  // readable text.
  it.each([
    [
      'its message',
      { body: { status: '0', message: 'This email is already registered.' } },
      'This email is already registered.',
    ],
    [
      'a message in any script',
      {
        body: '{"status":0,"message":"\\u0908\\u092e\\u0947\\u0932 \\u092a\\u0902\\u091c\\u0940\\u0915\\u0943\\u0924"}',
      },
      'ईमेल पंजीकृत',
    ],
    // Sent as UTF-8 bytes, as servers mostly do: decoded as the transport decodes every answer.
    ['a UTF-8 message', { body: { status: '0', message: 'ईमेल पंजीकृत है' } }, 'ईमेल पंजीकृत है'],
    ['no message', { body: { status: '0' } }, english().someError],
    ['the message of a refusing status code', { status: 422, body: { status: '0', message: 'Too big.' } }, 'Too big.'],
  ])('on a refusal shows %s and keeps the form', async (_case, reply, shown) => {
    server.on('api/store/regstore', reply);
    await open();
    await fillForm();
    await tapContinue();
    expect(toast()).toBe(shown);
    expect(field('Email Address').value).toBe('kavya@shop.test');
    expect(field('Id Number').value).toBe('ABCDE1234F');
    expect(screen.getByRole('img', { name: 'PAN Card photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeTruthy();
  });

  // Code 500 outweighs a body that says '1', so it is not taken for success. An unreadable answer
  // without an error code is different: the server may have accepted the application, so the user
  // is told that it may have gone through.
  it.each([
    ['a server error that says "1"', { status: 500, body: { status: '1' } }, /could not be read/],
    ['a server error without a body to read', { status: 502, body: '<html>Bad Gateway</html>' }, /could not be read/],
    ['an answer that cannot be read', { body: '<html>' }, /may have gone through/],
  ])('after %s says so, stays on the form and can send again', async (_case, reply, said) => {
    server.on('api/store/regstore', reply);
    const view = await open();
    await fillForm();
    await tapContinue();
    expect(screen.getByText(said)).toBeTruthy();
    // The form is still above the sign-in page, so nothing was closed.
    expect(view.navigator().canPop()).toBe(true);
    expect(field('Email Address').value).toBe('kavya@shop.test');
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeTruthy();
  });

  it('after a network failure says the application may have gone through and how to check; it can be sent again', async () => {
    // With no reply set for regstore the request is recorded and then fails, which plays the part
    // of the lost connection.
    await open();
    await fillForm();
    await tapContinue();
    expect(sent()).toHaveLength(1);
    expect(
      screen.getByText(/may have gone through\. To check, sign in with this e-mail address and password/),
    ).toBeTruthy();
    server.on('api/store/regstore', { body: { status: '1', message: 'Thank you for registering.' } });
    await tapContinue();
    // Two calls with equal fields show that the retry sends the same application and that the
    // failure cleared nothing.
    expect(sent().map((c) => c.fields)).toEqual([sent()[0].fields, sent()[0].fields]);
    expect(toast()).toBe('Thank you for registering.');
  });
});

describe('pictures', () => {
  it('drops a picture still over 1000 kb after compression, and continue asks for it', async () => {
    await open();
    await fillForm();
    // One byte over the limit: 1,024,001 against 1,024,000. It is raised after fillForm, whose
    // licence picture was accepted; the refused pick must remove that one too, since continue then
    // asks for a licence.
    compressedBytes = 1000 * 1024 + 1;
    await pickPicture('Upload your trade license', picture('content://media/big.png'));
    expect(toast()).toBe(TOO_LARGE_TOAST);
    await tapContinue();
    expect(toast()).toBe('upload your trade license');
    expect(sent()).toEqual([]);
  });

  it('keeps an earlier picture when the pick is cancelled', async () => {
    server.on('api/store/regstore', { body: { status: '1', message: 'ok' } });
    await open();
    await fillForm();
    await pickPicture('Tap to add PAN Card photo', null);
    await tapContinue();
    // Both uploads are still present, so the cancelled pick did not clear the document picture
    // chosen by fillForm.
    expect(sent()[0].files.map((f) => f.field)).toEqual(['profile', 'id_img']);
  });
});
