/*
 * Checks the registration form's rules, the fields built from it and the decoding of the city and
 * document lists, all as plain function calls without a screen or server. One complete form serves
 * as the base, and the tests spread changes over it so that a result can be traced to the changed
 * values. Messages are compared word for word, including their spelling, so a changed text fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../locale/AppLocalizations';
import {
  cityBeanFromJson,
  idListFromJson,
  registrationFields,
  registrationProblem,
  type RegistrationForm,
} from './registration';
import type { PictureFile } from '../platform/images';

const texts = new AppLocalizations('en');
/**
 * Ten zero bytes are enough, as these tests look at whether a picture is present and not at its
 * content.
 */
const picture = (path: string): PictureFile => ({ path, blob: new Blob([new Uint8Array(10)]) });

/**
 * Passes every check as it stands; the tests copy it and never change it in place.
 */
const valid: RegistrationForm = {
  sellerName: 'Kavya Rao',
  storeName: 'Nayi Dukaan',
  storeNumber: '9876512345',
  email: 'kavya@shop.test',
  adminShare: '10',
  password: 'seven77',
  deliveryRange: '4',
  address: 'Hawa Mahal Rd, Jaipur',
  idNumber: 'ABCDE1234F',
  phoneNumberLength: 10,
  city: { city_id: 1, city_name: 'Jaipur' },
  idType: { type_id: 2, name: 'PAN Card' },
  lat: 26.9239,
  lng: 75.8267,
  storePicture: picture('/docs/1.jpg'),
  idPicture: picture('/docs/2.jpg'),
};

// Each check with a value that fails it, in the order the form is checked.
const failing: [string, Partial<RegistrationForm>, string][] = [
  ['e-mail', { email: 'kavya@shop' }, texts.incorectEmail],
  ['password', { password: 'six666' }, texts.incorectPassword],
  [
    'store number',
    { storeNumber: '987651234' },
    'Mobile number should not be blank or mobile number lenght must be 10',
  ],
  ['document type', { idType: null }, 'incorectId'],
  ['id number', { idNumber: '' }, 'incorect id number'],
  ['trade licence picture', { storePicture: null }, 'upload your trade license'],
  ['id picture', { idPicture: null }, 'upload id photo'],
  ['city', { city: null }, 'Select your city'],
];

describe('registration checks', () => {
  it('passes a complete form', () => {
    expect(registrationProblem(valid, texts)).toBeNull();
  });

  // Row i breaks its own check and all later ones, leaving the earlier ones valid. At index 3 the
  // e-mail, password and store number still pass, so 'incorectId' must come first, ahead of the
  // four failures after it. Together the rows fix the order of the checks, which single failures
  // could not do.
  it.each(failing.map((row, i) => [row[0], i, row[2]] as const))(
    'stops at the %s when it and every later check fail',
    (_name, index, toast) => {
      const broken = Object.assign({}, valid, ...failing.slice(index).map((row) => row[1]));
      expect(registrationProblem(broken, texts)).toBe(toast);
    },
  );

  // These sit on the edges of the rules: 7 characters pass where the 6 of 'six666' fail, and 9
  // digits pass once phoneNumberLength is 9. failing[2] is the store number row, so reordering
  // that table changes what is expected here.
  it.each([
    ['a password of 7 characters passes', { password: 'seven77' }, null],
    ['an e-mail followed by further words passes', { email: 'kavya@shop.test and more' }, null],
    ['the length comes from the app info', { phoneNumberLength: 9, storeNumber: '987651234' }, null],
    ['an 11-digit number fails', { storeNumber: '98765123456' }, failing[2][2]],
    ['a blank id number is not empty', { idNumber: ' ' }, null],
  ])('%s', (_case, change, toast) => {
    expect(registrationProblem({ ...valid, ...change }, texts)).toBe(toast);
  });
});

describe('registration fields', () => {
  it('lists the fields in the marketplace order, as typed', () => {
    // A whole number must keep a decimal, 26 becoming '26.0', while 75.8267 is sent unchanged. The
    // spaces around the store name must survive too.
    const fields = registrationFields({ ...valid, storeName: ' Nayi Dukaan ', lat: 26, lng: 75.8267 });
    // Compared as pairs because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(fields)).toEqual([
      ['store_name', ' Nayi Dukaan '],
      ['emp_name', 'Kavya Rao'],
      ['store_phone', '9876512345'],
      ['city', 'Jaipur'],
      ['email', 'kavya@shop.test'],
      ['del_range', '4'],
      ['password', 'seven77'],
      ['address', 'Hawa Mahal Rd, Jaipur'],
      ['lat', '26.0'],
      ['lng', '75.8267'],
      ['share', '10'],
      ['id_name', 'PAN Card'],
      ['id_numb', 'ABCDE1234F'],
    ]);
  });

  // Missing coordinates are sent as the word 'null' and do not drop out of the fields.
  it('sends "null" coordinates and an empty address when no location was chosen', () => {
    const fields = registrationFields({ ...valid, address: '', lat: null, lng: null });
    expect([fields.address, fields.lat, fields.lng]).toEqual(['', 'null', 'null']);
  });
});

describe('city and document lists', () => {
  // The status may be a number or a string, missing data gives an empty list, and an entry without
  // its keys is kept with nulls.
  it.each([
    [
      'cities',
      cityBeanFromJson,
      { status: 1, data: [{ city_id: 1, city_name: 'Jaipur' }] },
      [{ city_id: 1, city_name: 'Jaipur' }],
    ],
    ['cities without data', cityBeanFromJson, { status: '1' }, []],
    [
      'document types',
      idListFromJson,
      { status: '1', data: [{ type_id: 2, name: 'PAN Card' }, {}] },
      [
        { type_id: 2, name: 'PAN Card' },
        { type_id: null, name: null },
      ],
    ],
    ['document types without data', idListFromJson, { status: '0', message: 'none' }, []],
  ] as const)('decodes %s', (_case, decode, json, data) => {
    expect(decode(json).data).toEqual(data);
  });

  // Missing data is accepted above, but data of the wrong shape must throw and not pass as an
  // empty list.
  it.each([
    ['a list', []],
    ['data that is no list', { status: '1', data: { city_id: 1 } }],
    ['an entry that is no object', { status: '1', data: ['Jaipur'] }],
  ])('refuses %s', (_case, json) => {
    expect(() => cityBeanFromJson(json)).toThrow(TypeError);
  });
});
