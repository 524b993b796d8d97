import { createElement } from 'react';
import type { Routes } from '../ui/navigator';
import { ChooseLanguage } from './ChooseLanguage';
import { ChooseLanguageNew } from './ChooseLanguageNew';

export const localeRoutes: Routes = {
  choose_language: () => createElement(ChooseLanguage),
  '/langnew': () => createElement(ChooseLanguageNew),
};
