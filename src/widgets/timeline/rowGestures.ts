// What a tap or a long press does on a row of the timeline, by the kind of row: one table of handlers
// per row kind, so the main row and the overlay, audio and filter rows each bring their own. A new
// row kind adds its handlers and one entry of the table, which does not compile without it.
import type { RowKind } from '../../model/tracks/trackKind.ts';
import type { HandleSide } from '../../providers/videoFrame/trimsAndDrags/itemTrim.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import type { ReorderDrag } from '../track/reorderDrag.ts';
import type { TrackDraggable } from '../track/trackDraggable.ts';
import { listRowGestures } from './listRowGestures.ts';
import { mainRowGestures } from './mainRowGestures.ts';

/** Which item of which row: the main row is row 0 of kind 'main'. */
export interface RowPlace {
  rowKind: RowKind;
  rowIndex: number;
  itemIndex: number;
}

/** A long press under way: the finger's moves (screen points) and its end. */
export interface Press {
  move(x: number, y: number): void;
  end(cancelled: boolean): void;
}

export interface RowGestures {
  tap(place: RowPlace): void;
  /** A long press at screen x on the trim handle whose left edge is at `handleLeft`; null when it starts nothing. */
  pressHandle(place: RowPlace, side: HandleSide, x: number, handleLeft: number): Press | null;
  /** A long press at screen (x, y) on the item drawn by `element`; null when it starts nothing. */
  pressItem(place: RowPlace, x: number, y: number, element: HTMLElement): Press | null;
}

export interface RowGestureContext {
  notifier: VideoFrameNotifier;
  /** The main row's long-press reorder strip. */
  reorderDrag: ReorderDrag;
  /** The long-press drag of the other rows' items. */
  drag: TrackDraggable;
  screenWidth: () => number;
}

export type RowGestureTable = { [K in RowKind]: RowGestures };

export function rowGestureTable(context: RowGestureContext): RowGestureTable {
  return {
    main: mainRowGestures(context),
    overlay: listRowGestures(context, 'overlay'),
    audio: listRowGestures(context, 'audio'),
    filter: listRowGestures(context, 'filter'),
  };
}
