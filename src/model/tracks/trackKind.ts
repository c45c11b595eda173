// Timeline items are told apart by the exact class of their record, never by a subclass test.
import type { BaseTrack } from './baseTrack.ts';
import { VideoTrackModel } from './videoTrackModel.ts';

type TrackClass<T> = abstract new (...args: never[]) => T;

/** The track is of exactly this kind. */
export function isKind<T extends BaseTrack>(
  track: BaseTrack | null | undefined,
  kind: TrackClass<T>,
): track is T {
  return track != null && track.constructor === kind;
}

/** An overlay row whose first item is a video clip is a picture-in-picture row. */
export function isPipRow(row: readonly BaseTrack[]): row is readonly VideoTrackModel[] {
  return isKind(row[0], VideoTrackModel);
}
