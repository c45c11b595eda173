// What the in-app web view may load: the legal pages of the allow-list (https, or the local stand-in
// in a development build) and the app's own assets. Anything else is refused.
import { assertAllowedAddress, isProductionBuild, privacyPolicyUrl, userAgreementUrl } from '../../config.ts';
import { assetUrl } from '../../utils/assetUrl.ts';

export type WebViewSource = { kind: 'web' | 'asset'; src: string } | { kind: 'refused'; reason: string };

/** The addresses the web view shows. */
export const WEB_VIEW_ALLOW_LIST: readonly string[] = [privacyPolicyUrl, userAgreementUrl];

const withoutHash = (url: URL) => `${url.origin}${url.pathname}${url.search}`;

function allowedWebPage(address: string, allowList: readonly string[], production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
    // https, or plain http to this machine (the stand-in) in a development build only.
    if (production && url.protocol !== 'https:') return false;
    assertAllowedAddress(address, true);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowList.some((entry) => {
    try {
      return withoutHash(new URL(entry)) === withoutHash(url);
    } catch {
      return false;
    }
  });
}

/** An asset name: relative segments of plain characters, never leaving the asset root. */
function isAssetName(name: string): boolean {
  if (!/^[\w\-./]+$/.test(name) || name.startsWith('/')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Chooses what `url` is, in this order: a text starting with "http" is a web address, an absolute
 * path is a local file, anything else an asset name; then applies the allow-list.
 */
export function webViewSource(
  url: string,
  { allowList = WEB_VIEW_ALLOW_LIST, production = isProductionBuild } = {},
): WebViewSource {
  if (url.startsWith('http')) {
    return allowedWebPage(url, allowList, production)
      ? { kind: 'web', src: url }
      : { kind: 'refused', reason: `not on the allow-list: ${url}` };
  }
  if (url.startsWith('/')) return { kind: 'refused', reason: `local files are not shown: ${url}` };
  return isAssetName(url)
    ? { kind: 'asset', src: assetUrl(url) }
    : { kind: 'refused', reason: `not an asset name: ${url}` };
}
