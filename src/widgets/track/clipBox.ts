// Where each main clip sits on the timeline and how its thumbnail cells divide that width.
import type { Frame } from '../../model/frame.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { THUMBNAIL_CELL_WIDTH } from '../../providers/videoFrame/zoom.ts';

export interface ClipBox {
  /** Timeline pixels from frame 0. */
  left: number;
  right: number;
  width: number;
}

export function clipBox(
  clip: Pick<VideoTrackModel, 'start' | 'end' | 'trimLeft' | 'trimRight'>,
  ppf: number,
): ClipBox {
  const left = (clip.start + clip.trimLeft) * ppf;
  const right = (clip.end + clip.trimRight) * ppf;
  return { left, right, width: right - left };
}

/**
 * Fractions of a 50-pixel cell for each shown thumbnail: the first cell is cut by the part of its
 * cell that lies before the clip's first source frame; the last one takes up whatever is left, so
 * the cells add up to the clip's width.
 */
export function cellFractions(
  cellCount: number,
  firstSourceIndex: number,
  ppf: number,
  width: number,
): number[] {
  if (cellCount === 0) return [];
  const fractions = new Array<number>(cellCount).fill(1);
  const lead = firstSourceIndex * ppf;
  if (Math.floor(lead) !== 0) fractions[0] = 1 - (lead % THUMBNAIL_CELL_WIDTH) / THUMBNAIL_CELL_WIDTH;
  const sum = fractions.reduce((a, b) => a + b, 0);
  const last = cellCount - 1;
  // Shift the last cell by the difference, whatever its own fraction was (a cut first cell included).
  fractions[last] = (fractions[last] ?? 1) - (sum * THUMBNAIL_CELL_WIDTH - width) / THUMBNAIL_CELL_WIDTH;
  return fractions;
}

/**
 * Pixel widths of the cells. Widths never go below 0, and a cell is narrowed when the ones before it
 * already fill the clip, so the widths always add up to max(0, width).
 */
export function cellWidths(fractions: readonly number[], width: number): number[] {
  const total = Math.max(0, width);
  const widths: number[] = [];
  let used = 0;
  for (let i = 0; i < fractions.length; i++) {
    const isLast = i === fractions.length - 1;
    const wanted = Math.max(0, (fractions[i] ?? 0) * THUMBNAIL_CELL_WIDTH);
    const cell = isLast ? total - used : Math.min(wanted, total - used);
    widths.push(Math.max(0, cell));
    used += Math.max(0, cell);
  }
  return widths;
}

/** Left edge of each cell from the clip's left, the running sum the row lays cells out with. */
export function prefixSums(widths: readonly number[]): number[] {
  const sums: number[] = [];
  let at = 0;
  for (const width of widths) {
    sums.push(at);
    at += width;
  }
  return sums;
}

export interface ClipCells {
  clip: VideoTrackModel;
  box: ClipBox;
  /** One thumbnail per cell: the shown ones, or the first frame when none is picked for the clip. */
  frames: Frame[];
  widths: number[];
  /** Cell left edges relative to the clip box's left. */
  lefts: number[];
}

/** The cell layout of a clip at the present zoom, from its shown thumbnails. */
export function clipCells(clip: VideoTrackModel, ppf: number): ClipCells {
  const box = clipBox(clip, ppf);
  const first = clip.frames[0];
  const frames = clip.showFrames.length > 0 || !first ? clip.showFrames : [first];
  const fractions = cellFractions(frames.length, first?.index ?? 0, ppf, box.width);
  const widths = cellWidths(fractions, box.width);
  return { clip, box, frames, widths, lefts: prefixSums(widths) };
}
