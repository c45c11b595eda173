// Build settings: each can be set per build through a Vite env variable (VITE_…); the defaults
// point a development build at the local stand-in back end and a production build at the service.
const env: Record<string, string | boolean | undefined> = (() => {
  try {
    return (import.meta.env ?? {}) as Record<string, string | boolean | undefined>;
  } catch {
    return {};
  }
})();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** True in a production build (the developer log is off and addresses must be secure). */
export const isProductionBuild: boolean = env.PROD === true && env.MODE !== 'test';

/** The product's web site, host of the two legal pages. */
export const webDomain = setting('VITE_WEB_DOMAIN', 'www.korvelai.com');
export const businessEmail = setting('VITE_BUSINESS_EMAIL', 'bd@korvelai.com');

/** The back end's origin; every API path is relative to it. */
export const apiBaseUrl = setting(
  'VITE_API_BASE_URL',
  isProductionBuild ? 'https://api.korvelai.com' : 'http://127.0.0.1:8787',
);
/** The app's version; the build sets it from package.json unless VITE_APP_VERSION is given. */
export const appVersion = setting('VITE_APP_VERSION', '0.0.0');
export const buildNumber = setting('VITE_BUILD_NUMBER', '0');
export const appChannel = setting('VITE_APP_CHANNEL', '302');
/** The captcha component's identifier: 32 lower-case hexadecimal digits. */
export const captchaId = setting('VITE_CAPTCHA_ID', '5f2c8a91d04e4b7a9c3e6d1f08b7a245');
/** The captcha service's origin (the local stand-in serves it in development). */
export const captchaServiceUrl = setting('VITE_CAPTCHA_SERVICE_URL', apiBaseUrl);
/** Where the legal pages live: the product's site, or the local stand-in in a development build. */
const legalSite = isProductionBuild ? `https://${webDomain}` : apiBaseUrl.replace(/\/+$/, '');
export const privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', `${legalSite}/korvelai_private.html`);
export const userAgreementUrl = setting('VITE_USER_AGREEMENT_URL', `${legalSite}/korvelai_user.html`);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Refuses an address the app must not talk to: anything but http(s), and in a production build
 * plain http to anything but this machine (where only the local stand-in back end listens).
 */
export function assertAllowedAddress(address: string, production: boolean = isProductionBuild): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not a web address: ${address}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol !== 'http:') throw new Error(`Unsupported address scheme: ${url.protocol}`);
  if (production && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(`A production build only talks to https addresses: ${url.origin}`);
  }
}
