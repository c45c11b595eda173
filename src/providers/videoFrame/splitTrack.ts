// Splitting the selected item at the playhead into two pieces, by the item's kind (see `kinds/`). The
// second piece is selected; both keep every setting of the item. `selectedTrack` still names the item
// that was split.
import { kindOf } from '../../model/tracks/trackKind.ts';
import { kindModule } from './kinds/itemKinds.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export function splitTrack(notifier: VideoFrameNotifier): void {
  const item = kindOf(notifier.selectedTrack);
  if (item) kindModule(item).split(notifier, item.item, notifier.currentFrame);
}
