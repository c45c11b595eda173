// The text fonts, in the order the text panel offers them. The name doubles as the family the
// preview draws the text in; export hands the font file at "path" to drawtext.
export interface TextFont {
  readonly name: string;
  readonly path: string;
}

export const TEXT_FONTS: readonly TextFont[] = [
  { name: '系统', path: 'assets/fonts/songti.ttf' },
  { name: '方正楷体简体', path: 'assets/fonts/kaiti.ttf' },
  { name: '飞花宋体字体', path: 'assets/fonts/songti.ttf' },
];
