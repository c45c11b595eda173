// Which missing thumbnails are on screen: each shown cell is placed where its row draws it, from the
// same cell widths and running sums, and is a candidate when it reaches into the viewport widened by
// 100 pixels on each side.
import type { Frame } from '../../model/frame.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { pipClips } from '../../providers/videoFrame/rows.ts';
import { clipBox, clipCells } from '../track/clipBox.ts';

export const VIEWPORT_MARGIN = 100;

export interface Viewport {
  offset: number;
  ppf: number;
  /** The playhead's x. */
  headX: number;
  /** Screen width. */
  width: number;
}

function visibleMissing(clip: VideoTrackModel, view: Viewport, into: Frame[], seen: Set<Frame>): void {
  const box = clipBox(clip, view.ppf);
  const boxLeft = view.headX + box.left - view.offset;
  if (boxLeft + box.width <= -VIEWPORT_MARGIN || boxLeft >= view.width + VIEWPORT_MARGIN) return;
  const cells = clipCells(clip, view.ppf);
  const origin = view.headX + cells.box.left - view.offset;
  for (const [j, frame] of cells.frames.entries()) {
    if (frame.loaded !== 0 || seen.has(frame)) continue;
    const left = origin + (cells.lefts[j] ?? 0);
    const right = left + (cells.widths[j] ?? 0);
    if (right > -VIEWPORT_MARGIN && left < view.width + VIEWPORT_MARGIN) {
      seen.add(frame);
      into.push(frame);
    }
  }
}

/** Missing thumbnails in view: main clips first, then picture-in-picture clips, each frame once. */
export function thumbnailCandidates(
  mainClips: readonly VideoTrackModel[],
  overlayRows: readonly (readonly BaseTrack[])[],
  view: Viewport,
): Frame[] {
  const found: Frame[] = [];
  const seen = new Set<Frame>();
  for (const clip of mainClips) visibleMissing(clip, view, found, seen);
  for (const clip of pipClips(overlayRows)) visibleMissing(clip, view, found, seen);
  return found;
}
