/**
 * Types copy-fonts.mjs for TypeScript importers; copyFonts returns the asset paths.
 */
export const TEXT_FONTS: Record<string, string>;
export const FONT_DIR: string;
export function copyFonts(): string[];
