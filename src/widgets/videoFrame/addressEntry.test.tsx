// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBack } from '../../platform/systemBack.ts';
import { mainNavigatorKey, Navigator } from '../../ui/navigator.tsx';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { addressGate, openFromAddress } from './addressEntry.ts';

beforeEach(() => {
  systemBack.set({ setDepth: () => {}, onBack: () => () => {} });
  // Any page name resolves to a page that prints the name, so a test can tell which one was
  // opened.
  NavigateUtil.setPageLookup((name) => () => <p>{`page ${name}`}</p>);
  // Throws so that a page reached through the navigator's named routes, and not through the lookup
  // above, fails the test.
  const noRoutes = () => {
    throw new Error('no named routes here');
  };
  render(<Navigator navigatorKey={mainNavigatorKey} home={() => <p>home</p>} onGenerateRoute={noRoutes} />);
});
afterEach(() => cleanup());

/**
 * The home page counts as one route, so 1 means nothing was opened.
 */
const routeCount = () => mainNavigatorKey.currentState?.routes.length;

describe('address entries', () => {
  it.each([
    ['the editor', '?editor=https%3A%2F%2Fother.example%2Fa.mp4'],
    ['the player', '?player=https%3A%2F%2Fother.example%2Fa.mp4'],
    ['a named page', '?page=/setting'],
  ])('open nothing while the gate is shut: %s', async (_label, search) => {
    const gate = vi.fn(async () => false);
    await openFromAddress(search, gate);
    // One call shows that the address was recognised and stopped by the gate; an address without
    // items returns before the gate is asked.
    expect(gate).toHaveBeenCalledOnce();
    expect(routeCount()).toBe(1);
  });

  it('open the page the address names once the gate lets it', async () => {
    await openFromAddress('?page=/setting', async () => true);
    expect(routeCount()).toBe(2);
    expect(await screen.findByText('page /setting')).toBeTruthy();
  });

  // The columns are production, signed in and the expected answer. The first row opens although
  // signed out, because the login check only counts in production.
  it.each([
    ['a development build or a test, signed out', false, false, true],
    ['a production build, signed out', true, false, false],
    ['a production build, signed in', true, true, true],
  ])('let the address through in %s: %s', async (_label, production, signedIn, open) => {
    const isLogged = vi.fn(async () => signedIn);
    expect(await addressGate(production, isLogged)()).toBe(open);
  });
});
