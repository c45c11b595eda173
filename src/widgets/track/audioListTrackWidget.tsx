// The audio rows under the filter rows, each drawn by its kind's row (see `kinds/itemKindViews.tsx`).
import { KindRows } from './kindRows.tsx';
import type { RowWidgetProps } from './rowWidget.ts';

export function AudioListTrackWidget(props: RowWidgetProps) {
  return <KindRows {...props} list="audio" testId="audio-rows" />;
}
