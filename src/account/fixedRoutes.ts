import { createElement } from 'react';
import type { Routes } from '../app/navigator';
import { AddAddress } from './AddAddress';
import { VerificationPage } from './VerificationPage';

/** The account screens with fixed content, reached only by name. */
export const accountFixedRoutes: Routes = {
  verification: () => createElement(VerificationPage),
  add_address: () => createElement(AddAddress),
};
