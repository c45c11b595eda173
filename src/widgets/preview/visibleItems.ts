// Which items the preview shows at a frame: both ends of an item are included.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { type KindedItem, kindOf, unknownKind } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';

export function coversFrame(item: BaseTrack, frame: number): boolean {
  return item.start <= frame && frame <= item.end;
}

/** An overlay item the preview draws, with its kind: a picture-in-picture clip, a text or a picture. */
export type OverlayItem = Extract<KindedItem, { kind: 'pip' | 'text' | 'image' }>;

/** The item as the preview draws it over the main track, or null for a kind the preview does not draw there. */
function drawnOverlay(item: KindedItem): OverlayItem | null {
  switch (item.kind) {
    case 'pip':
    case 'text':
    case 'image':
      return item;
    case 'main':
    case 'audio':
    case 'filter':
      return null;
    default:
      return unknownKind(item);
  }
}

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
      const drawn = kinded && drawnOverlay(kinded);
      if (drawn && coversFrame(track, frame)) overlay.push(drawn);
    }
  }
  return { main, overlay };
}
