// The filter rows between the overlay rows and the audio rows: bars like the text rows, in the filter
// colour, moved and trimmed the same way.
import { BarTrackRow } from './barTrackRow.tsx';
import { type RowWidgetProps, rowKey, useRowList } from './rowWidget.ts';

export function FilterTrackWidget(props: RowWidgetProps) {
  const { rows, context } = useRowList(props, (n) => n.filterTracks);
  return (
    <div data-testid="filter-rows">
      {rows.map((row, rowIndex) =>
        row.length === 0 ? null : (
          <BarTrackRow
            key={rowKey(row, rowIndex)}
            items={row}
            kind="filter"
            list="filter"
            rowIndex={rowIndex}
            {...context}
          />
        ),
      )}
    </div>
  );
}
