// The gestures of an overlay, audio or filter row: a tap selects an item, a long press on a handle of
// the selected item trims it, and a long press on an item drags it to a row of its kind.

import type { RowList } from '../../model/tracks/trackKind.ts';
import { rowsView } from '../../providers/videoFrame/rowLists.ts';
import { dragKindOf } from '../../providers/videoFrame/trimsAndDrags/dropResolution.ts';
import type { Press, RowGestureContext, RowGestures, RowPlace } from './rowGestures.ts';

export function listRowGestures(
  { notifier, drag, screenWidth }: RowGestureContext,
  list: RowList,
): RowGestures {
  const itemAt = ({ rowIndex, itemIndex }: RowPlace) => rowsView(notifier, list)[rowIndex]?.[itemIndex];
  return {
    tap: (place) => {
      const item = itemAt(place);
      if (item) notifier.tapRowItem(item);
    },
    pressHandle: (place, side, x0, handleLeft): Press | null => {
      const item = itemAt(place);
      if (!item?.select) return null;
      const local0 = x0 - handleLeft;
      notifier.startItemTrim(item, list, side, local0);
      return {
        move: (x) => notifier.moveItemTrim(item, list, side, local0 + (x - x0)),
        end: () => notifier.endItemTrim(item, list, side),
      };
    },
    pressItem: (place, x, y, element): Press | null => {
      const item = itemAt(place);
      const kind = dragKindOf(item);
      if (!item || kind === null) return null;
      drag.begin(
        { kind, element },
        {
          onDragStart: (start) => notifier.startTrackDrag(item, list, start),
          onDragUpdate: (fx) => notifier.autoScrollTrackDrag(kind, fx, screenWidth()),
          onDrop: (row, corner) => {
            notifier.dropTrack(row.list, row.rowIndex, item, corner.x);
          },
          onDragEnd: () => notifier.endTrackDrag(item, list),
        },
        x,
        y,
      );
      return { move: (mx, my) => drag.move(mx, my), end: (cancelled) => drag.end(cancelled) };
    },
  };
}
