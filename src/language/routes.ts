import { createElement } from 'react';
import { ChooseLanguage } from './ChooseLanguage';
import { ChooseLanguageNew } from './ChooseLanguageNew';
import type { Routes } from '../ui/navigator';

export const localeRoutes: Routes = {
  choose_language: () => createElement(ChooseLanguage),
  '/langnew': () => createElement(ChooseLanguageNew),
};
