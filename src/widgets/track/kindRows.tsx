// The rows of one list (the overlay rows under the main row, then the filter and the audio rows),
// each drawn by the timeline row of its kind, the kind of its first item (see
// `kinds/itemKindViews.tsx`); an empty row takes no space.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { kindOf, type RowList, type TimelineItem } from '../../model/tracks/trackKind.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { kindView } from '../kinds/itemKindViews.tsx';
import { type RowContext, type RowWidgetProps, rowKey, useRowList } from './rowWidget.ts';

const LISTS: { [L in RowList]: (n: VideoFrameNotifier) => readonly (readonly BaseTrack[])[] } = {
  overlay: (n) => n.overlayTracks,
  filter: (n) => n.filterTracks,
  audio: (n) => n.audioTracks,
};

export function KindRows(props: RowWidgetProps & { list: RowList; testId: string }) {
  const { list, testId } = props;
  const { rows, context } = useRowList(props, LISTS[list]);
  return (
    <div data-testid={testId}>
      {rows.map((row, rowIndex) => (
        <KindRow key={rowKey(row, rowIndex)} row={row} list={list} rowIndex={rowIndex} context={context} />
      ))}
    </div>
  );
}

function KindRow({
  row,
  list,
  rowIndex,
  context,
}: {
  row: readonly BaseTrack[];
  list: RowList;
  rowIndex: number;
  context: RowContext;
}) {
  const kinded = kindOf(row[0]);
  if (!kinded || kinded.kind === 'main') return null;
  const view = kindView(kinded);
  const Row = view.timelineRow;
  if (!Row) return null;
  // A row holds items of one kind, the kind of its first item.
  const items = row as readonly TimelineItem[];
  return (
    <Row
      items={items}
      kind={kinded.kind}
      list={list}
      rowIndex={rowIndex}
      barFill={view.barFill}
      {...context}
    />
  );
}
