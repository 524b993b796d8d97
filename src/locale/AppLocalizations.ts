import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { english, type TextKey } from './languages/english';

/** Language codes with a text map. */
export const languageCodes = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'bg', 'te', 'hi'] as const;
export type LanguageCode = (typeof languageCodes)[number];

// Old codes that devices and stored tags still carry.
const legacyCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi' };

/** The language part of a locale tag ("pt-BR", "in_ID"), lower case, legacy codes replaced. */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return legacyCodes[language] ?? language;
}

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

// English, the default, comes with the app; each other map is its own chunk, loaded when chosen.
const otherMaps: Record<Exclude<LanguageCode, 'en'>, () => Promise<Readonly<Record<string, string>>>> = {
  ar: () => import('./languages/arabic').then((m) => m.arabic()),
  pt: () => import('./languages/portuguese').then((m) => m.portuguese()),
  fr: () => import('./languages/french').then((m) => m.french()),
  id: () => import('./languages/indonesian').then((m) => m.indonesian()),
  es: () => import('./languages/spanish').then((m) => m.spanish()),
  bg: () => import('./languages/bulgarian').then((m) => m.bulgarian()),
  te: () => import('./languages/telugu').then((m) => m.telugu()),
  hi: () => import('./languages/hindi').then((m) => m.hindi()),
};

type TextTable = ReadonlyMap<LanguageCode, ReadonlyMap<string, string>>;

const englishMap: ReadonlyMap<string, string> = new Map(Object.entries(english()));
const table = new Map<LanguageCode, ReadonlyMap<string, string>>([['en', englishMap]]);
const loading = new Map<LanguageCode, Promise<void>>();

/** Every map holds every key; the maps' types enforce it. */
type Texts = { readonly [K in TextKey]: string };

// The text properties of the class below, one per key, made in its static block.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends Texts {}

/** The texts of one locale. A key the locale's map lacks reads in English. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizations {
  /** The maps loaded so far, each kept for the rest of the process. */
  static get _localizedValues(): TextTable {
    return table;
  }

  /**
   * Loads the map of a locale's language, once. Resolves at once for English, for a map
   * already loaded and for a locale without texts (shown in English); a failed load is
   * tried again on the next call.
   */
  static loadTexts(locale: string): Promise<void> {
    const code = canonicalLanguageCode(locale);
    if (!isSupportedLanguage(code) || code === 'en' || table.has(code)) return Promise.resolve();
    let pending = loading.get(code);
    if (!pending) {
      pending = otherMaps[code]().then(
        (map) => void table.set(code, new Map(Object.entries(map))),
        (e: unknown) => {
          loading.delete(code);
          throw e;
        },
      );
      loading.set(code, pending);
    }
    return pending;
  }

  private readonly code: LanguageCode;

  constructor(readonly locale: string) {
    const code = canonicalLanguageCode(locale);
    // The root resolves unsupported locales before loading; reaching here with one is a programming fault.
    if (!isSupportedLanguage(code)) throw new RangeError(`no texts for locale "${locale}"`);
    // So is one whose map has not been loaded (`loadTexts`): the language holder waits for it.
    if (!table.has(code)) throw new Error(`texts for locale "${locale}" not loaded yet`);
    this.code = code;
  }

  private lookup(key: TextKey): string {
    return table.get(this.code)?.get(key) ?? englishMap.get(key)!;
  }

  // One read-only property per key, named like it, reading the key in the instance's language.
  static {
    for (const key of Object.keys(english()) as TextKey[]) {
      Object.defineProperty(AppLocalizations.prototype, key, {
        get(this: AppLocalizations) {
          return this.lookup(key);
        },
      });
    }
  }
}

/** Loads the texts of a locale; loading reads nothing from outside, so it completes at once. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(canonicalLanguageCode(locale));
  }

  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  // A new instance comes only with a new locale.
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = new AppLocalizationsDelegate();
const LocalizationsContext = createContext<AppLocalizations | null>(null);
let current: AppLocalizations | undefined;

/**
 * The texts of the language on screen, for code outside the screens (toasts, notifications,
 * documents); English until a root has shown.
 */
export function currentLocalizations(): AppLocalizations {
  return (current ??= new AppLocalizations('en'));
}

/** Provides the texts of `locale` (a supported one) to everything below. */
export function LocalizationsProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  const texts = useMemo(() => (current = delegate.load(locale)), [locale]);
  return createElement(LocalizationsContext.Provider, { value: texts }, children);
}

/** The texts of the current locale. */
export function useLocalizations(): AppLocalizations {
  const texts = useContext(LocalizationsContext);
  if (!texts) throw new Error('useLocalizations() used outside a LocalizationsProvider');
  return texts;
}
