// Removing the highlighted item from the project, by the item's kind (see `kinds/`). A row emptied by
// the removal goes with it (an audio row with its player), and a clip's player is released once no
// remaining piece uses it. Nothing is selected afterwards.
import { kindOf } from '../../model/tracks/trackKind.ts';
import { kindModule } from './kinds/itemKinds.ts';
import { toolTarget } from './selection/toolTarget.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** False when nothing is highlighted, so nothing was removed. */
export async function deleteTracks(notifier: VideoFrameNotifier): Promise<boolean> {
  const item = kindOf(toolTarget(notifier));
  if (!item) return false;
  kindModule(item).remove(notifier, item.item);
  notifier.selectedTrack = null;
  notifier.refreshTimeLineLength();
  notifier.notifyListeners();
  await notifier.seekFrame(notifier.currentFrame);
  return true;
}
