// The overlay rows under the main row: rows of texts or of pictures drawn as bars, and
// picture-in-picture rows drawn as thumbnail cells like the main row, each by its kind's row.
import { KindRows } from './kindRows.tsx';
import type { RowWidgetProps } from './rowWidget.ts';

export function OverlayTrackWidget(props: RowWidgetProps) {
  return <KindRows {...props} list="overlay" testId="overlay-rows" />;
}
