import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { logException } from '../lib/log';
import { ValueNotifier } from '../lib/valueNotifier';
import { AppLocalizations, canonicalLanguageCode, isSupportedLanguage, type LanguageCode } from './AppLocalizations';

/** The app's locales, in order of preference; the first stands in for any other. */
export const supportedLocales: readonly LanguageCode[] = ['en', 'ar', 'pt', 'fr', 'id', 'te', 'hi', 'es', 'bg'];

export function textDirection(code: string): 'rtl' | 'ltr' {
  return canonicalLanguageCode(code) === 'ar' ? 'rtl' : 'ltr';
}

/** The supported locale a language code is shown in. */
export function resolveLocale(code: string): LanguageCode {
  const language = canonicalLanguageCode(code);
  return isSupportedLanguage(language) ? language : supportedLocales[0];
}

/**
 * The interface language: starts in English and moves to the saved language once the
 * preference store answers. The state is the code as saved, even one without texts.
 * A language's texts are loaded before the state moves to it, so every state can be shown.
 */
export class LanguageCubit {
  private readonly locale = new ValueNotifier<string>('en');
  // Only the latest change applies: a slower load of an earlier choice must not overtake it.
  private changes = 0;

  constructor() {
    void this.setLanguage();
  }

  get state(): string {
    return this.locale.value;
  }

  subscribe = (listener: () => void): (() => void) => this.locale.subscribe(listener);

  async setLanguage(): Promise<void> {
    const change = ++this.changes;
    try {
      const saved = (await getPrefs()).getString(PrefKeys.language);
      const code = saved ? saved : 'en';
      await AppLocalizations.loadTexts(code);
      if (change === this.changes) this.locale.value = code;
    } catch (e) {
      logException('LanguageCubit', 'setLanguage', e);
    }
  }

  selectEngLanguage() {
    return this.select('en');
  }
  selectArabicLanguage() {
    return this.select('ar');
  }
  selectPortugueseLanguage() {
    return this.select('pt');
  }
  selectFrenchLanguage() {
    return this.select('fr');
  }
  selectIndonesianLanguage() {
    return this.select('id');
  }
  selectSpanishLanguage() {
    return this.select('es');
  }
  selectTeluguLanguage() {
    return this.select('te');
  }
  selectHindiLanguage() {
    return this.select('hi');
  }
  selectBulgarianLanguage() {
    return this.select('bg');
  }

  // The write is not awaited: the interface changes once the texts are there, and a failed
  // write only loses the choice at restart. Texts that cannot be loaded leave both unchanged.
  private async select(code: LanguageCode): Promise<void> {
    const change = ++this.changes;
    try {
      await AppLocalizations.loadTexts(code);
    } catch (e) {
      logException('LanguageCubit', 'select', e);
      return;
    }
    if (change !== this.changes) return;
    try {
      void (await getPrefs()).setString(PrefKeys.language, code);
    } catch (e) {
      logException('LanguageCubit', 'select', e);
    }
    if (change === this.changes) this.locale.value = code;
  }
}

const CubitContext = createContext<LanguageCubit | null>(null);

/** One `LanguageCubit` for the root below it, created on first render. */
export function LanguageCubitProvider({ children }: { children?: ReactNode }) {
  const [cubit] = useState(() => new LanguageCubit());
  return createElement(CubitContext.Provider, { value: cubit }, children);
}

export function useLanguageCubit(): LanguageCubit {
  const cubit = useContext(CubitContext);
  if (!cubit) throw new Error('useLanguageCubit() used outside a LanguageCubitProvider');
  return cubit;
}

/** The root's language holder, or null outside a root (a screen rendered on its own). */
export function useLanguageCubitIfAny(): LanguageCubit | null {
  return useContext(CubitContext);
}

/** The locale to show: the cubit's state, or English when that code has no texts. */
export function useLocale(): LanguageCode {
  const cubit = useLanguageCubit();
  const state = useSyncExternalStore(cubit.subscribe, () => cubit.state);
  return resolveLocale(state);
}
