// Build settings: each can be set per build through a Vite env variable (VITE_…); the defaults
// point a development build at the local stand-in back end and a production build at the service.
const env: BuildEnv = (() => {
  try {
    return (import.meta.env ?? {}) as BuildEnv;
  } catch {
    return {};
  }
})();

/** The build settings read from a build environment (the app's own, or the build tool's). */
export interface BuildSettings {
  /** True in a production build (the developer log is off and addresses must be secure). */
  isProductionBuild: boolean;
  /** The product's web site, host of the two legal pages. */
  webDomain: string;
  businessEmail: string;
  /** The back end's origin; every API path is relative to it. */
  apiBaseUrl: string;
  /** The object storage's origin: uploads go there and the media the back end hands out live there. */
  storageUrl: string;
  /** The app's version; the build sets it from package.json unless VITE_APP_VERSION is given. */
  appVersion: string;
  buildNumber: string;
  appChannel: string;
  /** The captcha component's identifier: 32 lower-case hexadecimal digits. */
  captchaId: string;
  /** The captcha service's origin (the local stand-in serves it in development). */
  captchaServiceUrl: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
}

export type BuildEnv = Record<string, string | boolean | undefined>;

export function buildSettings(env: BuildEnv): BuildSettings {
  const setting = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  const production = env.PROD === true && env.MODE !== 'test';
  const webDomain = setting('VITE_WEB_DOMAIN', 'www.korvelai.com');
  const apiBaseUrl = setting(
    'VITE_API_BASE_URL',
    production ? 'https://api.korvelai.com' : 'http://127.0.0.1:8787',
  );
  // Where the legal pages live: the product's site, or the local stand-in in a development build.
  const legalSite = production ? `https://${webDomain}` : apiBaseUrl.replace(/\/+$/, '');
  return {
    isProductionBuild: production,
    webDomain,
    businessEmail: setting('VITE_BUSINESS_EMAIL', 'bd@korvelai.com'),
    apiBaseUrl,
    storageUrl: setting(
      'VITE_STORAGE_URL',
      production ? 'https://storage.korvelai.com' : 'http://127.0.0.1:8788',
    ),
    appVersion: setting('VITE_APP_VERSION', '0.0.0'),
    buildNumber: setting('VITE_BUILD_NUMBER', '0'),
    appChannel: setting('VITE_APP_CHANNEL', '302'),
    captchaId: setting('VITE_CAPTCHA_ID', '5f2c8a91d04e4b7a9c3e6d1f08b7a245'),
    captchaServiceUrl: setting('VITE_CAPTCHA_SERVICE_URL', apiBaseUrl),
    privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', `${legalSite}/korvelai_private.html`),
    userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', `${legalSite}/korvelai_user.html`),
  };
}

const settings = buildSettings(env);

export const {
  isProductionBuild,
  webDomain,
  businessEmail,
  apiBaseUrl,
  storageUrl,
  appVersion,
  buildNumber,
  appChannel,
  captchaId,
  captchaServiceUrl,
  privacyPolicyUrl,
  userAgreementUrl,
} = settings;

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
