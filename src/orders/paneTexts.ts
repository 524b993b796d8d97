/*
 * Turns a locale into the sentence for the empty pane. The hook takes the locale from the
 * localizations, passes it to the plain lookup function and repeats the lookup only when the
 * locale changes.
 */
import { useMemo } from 'react';
import {
  canonicalLanguageCode,
  isSupportedLanguage,
  useLocalizations,
  type LanguageCode,
} from '../locale/AppLocalizations';

/** The empty second pane of the orders home, in the app's nine languages. */
const tables: Record<LanguageCode, string> = {
  en: 'Choose an order to see it here.',
  ar: 'اختر طلبًا لعرضه هنا.',
  pt: 'Escolha um pedido para vê-lo aqui.',
  fr: 'Choisissez une commande pour l’afficher ici.',
  id: 'Pilih pesanan untuk melihatnya di sini.',
  es: 'Elige un pedido para verlo aquí.',
  bg: 'Изберете поръчка, за да я видите тук.',
  te: 'ఇక్కడ చూడటానికి ఒక ఆర్డర్‌ను ఎంచుకోండి.',
  hi: 'यहाँ देखने के लिए कोई ऑर्डर चुनें।',
};

export function emptyPaneText(locale: string): string {
  const code = canonicalLanguageCode(locale);
  // The guard narrows the code to a key of the table, so an unsupported language gets English
  // instead of undefined.
  return isSupportedLanguage(code) ? tables[code] : tables.en;
}

export function useEmptyPaneText(): string {
  const { locale } = useLocalizations();
  return useMemo(() => emptyPaneText(locale), [locale]);
}
