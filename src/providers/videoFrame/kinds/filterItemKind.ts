// A colour filter in a filter row: a shader in the preview, its expression over its window in the export.
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { isKnownFilterExpression } from '../export/exportFilters.ts';
import { ExportBuildError, enable, shownFrames } from '../export/exportGraph.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { cutSpan } from './spanPieces.ts';

export const filterItemKind: ItemKindModule<FilterTrack> = {
  split(notifier, filter, c) {
    const pieces = cutSpan(filter, c);
    if (!pieces) return;
    // A negative result means the filter is in none of the rows; the pieces are then dropped and
    // no refresh is sent.
    if (replaceInRows(editableLists(notifier).filterTracks, filter, ...pieces) < 0) return;
    notifier.refreshFilterTrackList();
  },

  remove(notifier, filter) {
    const lists = editableLists(notifier);
    removeFromRows(lists.filterTracks, filter);
    lists.filterTracks = [...lists.filterTracks];
  },

  /** Only the app's own expressions enter the graph. */
  exportPiece(build, filter) {
    if (filter.ffmpegFilter === '') return;
    // Raised before a label is taken or a piece pushed, so a refused filter leaves the graph as it
    // was.
    if (!isKnownFilterExpression(filter.ffmpegFilter)) {
      throw new ExportBuildError(`不支持的滤镜，无法导出: ${filter.title || filter.ffmpegFilter}`);
    }
    const label = build.labels.take(`filter${build.filterCount}`);
    // Filters form a chain: this piece reads the label in build.video and writes a new one, which
    // becomes build.video for whatever follows. Without that hand-over the next piece would read
    // the unfiltered picture.
    build.filterPieces.push(
      `[${build.video}]${filter.ffmpegFilter}:${enable(shownFrames(filter.start, filter.end))}[${label}]`,
    );
    build.video = label;
    build.filterCount++;
  },
};
