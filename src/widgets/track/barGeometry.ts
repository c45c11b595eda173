// Where the bar of a text, picture or filter item sits: its shown part, from start + trimLeft to
// end - trimRight, with the trim handles just outside its two ends.

export const BAR_HANDLE_WIDTH = 22;

export interface BarBox {
  /** Timeline pixels from frame 0. */
  left: number;
  width: number;
  /** Left edges of the two handles, in timeline pixels. */
  leftHandle: number;
  rightHandle: number;
}

export function barBox(
  item: { start: number; end: number; trimLeft: number; trimRight: number },
  ppf: number,
): BarBox {
  const left = (item.start + item.trimLeft) * ppf;
  const width = Math.max(0, (item.end - item.trimRight - (item.start + item.trimLeft)) * ppf);
  return { left, width, leftHandle: left - BAR_HANDLE_WIDTH, rightHandle: left + width };
}
