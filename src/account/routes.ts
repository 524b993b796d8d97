import { createElement } from 'react';
import { SignIn } from './SignIn';
import type { Routes } from '../ui/navigator';

export const accountRoutes: Routes = {
  'signIn/': () => createElement(SignIn),
};
