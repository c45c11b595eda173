// The project length: the floor of the furthest end over every kind of item.
import type { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';

export interface TimelineRows {
  videoTracks: readonly BaseTrack[];
  audioTracks: readonly (readonly AudioTrack[])[];
  overlayTracks: readonly (readonly BaseTrack[])[];
  filterTracks: readonly (readonly BaseTrack[])[];
}

function largestEnd(rows: readonly (readonly BaseTrack[])[]): number {
  let largest = 0;
  for (const row of rows) for (const track of row) largest = Math.max(largest, track.end);
  return largest;
}

/** An audio clip counts up to the end of its heard part, less only the whole frames of its right trim. */
function audioEnd(rows: readonly (readonly AudioTrack[])[]): number {
  let furthest: AudioTrack | null = null;
  for (const row of rows) {
    for (const clip of row) {
      if (!furthest || clip.end - clip.trimRight > furthest.end - furthest.trimRight) furthest = clip;
    }
  }
  return furthest ? furthest.end - Math.floor(furthest.trimRight) : 0;
}

export function timeLineLengthOf(rows: TimelineRows): number {
  const lastMain = rows.videoTracks[rows.videoTracks.length - 1];
  return Math.floor(
    Math.max(
      largestEnd(rows.overlayTracks),
      audioEnd(rows.audioTracks),
      lastMain?.end ?? 0,
      largestEnd(rows.filterTracks),
    ),
  );
}
