import { createElement } from 'react';
import type { Routes } from '../app/navigator';
import { AboutUsPage } from './AboutUsPage';
import { ContactUsPage } from './ContactUsPage';
import { MyProfile } from './MyProfile';
import { Reviews } from './Reviews';
import { TNCPage } from './TNCPage';

export const profileRoutes: Routes = {
  my_profile: () => createElement(MyProfile),
  aboutus: () => createElement(AboutUsPage),
  tnc: () => createElement(TNCPage),
  contact_us: () => createElement(ContactUsPage),
  reviews_page: () => createElement(Reviews),
};
