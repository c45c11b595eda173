/*
 * Checks that names lead to the right pages by two ways: `Routers` with the full table and
 * `NavigateUtil.navigateTo` with the table that lacks the settings page. Pages are identified by
 * the type of the element their builder returns, so nothing is rendered.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/home/view.tsx';
import { AppRoute, mainNavigatorKey, NavigatorState } from '../ui/navigator.tsx';
import { NavigateUtil, type PageBuilder } from '../utils/navigateUtil.ts';
import { NAVIGATE_TABLE, navigatePageFor, PAGE_TABLE, pageFor } from './pageTable.tsx';
import { Routers } from './routers.tsx';

/**
 * Written out by hand instead of derived from the table, so a renamed, moved or dropped entry
 * shows up. The spelling has to match the table letter for letter.
 */
const ROUTE_NAMES = [
  '/home',
  '/login',
  '/phone_login',
  '/videoGenerationPage',
  '/videoGenerationTaskLiatPage',
  '/aiDubbingPage',
  '/aiDubbingSelectTonesPage',
  '/aiDubbingCloneSoundPage',
  '/aiDubbingRecordPage',
  '/aiDubbingListeningPage',
  '/aiDubbingCloneListPage',
  '/aiDubbingListPage',
  '/aiMediaProcessPage',
  '/aiMediaProcessListPage',
  '/aiFaceSwapPage',
  '/setting',
];

const pageType = (route: AppRoute | undefined) => {
  // Calls the builder but does not mount the result; a builder that returns something other than
  // an element gives undefined.
  const node = route?.builder();
  return isValidElement(node) ? (node as ReactElement).type : undefined;
};

function mainNavigator() {
  const nav = new NavigatorState(Routers.generateRoute, new AppRoute(() => <HomePage />));
  // `goLogin` and `abosolutePush` are called without a navigator, so the one under test has to be
  // published here first.
  mainNavigatorKey.currentState = nav;
  return nav;
}

describe('route tables', () => {
  it('know the sixteen names in lookup order', () => {
    expect(PAGE_TABLE.map(([name]) => name)).toEqual(ROUTE_NAMES);
  });

  it('match names exactly and case-sensitively, first entry first, anything else HomePage', () => {
    const a: PageBuilder = () => 'a';
    const b: PageBuilder = () => 'b';
    const table = [
      ['/a', a],
      ['/a', b],
    ] as const;
    expect(pageFor('/a', table)).toBe(a);
    // The small table has no home entry, so HomePage can come only from the fallback in `pageFor`.
    for (const name of ['/A', '/a/', 'a', '', '/unknown'])
      expect(pageType(new AppRoute(pageFor(name, table)))).toBe(HomePage);
  });

  it('build a fresh iOS-style route for every named push, as the table says', () => {
    for (const [name, page] of PAGE_TABLE) {
      const first = Routers.generateRoute({ name });
      expect(first.transition).toBe('cupertino');
      // The route carries the table's own function, so the page is built when the route calls it,
      // not when the route is made.
      expect(first.builder).toBe(page);
      expect(Routers.generateRoute({ name })).not.toBe(first);
    }
    expect(pageType(Routers.generateRoute({ name: '/Setting' }))).toBe(HomePage);
  });
});

describe('NavigateUtil', () => {
  it('navigateTo uses the table without "/setting"', () => {
    const nav = mainNavigator();
    NavigateUtil.setPageLookup(navigatePageFor);
    expect(NAVIGATE_TABLE.map(([name]) => name)).toEqual(ROUTE_NAMES.filter((name) => name !== '/setting'));
    NavigateUtil.navigateTo(nav, '/setting');
    // The same name opens the settings page through `pushNamed`, which is why the two tables are
    // kept apart.
    expect(pageType(nav.topRoute)).toBe(HomePage);
    NavigateUtil.navigateTo(nav, '/login');
    expect(nav.topRoute?.builder).toBe(PAGE_TABLE.find(([name]) => name === '/login')?.[1]);
  });

  it('goLogin leaves the login page as the only route; pushNamed and abosolutePush add routes', () => {
    const nav = mainNavigator();
    NavigateUtil.pushNamed(nav, '/setting');
    NavigateUtil.abosolutePush(<p>x</p>);
    // The first entry is the root route with its default transition; the named push and the direct
    // push follow in call order.
    expect(nav.routes.map((r) => r.transition)).toEqual(['material', 'cupertino', 'fromRight']);
    NavigateUtil.goLogin();
    expect(nav.routes).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
    // Replaces the login route instead of stacking on it, so the count stays at one.
    NavigateUtil.pushNamedAndRemoveUntil(nav, '/home');
    expect(nav.routes).toHaveLength(1);
    expect(pageType(nav.topRoute)).toBe(HomePage);
  });
});
