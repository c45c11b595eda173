// What the overlay, filter and audio row widgets share: the props the timeline gives them, and the
// list of rows they draw with what every row of it is given (the zoom, the screen, the master offset,
// the drop targets). The column re-renders when the list's identity or the pinch value changes.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { DragKind, RowKind, RowList } from '../../model/tracks/trackKind.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import type { ScrollDriver } from '../timeline/scrollDriver.ts';
import type { DropTargets } from './dropTargets.ts';

export interface RowWidgetProps {
  notifier: VideoFrameNotifier;
  scrollController: ScrollDriver;
  targets: DropTargets;
  headX: number;
  screenWidth: number;
}

export interface RowContext {
  ppf: number;
  headX: number;
  screenWidth: number;
  driver: ScrollDriver;
  targets: DropTargets;
  /** The list's identity: rows are changed in place, so a new list is what tells a row to redraw. */
  version: unknown;
}

/** What a row of one kind's items is given: its items, its place and kind, and its bars' colour. */
export interface TimelineRowProps<T extends BaseTrack> extends RowContext {
  items: readonly T[];
  kind: DragKind;
  list: RowList;
  rowIndex: number;
  /** The colour of the kind's bars; null for a kind drawn otherwise. */
  barFill: string | null;
}

export function useRowList<T extends BaseTrack>(
  props: RowWidgetProps,
  select: (notifier: VideoFrameNotifier) => readonly (readonly T[])[],
): { rows: readonly (readonly T[])[]; context: RowContext } {
  const { notifier, scrollController, targets, headX, screenWidth } = props;
  const rows = useSelector(notifier, select);
  useSelector(notifier, (n) => n.scale);
  const context = {
    ppf: notifier.getPixelsPerFrame(),
    headX,
    screenWidth,
    driver: scrollController,
    targets,
    version: rows,
  };
  return { rows, context };
}

/** A row keeps its view while its first item stays the same. */
export const rowKey = (row: readonly BaseTrack[], rowIndex: number): number | string =>
  row[0]?.id ?? `row${rowIndex}`;

/** Rounded outer corners of the first and the last cell of an item. */
export function edgeRadius(first: boolean, last: boolean): string | undefined {
  if (first) return '3px 0 0 3px';
  if (last) return '0 3px 3px 0';
  return undefined;
}

/** The data attributes that tell the timeline's gestures which item of which row was touched. */
export const itemPlace = (rowKind: RowKind, rowIndex: number, item: number) => ({
  'data-row-kind': rowKind,
  'data-row': rowIndex,
  'data-row-item': item,
});
