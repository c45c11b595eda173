// Selecting every main clip at once (the "剪辑" item).
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

export function selectMainClips(notifier: VideoFrameNotifier): void {
  for (const clip of notifier.videoTracks) clip.select = true;
  notifier.refreshVideoTrackList();
}
