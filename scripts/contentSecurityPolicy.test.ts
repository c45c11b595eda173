/*
 * Checks the policy text by parsing it back into a map from directive name to source list, so each
 * directive is compared on its own. One test feeds full addresses and expects bare origins; the
 * other runs a page through inlineScriptsOf and expects the script's hash in script-src. The lists
 * are compared as arrays, so the order of sources matters too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../src/config.ts';
import { contentSecurityPolicy, inlineScriptsOf } from './contentSecurityPolicy.ts';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      // `worker-src 'self' blob:` gives the name `worker-src` and the list `'self'`, `blob:`; a
      // repeated directive would keep only its last list.
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

describe('the page policy', () => {
  it('allows the configured back end, storage, captcha and legal pages by origin, and nothing else', () => {
    const settings = buildSettings({
      PROD: true,
      MODE: 'production',
      VITE_API_BASE_URL: 'https://api.example.cn/v2/',
      VITE_STORAGE_URL: 'https://bucket.oss.example.cn',
      VITE_CAPTCHA_SERVICE_URL: 'https://captcha.example.cn/load',
      VITE_WEB_DOMAIN: 'www.example.cn',
    });
    const d = directives(contentSecurityPolicy(settings));
    const services = [
      'https://api.example.cn',
      'https://bucket.oss.example.cn',
      'https://captcha.example.cn',
    ];
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'", ...services, 'blob:', 'data:']);
    expect(d['media-src']).toEqual(["'self'", ...services.slice(0, 2), 'blob:', 'data:']);
    expect(d['img-src']).toEqual(["'self'", ...services, 'blob:', 'data:']);
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['frame-src']).toEqual(["'self'", 'https://www.example.cn']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['default-src']).toEqual(["'self'"]);
  });

  it('allows exactly the inline scripts the page carries, by their hash', () => {
    const preamble = 'import { inject } from "/@react-refresh";\ninject(window);';
    const html = `<head><script type="module">${preamble}</script><script type="module" src="/@vite/client"></script></head>`;
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual([preamble]);
    // The digest covers the script's exact text, inner newline included, as browsers hash it.
    const hash = createHash('sha256').update(preamble).digest('base64');
    const d = directives(contentSecurityPolicy(buildSettings({}), scripts));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
  });
});
