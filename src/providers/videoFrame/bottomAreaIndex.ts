// What the editor's bottom area shows, as the editing state's `selectIconIndex`: the main bar, or the
// bar or panel a main-bar item opens. The toolbar's table (`widgets/toolbar/bars.ts`) maps each to
// its bar or view; an area without an entry there shows the main bar under its item's panel.
export const BOTTOM_AREA = {
  main: -1,
  edit: 0,
  audio: 1,
  filter: 2,
  text: 3,
  sticker: 4,
  superResolution: 5,
  compression: 6,
  pip: 7,
} as const;

export type BottomAreaIndex = (typeof BOTTOM_AREA)[keyof typeof BOTTOM_AREA];
