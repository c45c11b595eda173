// Opening pages: by name from the navigation table, by pushing a page with a sliding transition,
// and back to the login page after a logout. None waits for the opened page to close. The table of
// named pages is handed in at start-up, so this service knows no page module.
import type { ReactNode } from 'react';
import {
  cupertinoPageRoute,
  mainNavigatorKey,
  type NavigatorState,
  PageTransitionType,
  slidePageRoute,
} from '../ui/navigator.tsx';

/** Builds the page of a route; called afresh for every push. */
export type PageBuilder = () => ReactNode;

/** The page of a route name (a name the table lacks has a page too). */
export type PageLookup = (name: string) => PageBuilder;

let pageLookup: PageLookup | null = null;

function mainNavigator(): NavigatorState {
  const nav = mainNavigatorKey.currentState;
  if (!nav) throw new Error('The app navigator is not mounted');
  return nav;
}

export const NavigateUtil = {
  /** Start-up hands over the table of `navigateTo`. */
  setPageLookup(lookup: PageLookup): void {
    pageLookup = lookup;
  },

  navigateTo(navigator: NavigatorState, name: string): void {
    if (!pageLookup) throw new Error('No page table was handed to NavigateUtil');
    void navigator.push(cupertinoPageRoute(pageLookup(name)));
  },

  push(
    navigator: NavigatorState,
    page: ReactNode,
    { transitionType = PageTransitionType.fromRight }: { transitionType?: PageTransitionType } = {},
  ): void {
    void navigator.push(slidePageRoute(() => page, transitionType));
  },

  /** The same push on the app's navigator, for callers without a view. */
  abosolutePush(page: ReactNode, options: { transitionType?: PageTransitionType } = {}): void {
    NavigateUtil.push(mainNavigator(), page, options);
  },

  /** The login page becomes the only page. */
  goLogin(): void {
    void mainNavigator().pushNamedAndRemoveUntil('/login', () => false);
  },

  pushNamedAndRemoveUntil(navigator: NavigatorState, name: string): void {
    void navigator.pushNamedAndRemoveUntil(name, () => false);
  },

  pushNamed(navigator: NavigatorState, name: string): void {
    void navigator.pushNamed(name);
  },
};
