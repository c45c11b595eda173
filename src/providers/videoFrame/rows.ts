// Row helpers shared by the list refreshes and the operations.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { isPipRow } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';

/** Sorts a row in place by `start` ascending, keeping the order of equal starts, and numbers its items. */
export function sortAndNumberRow<T extends BaseTrack>(row: T[]): void {
  row.sort((a, b) => a.start - b.start);
  row.forEach((track, i) => {
    track.index = i;
  });
}

/** The rows sorted and numbered, as a new list; a row that has lost its last item is dropped. */
export function sortedRows<T extends BaseTrack>(rows: readonly T[][]): T[][] {
  const kept = rows.filter((row) => row.length > 0);
  for (const row of kept) sortAndNumberRow(row);
  return kept;
}

/** The picture-in-picture rows of the overlay rows, in row order. */
export function pipRows(overlayTracks: readonly (readonly BaseTrack[])[]): (readonly VideoTrackModel[])[] {
  return overlayTracks.filter(isPipRow);
}

/** Every picture-in-picture clip, rows in order, clips in row order. */
export function pipClips(overlayTracks: readonly (readonly BaseTrack[])[]): VideoTrackModel[] {
  return pipRows(overlayTracks).flat();
}

/** Replaces `item` in the first row holding it by `first` and `second`; the row's position, or -1. */
export function replaceInRows<T extends BaseTrack>(rows: T[][], item: T, first: T, second: T): number {
  const rowIndex = rows.findIndex((row) => row.includes(item));
  const row = rows[rowIndex];
  if (!row) return -1;
  row.splice(row.indexOf(item), 1, first, second);
  return rowIndex;
}

/**
 * Takes `item` out of the first row holding it and drops that row when it is left empty. Gives the
 * dropped row's position, or -1 when no row was dropped.
 */
export function removeFromRows<T extends BaseTrack>(rows: T[][], item: T): number {
  const rowIndex = rows.findIndex((row) => row.includes(item));
  const row = rows[rowIndex];
  if (!row) return -1;
  row.splice(row.indexOf(item), 1);
  if (row.length > 0) return -1;
  rows.splice(rowIndex, 1);
  return rowIndex;
}
