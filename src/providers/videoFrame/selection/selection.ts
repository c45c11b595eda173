// Every item across the main track and the overlay, audio and filter rows, and deselecting them.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';

export interface SelectionRows {
  readonly videoTracks: readonly BaseTrack[];
  readonly audioTracks: readonly (readonly BaseTrack[])[];
  readonly overlayTracks: readonly (readonly BaseTrack[])[];
  readonly filterTracks: readonly (readonly BaseTrack[])[];
}

function everyItem(rows: SelectionRows): BaseTrack[] {
  return [...rows.videoTracks, ...rows.audioTracks.flat(), ...rows.overlayTracks.flat()];
}

/** Every item: main clips, then the overlay, audio and filter rows. */
export function everyRowItem(rows: SelectionRows): BaseTrack[] {
  return [
    ...rows.videoTracks,
    ...rows.overlayTracks.flat(),
    ...rows.audioTracks.flat(),
    ...rows.filterTracks.flat(),
  ];
}

export function deselectAll(rows: SelectionRows): void {
  for (const track of everyRowItem(rows)) track.select = false;
}

/**
 * Deselects all but `selected`: main, audio and overlay items by the equality of their kind (value
 * equality for video and audio clips, identity otherwise), filter items by identity.
 */
export function deselectAllBut(rows: SelectionRows, selected: BaseTrack | null): void {
  for (const track of everyItem(rows)) {
    if (!selected || !track.equals(selected)) track.select = false;
  }
  for (const filter of rows.filterTracks.flat()) {
    if (filter !== selected) filter.select = false;
  }
}
