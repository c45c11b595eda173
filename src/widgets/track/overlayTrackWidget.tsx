// The overlay rows under the main row: rows of texts or of pictures drawn as bars, and
// picture-in-picture rows drawn as thumbnail cells like the main row. A row's kind is the class of its
// first item; a row of anything else takes no space.
import { isPipRow } from '../../model/tracks/trackKind.ts';
import { dragKindOf } from '../../providers/videoFrame/trimsAndDrags/dropResolution.ts';
import { BarTrackRow } from './barTrackRow.tsx';
import { PipTrackRow } from './pipTrackRow.tsx';
import { type RowWidgetProps, rowKey, useRowList } from './rowWidget.ts';

export function OverlayTrackWidget(props: RowWidgetProps) {
  const { rows, context } = useRowList(props, (n) => n.overlayTracks);
  return (
    <div data-testid="overlay-rows">
      {rows.map((row, rowIndex) => {
        const key = rowKey(row, rowIndex);
        if (isPipRow(row)) return <PipTrackRow key={key} clips={row} rowIndex={rowIndex} {...context} />;
        const kind = dragKindOf(row[0]);
        if (kind !== 'text' && kind !== 'image') return null;
        return (
          <BarTrackRow key={key} items={row} kind={kind} list="overlay" rowIndex={rowIndex} {...context} />
        );
      })}
    </div>
  );
}
