import { LanguageScreen } from './LanguageScreen';

/** The language screen opened from sign-in, before any store is signed in. */
export function ChooseLanguageNew() {
  return <LanguageScreen />;
}
