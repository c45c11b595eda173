// The filter rows between the overlay rows and the audio rows: bars like the text rows, in the filter
// colour, moved and trimmed the same way.
import { useSelector } from '../../ui/hooks.ts';
import { BarTrackRow } from './barTrackRow.tsx';
import type { RowWidgetProps } from './overlayTrackWidget.tsx';

export function FilterTrackWidget({
  notifier,
  scrollController,
  targets,
  headX,
  screenWidth,
}: RowWidgetProps) {
  const rows = useSelector(notifier, (n) => n.filterTracks);
  useSelector(notifier, (n) => n.scale);
  const ppf = notifier.getPixelsPerFrame();
  return (
    <div data-testid="filter-rows">
      {rows.map((row, rowIndex) =>
        row.length === 0 ? null : (
          <BarTrackRow
            key={row[0]?.id ?? rowIndex}
            items={row}
            kind="filter"
            list="filter"
            rowIndex={rowIndex}
            ppf={ppf}
            headX={headX}
            screenWidth={screenWidth}
            driver={scrollController}
            targets={targets}
            version={rows}
          />
        ),
      )}
    </div>
  );
}
