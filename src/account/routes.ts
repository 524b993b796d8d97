import { createElement } from 'react';
import type { Routes } from '../ui/navigator';
import { SignIn } from './SignIn';

export const accountRoutes: Routes = {
  'signIn/': () => createElement(SignIn),
};
