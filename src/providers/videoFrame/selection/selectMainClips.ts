// Selecting every main clip at once (the "剪辑" item): the main clips are highlighted and nothing
// else is, so the tools act on the clip under the playhead (see `toolTarget.ts`).
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

export function selectMainClips(notifier: VideoFrameNotifier): void {
  notifier.selectedTrack = null;
  notifier.resetSingleSelectTrack();
  for (const clip of notifier.videoTracks) clip.select = true;
  notifier.refreshVideoTrackList();
}
