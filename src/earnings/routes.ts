import { createElement } from 'react';
import type { Routes } from '../app/navigator';
import { InsightPage } from './InsightPage';
import { MyEarningsPage } from './MyEarningsPage';
import { SendToBank } from './SendToBank';

export const earningsRoutes: Routes = {
  insight: () => createElement(InsightPage),
  my_earnings: () => createElement(MyEarningsPage),
  send_to_bank: () => createElement(SendToBank),
};
