// The filter rows between the overlay rows and the audio rows: bars like the text rows, in the filter
// colour, moved and trimmed the same way.
import { KindRows } from './kindRows.tsx';
import type { RowWidgetProps } from './rowWidget.ts';

export function FilterTrackWidget(props: RowWidgetProps) {
  return <KindRows {...props} list="filter" testId="filter-rows" />;
}
