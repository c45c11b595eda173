// The overlay, audio and filter rows as one kind of thing for the drag and trim operations: the list
// a row belongs to, and that list's refresh (rows sorted by start, items numbered, listeners told).
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { RowList } from '../../model/tracks/trackKind.ts';
import { editableLists } from './projectLists.ts';
import { sortAndNumberRow } from './rows.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** The rows of a list as everyone reads them. */
export function rowsView(notifier: VideoFrameNotifier, list: RowList): readonly (readonly BaseTrack[])[] {
  switch (list) {
    case 'overlay':
      return notifier.overlayTracks;
    case 'audio':
      return notifier.audioTracks;
    case 'filter':
      return notifier.filterTracks;
  }
}

/** The writable rows of a list, for the operations. */
export function rowsOf(notifier: VideoFrameNotifier, list: RowList): BaseTrack[][] {
  switch (list) {
    case 'overlay':
      return editableLists(notifier).overlayTracks;
    case 'audio':
      return editableLists(notifier).audioTracks;
    case 'filter':
      return editableLists(notifier).filterTracks;
  }
}

/** The row holding `item` in its list, with the item's neighbours in start order. */
export function neighboursOf<T extends BaseTrack>(rows: readonly T[][], item: T) {
  const row = rows.find((r) => r.includes(item)) ?? [];
  const at = row.indexOf(item);
  return { row, previous: at > 0 ? row[at - 1] : undefined, next: at >= 0 ? row[at + 1] : undefined };
}

/** Replaces the list by a new one with every row sorted by start, and notifies. */
export function refreshRowList(notifier: VideoFrameNotifier, list: RowList): void {
  switch (list) {
    case 'overlay':
      notifier.refreshOverlayTrackList();
      return;
    case 'audio':
      // Audio rows are kept in start order too, so clips are drawn at their time and trims bound
      // against their real neighbours.
      for (const row of editableLists(notifier).audioTracks) sortAndNumberRow(row);
      notifier.refreshAudioTrackList();
      return;
    case 'filter':
      notifier.refreshFilterTrackList();
      return;
  }
}
