import { createElement } from 'react';
import { plainRoute, type Routes } from '../ui/navigator';
import { SignIn } from './SignIn';

export const accountRoutes: Routes = {
  // Drawn without the component library: the first screen of a signed-out start.
  'signIn/': plainRoute(() => createElement(SignIn)),
};
