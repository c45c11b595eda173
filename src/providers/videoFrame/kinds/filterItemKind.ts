// A colour filter in a filter row: a shader of the clip players in the preview, its expression over the
// clips' pictures in its window in the export.
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { isKnownFilterExpression } from '../export/exportFilters.ts';
import { ExportBuildError, inWindow, makesPicture, shownFrames } from '../export/exportGraph.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { barTrimBounds, cutSpan, wholeSpan } from './spanPieces.ts';

export const filterItemKind: ItemKindModule<FilterTrack> = {
  rowKind: 'filter',
  trim: barTrimBounds,
  autoScroll: { band: 100, step: 10, closeStep: 1 },
  occupiedRange: wholeSpan,

  split(notifier, filter, c) {
    const pieces = cutSpan(filter, c);
    if (!pieces) return null;
    if (replaceInRows(editableLists(notifier).filterTracks, filter, ...pieces) < 0) return null;
    notifier.refreshFilterTrackList();
    return pieces[1];
  },

  remove(notifier, filter) {
    const lists = editableLists(notifier);
    removeFromRows(lists.filterTracks, filter);
    lists.filterTracks = [...lists.filterTracks];
  },

  /**
   * Only the app's own expressions enter the graph. The filter colours the clips' pictures under its
   * frames (see `clipFilters`), so the build only notes it; a window's picture has it over its frames there.
   */
  exportPiece(build, filter) {
    if (filter.ffmpegFilter === '') return;
    if (!isKnownFilterExpression(filter.ffmpegFilter)) {
      throw new ExportBuildError(`不支持的滤镜，无法导出: ${filter.title || filter.ffmpegFilter}`);
    }
    const shown = makesPicture(build) ? inWindow(build, shownFrames(filter.start, filter.end)) : null;
    if (shown) build.filters.push({ expression: filter.ffmpegFilter, frames: shown });
  },
};
