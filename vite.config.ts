import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { copyFonts } from './scripts/copy-fonts.mjs';

// The app's version is package.json's unless the build environment names another; Vite hands
// VITE_ variables of the environment to the app (src/config.ts reads it).
process.env.VITE_APP_VERSION ||= packageJson.version;

// One config for the app (Vite) and the logic tests (Vitest).
export default defineConfig({
  // The text fonts come from their npm packages into public/ before the app or the tests start.
  plugins: [react(), { name: 'copy-fonts', config: () => void copyFonts() }, contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['tests/support/vitestSetup.ts'],
  },
});
