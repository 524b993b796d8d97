import { describe, expect, it } from 'vitest';
import { english, type TextKey } from './english';
import { Languages } from './index';

const languages = new Languages();
const en: Record<string, string> = english();
const keys = Object.keys(en) as TextKey[];

function range(from: TextKey, to: TextKey): TextKey[] {
  return keys.slice(keys.indexOf(from), keys.indexOf(to) + 1);
}

// Registration, product and order texts that several maps keep in English.
const sharedEnglish = range('password1', 'chat');
const bulgarianEnglish = range('ean2', 'chat');

const cases: {
  code: string;
  map: Record<string, string>;
  english: TextKey[];
  hasSellerHint: boolean;
  script?: RegExp;
}[] = [
  { code: 'ar', map: languages.arabic(), english: sharedEnglish, hasSellerHint: false, script: /\p{Script=Arabic}/u },
  { code: 'pt', map: languages.portuguese(), english: [...sharedEnglish, 'itemInfo'], hasSellerHint: false },
  { code: 'fr', map: languages.french(), english: [...sharedEnglish, 'itemInfo', 'hey'], hasSellerHint: false },
  // "Printer: {0}" reads the same in Indonesian.
  {
    code: 'id',
    map: languages.indonesian(),
    english: [...sharedEnglish, 'itemInfo', 'printerSetting'],
    hasSellerHint: false,
  },
  { code: 'es', map: languages.spanish(), english: sharedEnglish, hasSellerHint: false },
  {
    code: 'bg',
    map: languages.bulgarianL(),
    english: [...bulgarianEnglish, 'freshLadiesFinger'],
    hasSellerHint: true,
    script: /\p{Script=Cyrillic}/u,
  },
  { code: 'te', map: languages.telugu(), english: ['ean1'], hasSellerHint: true, script: /\p{Script=Telugu}/u },
  { code: 'hi', map: languages.hindi(), english: ['ean1'], hasSellerHint: true, script: /\p{Script=Devanagari}/u },
];

const otherScripts = /[\p{Script=Arabic}\p{Script=Cyrillic}\p{Script=Telugu}\p{Script=Devanagari}]/gu;

describe('English table', () => {
  it('anchors the ranges kept in English', () => {
    expect(keys[0]).toBe('continueText');
    // Texts added later follow the last of the original table.
    expect(keys.indexOf('notifications')).toBe(keys.indexOf('chat') + 1);
    expect(sharedEnglish).toHaveLength(74);
    expect(bulgarianEnglish).toHaveLength(45);
  });

  it.each([
    ['notuser1', 'Not a user? '],
    ['notuser2', 'Click Here'],
    ['incorectMobileNumber', 'Mobile number should not be blank or mobile number lenght must be '],
    ['pleaseEnterVerificationCodeSentGivenNumber', 'Please enter verification code\nsent on given number'],
    ['incorectPassword', 'Password not be blank or password must 7digits.'],
    ['incorectEmail', 'Email not be blank or Enter valid email.'],
    ['selectycity1', 'Select City'],
    ['addVarient', 'Add Item Variant'],
    ['sellerName1', 'Enter Seller Name'],
    ['pricingStock', 'PRICING & MRP'],
    ['orderinfo', 'Order Info.'],
    ['continueText', 'CONTINUE'],
  ])('%s reads %j', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe.each(cases)('$code map', ({ code, map, english: keptEnglish, hasSellerHint }) => {
  it('holds exactly the English keys, without the seller name hint where that language has none', () => {
    const expected = hasSellerHint ? keys : keys.filter((k) => k !== 'sellerName1');
    expect(Object.keys(map).sort()).toEqual([...expected].sort());
  });

  it('keeps the English text exactly for its untranslated keys and translates every other one', () => {
    const kept = new Set<string>(keptEnglish);
    const wrong = Object.keys(map).filter((k) => (map[k] === en[k]) !== kept.has(k));
    expect(wrong, `${code}: keys translated or untranslated against the rule`).toEqual([]);
  });

  it('keeps blanks at the ends and the line break where English has them', () => {
    for (const [key, text] of Object.entries(map)) {
      expect(/\s$/.test(text), `${code}.${key} trailing blank`).toBe(/\s$/.test(en[key]));
      expect(/^\s/.test(text), `${code}.${key} leading blank`).toBe(false);
      expect(text.split('\n').length, `${code}.${key} lines`).toBe(en[key].split('\n').length);
    }
  });

  it('writes capitals where the English is in capitals', () => {
    for (const [key, text] of Object.entries(map)) {
      if (en[key] === en[key].toUpperCase()) expect(text, `${code}.${key}`).toBe(text.toUpperCase());
    }
  });
});

const scriptCases = cases.flatMap(({ code, map, script }) => (script ? [{ code, map, script }] : []));

describe.each(scriptCases)('$code translations', ({ code, map, script }) => {
  it('are written in their own script only', () => {
    for (const [key, text] of Object.entries(map)) {
      if (text === en[key]) continue;
      expect(text, `${code}.${key}`).toMatch(script);
      const foreign = (text.match(otherScripts) ?? []).filter((ch) => !script.test(ch));
      expect(foreign, `${code}.${key}`).toEqual([]);
    }
  });
});

it('gives every caller a map of its own', () => {
  const first = languages.hindi() as Record<string, string>;
  first.save = 'changed';
  expect(languages.hindi().save).not.toBe('changed');
  expect(languages.english()).not.toBe(languages.english());
});
