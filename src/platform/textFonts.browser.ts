// Registers the app's text fonts for drawing on screen under the family names the text items
// carry; the browser fetches a font file only when text in its family is first drawn.

/** Family name -> the font asset it is drawn with (export reads the same files). */
export const TEXT_FONT_FAMILIES: Readonly<Record<string, string>> = {
  系统: 'assets/fonts/songti.ttf',
  飞花宋体字体: 'assets/fonts/songti.ttf',
};

export function registerTextFonts(base: string, fonts: FontFaceSet = document.fonts): void {
  for (const [family, asset] of Object.entries(TEXT_FONT_FAMILIES)) {
    fonts.add(new FontFace(family, `url("${base}${asset}")`));
  }
}
