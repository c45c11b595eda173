// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import packageJson from '../../../package.json' with { type: 'json' };
import { systemBack } from '../../platform/systemBack.ts';

// The module registry is cleared along with the stubbed environment, so no later import gets
// modules evaluated under this test's values.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** Renders the settings page of a build whose environment holds `env`. */
async function renderSettings(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // Stubbing and resetting must both come before the imports: the version and domain are imported
  // constants, so the page shows what the environment held when their module was evaluated.
  vi.resetModules();
  // Navigator and page are imported after the same reset, so both use one instance of the
  // navigator module.
  const { mainNavigatorKey, Navigator } = await import('../../ui/navigator.tsx');
  const { SettingPage } = await import('./view.tsx');
  systemBack.set({ setDepth: () => {}, onBack: () => () => {} });
  // The page is given as home, so a lookup of a named route would be a mistake and fails loudly.
  const noRoutes = () => {
    throw new Error('no named routes here');
  };
  render(
    <Navigator navigatorKey={mainNavigatorKey} home={() => <SettingPage />} onGenerateRoute={noRoutes} />,
  );
}

describe('the settings page version line', () => {
  it.each([
    [
      'the version the build names',
      { VITE_APP_VERSION: '7.3.12', VITE_WEB_DOMAIN: 'www.example.cn' },
      'www.example.cn v7.3.12',
    ],
    ["package.json's version by default", {}, `www.korvelai.com v${packageJson.version}`],
  ])('shows %s', async (_label, env, line) => {
    await renderSettings(env);
    expect(screen.getByText(line)).toBeTruthy();
  });
});
