// Removing the selected item from the project, by the item's kind (see `kinds/`). A row emptied by the
// removal goes with it (an audio row with its player), and a clip's player is released once no
// remaining piece uses it.
import { kindOf } from '../../model/tracks/trackKind.ts';
import { kindModule } from './kinds/itemKinds.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export async function deleteTracks(notifier: VideoFrameNotifier): Promise<void> {
  const item = kindOf(notifier.selectedTrack);
  if (!item) return;
  kindModule(item).remove(notifier, item.item);
  notifier.refreshTimeLineLength();
  notifier.notifyListeners();
  await notifier.seekFrame(notifier.currentFrame);
}
