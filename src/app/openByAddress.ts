import { appPart } from '../lib/appServices';
import type { NavigatorApi, Routes } from '../ui/navigator';

const opening = appPart('route from the address', () => ({ done: false }));

/**
 * In a build for the local marketplace, "?open=send_to_bank" opens that route once, on top
 * of the first page: a few screens (send to bank, reviews, verification, add address) are
 * reached from no other screen, and this is how they are tried.
 */
export function openRouteFromAddress(nav: NavigatorApi, routes: Routes, search: string, local: boolean): void {
  const state = opening();
  if (state.done || !local) return;
  const name = new URLSearchParams(search).get('open');
  if (name === null || !Object.hasOwn(routes, name)) return;
  state.done = true;
  void nav.pushNamed(name);
}
