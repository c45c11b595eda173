// Opening pages: by name from the navigation table, by pushing a page with a sliding transition,
// and back to the login page after a logout. None waits for the opened page to close.
import type { ReactNode } from 'react';
import { PAGE_TABLE, pageFor } from '../router/pageTable.tsx';
import {
  cupertinoPageRoute,
  mainNavigatorKey,
  type NavigatorState,
  PageTransitionType,
  slidePageRoute,
} from '../ui/navigator.tsx';

/** The table of navigateTo: every named page except the settings page. */
const NAVIGATE_TABLE = PAGE_TABLE.filter(([name]) => name !== '/setting');

function mainNavigator(): NavigatorState {
  const nav = mainNavigatorKey.currentState;
  if (!nav) throw new Error('The app navigator is not mounted');
  return nav;
}

export const NavigateUtil = {
  navigateTo(navigator: NavigatorState, name: string): void {
    void navigator.push(cupertinoPageRoute(pageFor(name, NAVIGATE_TABLE)));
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
