/*
 * Maps the two language route names to pages imported when first needed.
 */
import { lazyRoute, type Routes } from '../ui/navigator';

export const localeRoutes: Routes = {
  choose_language: lazyRoute(() => import('./ChooseLanguage').then((m) => m.ChooseLanguage)),
  '/langnew': lazyRoute(() => import('./ChooseLanguageNew').then((m) => m.ChooseLanguageNew)),
};
