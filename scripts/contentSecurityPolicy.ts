// The app page's Content-Security-Policy, written into index.html as a meta tag by a Vite plugin,
// from the same build settings the app reads (src/config.ts): the page loads its own scripts,
// talks to the back end, the object storage and the captcha service, plays and shows blob:, data:
// and storage media, runs the WebAssembly core, starts workers from itself or blob: and frames
// only the legal pages. Inline scripts are refused but for those the page itself carries (the dev
// server's React refresh preamble), which are allowed by their hash.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { type BuildEnv, type BuildSettings, buildSettings } from '../src/config.ts';

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const origins = (...addresses: string[]): string[] => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined)),
];

/** The policy text for these settings; `inlineScripts` are the page's own inline script texts. */
export function contentSecurityPolicy(
  settings: BuildSettings,
  inlineScripts: readonly string[] = [],
): string {
  // The captcha service is talked to and shows its puzzle pictures, but plays no media.
  const services = origins(settings.apiBaseUrl, settings.storageUrl, settings.captchaServiceUrl);
  const media = origins(settings.apiBaseUrl, settings.storageUrl);
  const legalPages = origins(settings.privacyPolicyUrl, settings.userAgreementUrl);
  const hashes = inlineScripts.map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...hashes]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', ["'self'", ...services, 'blob:', 'data:']],
    ['img-src', ["'self'", ...services, 'blob:', 'data:']],
    ['media-src', ["'self'", ...media, 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    // React sets styles through the style object, but the colour picker and the dev server add
    // style elements of their own.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['frame-src', ["'self'", ...legalPages]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The texts of the page's inline scripts (script elements without a src). */
export function inlineScriptsOf(html: string): string[] {
  const texts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1] ?? '';
    const text = m[2] ?? '';
    if (!/\bsrc\s*=/i.test(attributes) && text.trim() !== '') texts.push(text);
  }
  return texts;
}

/** Writes the policy at the top of the page's head, once every other plugin is done. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = { ...config.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(buildSettings(env), inlineScriptsOf(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        // After the character set, which must stay within the first bytes, and before any script.
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
