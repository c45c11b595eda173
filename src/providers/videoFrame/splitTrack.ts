// Splitting the highlighted item at the playhead into two pieces, by the item's kind (see `kinds/`).
// The second piece becomes the one selected item, so the next tool acts on what the user sees
// highlighted; both pieces keep every setting of the item.
import { kindOf } from '../../model/tracks/trackKind.ts';
import { kindModule } from './kinds/itemKinds.ts';
import { selectOnly, toolTarget } from './selection/toolTarget.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** False when nothing changed: nothing is highlighted, or the cut would leave a piece empty. */
export function splitTrack(notifier: VideoFrameNotifier): boolean {
  const item = kindOf(toolTarget(notifier));
  const second = item ? kindModule(item).split(notifier, item.item, notifier.currentFrame) : null;
  if (!second) return false;
  selectOnly(notifier, second);
  return true;
}
