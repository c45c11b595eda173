// Copies the app's text fonts out of their npm packages into public/assets/fonts, where the app
// serves them as assets. The fonts themselves are not kept in the repository; their licences are
// recorded in public/assets/fonts/LICENSE.txt.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

/** Asset name -> the font file inside its package. */
export const TEXT_FONTS = {
  'songti.ttf': '@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf',
  'kaiti.ttf': '@expo-google-fonts/ma-shan-zheng/400Regular/MaShanZheng_400Regular.ttf',
};

export const FONT_DIR = join(root, 'public', 'assets', 'fonts');

/** Copies each font whose copy is missing or differs in size; returns the asset paths. */
export function copyFonts() {
  mkdirSync(FONT_DIR, { recursive: true });
  const copied = [];
  for (const [name, source] of Object.entries(TEXT_FONTS)) {
    const from = require.resolve(source);
    const to = join(FONT_DIR, name);
    if (!existsSync(to) || statSync(to).size !== statSync(from).size) copyFileSync(from, to);
    copied.push(to);
  }
  return copied;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const path of copyFonts()) console.log(`font ready: ${path}`);
}
