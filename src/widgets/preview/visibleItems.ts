// Which items the preview shows at a frame: both ends of an item are included.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { type KindedItem, kindOf } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { kindView } from '../kinds/itemKindViews.tsx';

export function coversFrame(item: BaseTrack, frame: number): boolean {
  return item.start <= frame && frame <= item.end;
}

/** An overlay item the preview draws, with its kind: one whose kind has a preview view. */
export type OverlayItem = KindedItem;

export interface VisibleItems {
  main: VideoTrackModel[];
  overlay: OverlayItem[];
}

/** The main clips and overlay items drawn at `frame`, bottom first. */
export function visibleItems(
  videoTracks: readonly VideoTrackModel[],
  overlayTracks: readonly (readonly BaseTrack[])[],
  frame: number,
): VisibleItems {
  const main = videoTracks.filter((clip) => coversFrame(clip, frame));
  const overlay: OverlayItem[] = [];
  for (const row of overlayTracks) {
    for (const track of row) {
      const kinded = kindOf(track);
      if (kinded && kindView(kinded).previewView && coversFrame(track, frame)) overlay.push(kinded);
    }
  }
  return { main, overlay };
}
