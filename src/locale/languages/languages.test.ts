/*
 * Holds the eight translated maps against the English one, which sets the keys, placeholders, line
 * breaks and capitals they must follow. One table drives the checks, so a language added to it
 * gets them all, and the script checks as well if it names a script. Most checks first collect the
 * offending keys and compare them with an empty list, so a failure names every key at once. The
 * plural checks follow the "form:text|other:text" layout.
 */
import { describe, expect, it } from 'vitest';
import { english, type TextKey } from './english';
import { Languages } from './index';

const languages = new Languages();
/**
 * Widened to plain string keys so that keys taken from the other maps can index it.
 */
const en: Record<string, string> = english();
const keys = Object.keys(en) as TextKey[];

/**
 * `script` is set for the languages not written in Latin letters; the others skip the script
 * checks.
 */
const cases: { code: string; map: Record<string, string>; script?: RegExp }[] = [
  { code: 'ar', map: languages.arabic(), script: /\p{Script=Arabic}/u },
  { code: 'pt', map: languages.portuguese() },
  { code: 'fr', map: languages.french() },
  { code: 'id', map: languages.indonesian() },
  { code: 'es', map: languages.spanish() },
  { code: 'bg', map: languages.bulgarianL(), script: /\p{Script=Cyrillic}/u },
  { code: 'te', map: languages.telugu(), script: /\p{Script=Telugu}/u },
  { code: 'hi', map: languages.hindi(), script: /\p{Script=Devanagari}/u },
];

/** The few texts that read the same as the English in a language, by key. */
const sameAsEnglish: Partial<Record<TextKey, string[]>> = {
  // The barcode standard's name.
  ean1: ['ar', 'pt', 'fr', 'id', 'es', 'te', 'hi'],
  invoice4h: ['pt', 'fr', 'id', 'es'],
  printerSetting: ['id'],
  typeHeading: ['fr'],
  actions: ['fr'],
  messageLabel: ['fr'],
  messagesLabel: ['fr'],
  photo: ['fr'],
  no: ['es'],
};

/**
 * Sorted and without repeats, so a translation may reorder or repeat placeholders: "{1} before
 * {0}" gives {0},{1}. A text with none gives an empty list, since `new Set(null)` is empty.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\d\}/g))].sort();
/**
 * Both parts are needed: an ordinary text such as "Note: closed" starts like a form but has no
 * "|other:".
 */
const isPlural = (text: string) => /^\w+:/.test(text) && text.includes('|other:');
const otherScripts = /[\p{Script=Arabic}\p{Script=Cyrillic}\p{Script=Telugu}\p{Script=Devanagari}]/gu;

describe('English table', () => {
  // The wording is compared character by character, including the blank that ends `notuser1` and
  // the line break in the verification text.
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

  it('names only languages and keys that exist in its list of texts kept in English', () => {
    for (const [key, codes] of Object.entries(sameAsEnglish)) {
      expect(keys, key).toContain(key);
      for (const code of codes) expect(cases.map((c) => c.code)).toContain(code);
    }
  });
});

describe.each(cases)('$code map', ({ code, map }) => {
  it('holds exactly the English keys', () => {
    expect(Object.keys(map).sort()).toEqual([...keys].sort());
  });

  it('translates every text but the few that read the same in this language', () => {
    // The two filters work in opposite directions: this one finds English copies that are not
    // listed, the next finds list entries that have since been translated. The list therefore has
    // to change together with the maps.
    const copied = keys.filter((k) => map[k] === en[k] && !sameAsEnglish[k]?.includes(code));
    expect(copied, `${code}: English texts copied untranslated`).toEqual([]);
    const listed = keys.filter((k) => sameAsEnglish[k]?.includes(code) && map[k] !== en[k]);
    expect(listed, `${code}: listed as kept in English but translated`).toEqual([]);
  });

  it('keeps every placeholder of the English text', () => {
    const lost = keys.filter((k) => placeholders(map[k]).join() !== placeholders(en[k]).join());
    expect(lost, `${code}: placeholders differ from English`).toEqual([]);
  });

  it('gives every count text the forms its language counts by, "other" among them', () => {
    const rules = new Intl.PluralRules(code);
    // The forms of the counts a shop meets; far larger ones may read as "other".
    const used = new Set(Array.from({ length: 1001 }, (_, n) => rules.select(n)));
    for (const key of keys.filter((k) => isPlural(en[k]))) {
      // "one:{0} item|other:{0} items" gives ["one", "other"].
      const given = map[key].split('|').map((f) => f.slice(0, f.indexOf(':')));
      expect(given, `${code}.${key}`).toContain('other');
      // "zero" is allowed in every language because `plural` looks for that form first when the
      // count is 0, even where the language's own rules have no such category.
      for (const f of given)
        expect([...rules.resolvedOptions().pluralCategories, 'zero'], `${code}.${key}`).toContain(f);
      // Arabic meets all six of its forms between 0 and 1000, so it must give six; English meets
      // only "one" and "other".
      for (const f of used) expect(given, `${code}.${key} lacks "${f}"`).toContain(f);
    }
  });

  it('keeps blanks at the ends and the line break where English has them', () => {
    for (const [key, text] of Object.entries(map)) {
      expect(/\s$/.test(text), `${code}.${key} trailing blank`).toBe(/\s$/.test(en[key]));
      // No English text is consulted here: a leading blank is refused in any translation.
      expect(/^\s/.test(text), `${code}.${key} leading blank`).toBe(false);
      expect(text.split('\n').length, `${code}.${key} lines`).toBe(en[key].split('\n').length);
    }
  });

  it('writes capitals where the English is in capitals', () => {
    for (const [key, text] of Object.entries(map)) {
      // A text without any capital letter, digits alone for instance, also equals its upper case,
      // so one capital is required before the rule applies.
      if (/\p{Lu}/u.test(en[key]) && en[key] === en[key].toUpperCase()) {
        // Arabic, Telugu and Devanagari have no letter case, so texts wholly in them pass
        // unchanged.
        expect(text, `${code}.${key}`).toBe(text.toUpperCase());
      }
    }
  });
});

/**
 * Drops the languages without a script and, for the type checker, makes `script` certain to be
 * set.
 */
const scriptCases = cases.flatMap(({ code, map, script }) => (script ? [{ code, map, script }] : []));

describe.each(scriptCases)('$code translations', ({ code, map, script }) => {
  it('are written in their own script only', () => {
    for (const [key, text] of Object.entries(map)) {
      if (text === en[key]) continue;
      // One letter of the script is enough. Latin letters beside it are accepted, since only the
      // other three listed scripts count as foreign below.
      expect(text, `${code}.${key}`).toMatch(script);
      // `script` has no `g` flag, so `test` keeps no position between characters and can be reused
      // like this.
      const foreign = (text.match(otherScripts) ?? []).filter((ch) => !script.test(ch));
      expect(foreign, `${code}.${key}`).toEqual([]);
    }
  });
});

it('gives every caller a map of its own', () => {
  const first = languages.hindi() as Record<string, string>;
  // If the function handed out one shared map, this change would show up in the next call.
  first.save = 'changed';
  expect(languages.hindi().save).not.toBe('changed');
  expect(languages.english()).not.toBe(languages.english());
});
