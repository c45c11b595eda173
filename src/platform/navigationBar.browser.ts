// On the web the navigation bar's colour becomes the page's theme colour.
import { colorToHexUtil } from '../utils/colorUtil.ts';
import type { NavigationBar, NavigationBarStyle } from './navigationBar.ts';

/**
 * Writes the style straight into the document: the colour goes to the theme-color meta tag, which
 * is created when the page has none, and the icon brightness picks the root element's colour
 * scheme.
 */
export class ThemeColorNavigationBar implements NavigationBar {
  setStyle(style: NavigationBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = colorToHexUtil(style.color);
    document.documentElement.style.colorScheme = style.lightIcons ? 'dark' : 'light';
  }
}
