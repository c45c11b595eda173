// Which items the preview shows at a frame: both ends of an item are included.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../model/tracks/textTrack.ts';
import { isKind } from '../../model/tracks/trackKind.ts';
import { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';

export function coversFrame(item: BaseTrack, frame: number): boolean {
  return item.start <= frame && frame <= item.end;
}

export type OverlayKind = 'pip' | 'text' | 'image';

/** A row's kind is the exact class of its first item; an empty row or another kind shows nothing. */
export function overlayRowKind(row: readonly BaseTrack[]): OverlayKind | null {
  const first = row[0];
  if (isKind(first, VideoTrackModel)) return 'pip';
  if (isKind(first, TextTrack)) return 'text';
  if (isKind(first, ImageTrack)) return 'image';
  return null;
}

export interface VisibleItems {
  main: VideoTrackModel[];
  overlay: { kind: OverlayKind; item: BaseTrack }[];
}

/** The main clips and overlay items drawn at `frame`, bottom first. */
export function visibleItems(
  videoTracks: readonly VideoTrackModel[],
  overlayTracks: readonly (readonly BaseTrack[])[],
  frame: number,
): VisibleItems {
  const main = videoTracks.filter((clip) => coversFrame(clip, frame));
  const overlay: VisibleItems['overlay'] = [];
  for (const row of overlayTracks) {
    const kind = overlayRowKind(row);
    if (!kind) continue;
    for (const item of row) if (coversFrame(item, frame)) overlay.push({ kind, item });
  }
  return { main, overlay };
}
