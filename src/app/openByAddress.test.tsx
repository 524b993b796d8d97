/*
 * Checks that openRouteFromAddress pushes a route when the build is local and the address names an
 * own key of the route table, and otherwise pushes nothing. A stub navigator records the pushed
 * names, and each case compares that list with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { openRouteFromAddress } from './openByAddress';
import type { NavigatorApi, Routes } from '../ui/navigator';

const page = () => <p />;
const routes: Routes = { send_to_bank: page, reviews_page: page };

function navigator() {
  const pushed: string[] = [];
  return { pushed, nav: { pushNamed: async (name: string) => void pushed.push(name) } as unknown as NavigatorApi };
}

describe('opening a screen by its name in the address', () => {
  it.each<[string, string, boolean, string[]]>([
    ['a known route', '?open=send_to_bank', true, ['send_to_bank']],
    ['an unknown route', '?open=nowhere', true, []],
    ['an inherited name', '?open=toString', true, []],
    ['no parameter', '?x=1', true, []],
    ['a build for the real marketplace', '?open=send_to_bank', false, []],
  ])('%s', (_case, search, local, pushed) => {
    const { nav, pushed: got } = navigator();
    openRouteFromAddress(nav, routes, search, local);
    expect(got).toEqual(pushed);
  });

  it('opens once per page load, not again in the root built after sign-in', () => {
    const { nav, pushed } = navigator();
    // The second call meets the done flag set by the first; the flag has to be unset when this
    // test begins.
    openRouteFromAddress(nav, routes, '?open=reviews_page', true);
    openRouteFromAddress(nav, routes, '?open=reviews_page', true);
    expect(pushed).toEqual(['reviews_page']);
  });
});
