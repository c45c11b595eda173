// Registers the app's text fonts for drawing on screen under the family names the text items
// carry; the browser fetches a font file only when text in its family is first drawn.
import { TEXT_FONTS } from '../utils/tables/textFonts.ts';

export function registerTextFonts(base: string, fonts: FontFaceSet = document.fonts): void {
  for (const { name, path } of TEXT_FONTS) fonts.add(new FontFace(name, `url("${base}${path}")`));
}
