/*
 * Checks the text lookup against the language maps themselves, then the delegate and the React
 * provider built on it. Loaded maps stay in one table shared by the whole module, so the order of
 * the groups matters: the first needs Telugu still unloaded, and the later ones load all the maps
 * before their tests run.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  LocalizationsProvider,
  useLocalizations,
} from './AppLocalizations';
import { Languages, type TextKey } from './languages';

const languages = new Languages();
const maps: [string, Record<string, string>][] = [
  ['en', languages.english()],
  ['ar', languages.arabic()],
  ['pt', languages.portuguese()],
  ['fr', languages.french()],
  ['id', languages.indonesian()],
  ['es', languages.spanish()],
  ['bg', languages.bulgarianL()],
  ['te', languages.telugu()],
  ['hi', languages.hindi()],
];
/**
 * English sets the list of keys that the other maps are checked for.
 */
const keys = Object.keys(languages.english()) as TextKey[];

/**
 * Repeating this in several groups is cheap, since loadTexts resolves at once for a map already in
 * the table.
 */
const loadAll = () => Promise.all(maps.map(([code]) => AppLocalizations.loadTexts(code)));

// First in the file, while only English is loaded.
describe('loadTexts', () => {
  it('loads a map on demand; until then its locale is a programming fault', async () => {
    // Once loaded, a map is never dropped, so this would no longer throw if any earlier test had
    // loaded Telugu.
    expect(() => new AppLocalizations('te')).toThrow(/not loaded/);
    await AppLocalizations.loadTexts('te-IN');
    expect(new AppLocalizations('te').continueText).toBe(languages.telugu().continueText);
  });

  it.each(['en', 'en-GB', 'xx', ''])('has nothing to load for %j', async (locale) => {
    // The getter returns the live table; without this copy the comparison would be of the table
    // with itself.
    const loaded = new Map(AppLocalizations._localizedValues);
    await AppLocalizations.loadTexts(locale);
    expect(AppLocalizations._localizedValues).toEqual(loaded);
  });
});

describe('AppLocalizations', () => {
  beforeAll(loadAll);

  it.each(maps)('reads every key of the %s map through the property of the same name', (code, map) => {
    const texts = new AppLocalizations(code);
    // The properties are getters on the prototype, so they are read key by key. A key missing from
    // a map would read in English here but be undefined in the expected object, and the test would
    // fail.
    const read = Object.fromEntries(keys.map((k) => [k, texts[k]]));
    expect(read).toEqual(Object.fromEntries(keys.map((k) => [k, map[k]])));
  });

  it('reads a key that a language lacks in English', () => {
    // The cast gives write access to the shared table, not to a copy, so the deleted key must be
    // put back for the tests that follow.
    const arabic = AppLocalizations._localizedValues.get('ar') as Map<string, string>;
    const saved = arabic.get('save')!;
    arabic.delete('save');
    try {
      expect(new AppLocalizations('ar').save).toBe('SAVE');
      expect(new AppLocalizations('ar').languages).toBe('اللغات');
    } finally {
      arabic.set('save', saved);
    }
  });

  it.each([
    ['in', 'Bahasa Inggris'],
    ['in_ID', 'Bahasa Inggris'],
    ['pt-BR', 'Inglês'],
    ['FR', 'Anglais'],
    ['bg-BG', 'Английски'],
  ])('reads locale %s by its canonical language code', (locale, englishLabel) => {
    const texts = new AppLocalizations(locale);
    // The locale keeps the form it was given; only the lookup uses the canonical code, so "in_ID"
    // becomes "in" and then "id".
    expect(texts.locale).toBe(locale);
    expect(texts.englishh).toBe(englishLabel);
  });

  it.each(['he', 'iw', 'xx', ''])('refuses locale %j, which has no texts', (locale) => {
    // "iw" becomes "he", which has no map. RangeError sets this case apart from a supported
    // language that is not loaded yet, which throws a plain Error.
    expect(() => new AppLocalizations(locale)).toThrow(RangeError);
  });
});

describe('AppLocalizationsDelegate', () => {
  beforeAll(loadAll);
  const delegate = new AppLocalizationsDelegate();

  it.each([
    ['en', true],
    ['ar-EG', true],
    ['in', true],
    ['te', true],
    ['bg', true],
    ['iw', false],
    ['he', false],
    ['de', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new instance per locale at once and never asks to reload', () => {
    const loaded = delegate.load('hi');
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(loaded.locale).toBe('hi');
    expect(delegate.load('hi')).not.toBe(loaded);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

describe('LocalizationsProvider', () => {
  beforeAll(loadAll);

  function Title() {
    return <h1>{useLocalizations().languages}</h1>;
  }

  it('serves the texts of its locale and follows a change of locale', () => {
    let choose: (code: string) => void = () => {};
    function Root() {
      const [locale, setLocale] = useState('en');
      // Hands the state setter to the test, which can then change the locale from outside the
      // component.
      choose = setLocale;
      return (
        <LocalizationsProvider locale={locale}>
          <Title />
        </LocalizationsProvider>
      );
    }
    render(<Root />);
    expect(screen.getByRole('heading').textContent).toBe('LANGUAGES');
    // Arabic must be loaded by now, because the provider builds the new texts during the render
    // and would throw.
    act(() => choose('ar'));
    expect(screen.getByRole('heading').textContent).toBe('اللغات');
  });

  it('is a programming fault to read texts without it', () => {
    // React reports an error thrown while rendering to the console; the mock keeps that expected
    // noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLocalizations())).toThrow(/LocalizationsProvider/);
    quiet.mockRestore();
  });
});
