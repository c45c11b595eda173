// The volume panel's value (0 to 100) for every selected audio and video clip.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { timelineItem } from '../../../model/tracks/trackKind.ts';
import { pipClips } from '../rows.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/** Where the volume panel starts for an item: a video clip's own volume, 100 for any other kind. */
export function volumePanelStart(track: BaseTrack): number {
  const item = timelineItem(track);
  return item?.kind === 'video' ? item.volume : 100;
}

export async function setSelectAudioVideoVolume(notifier: VideoFrameNotifier, volume: number): Promise<void> {
  const calls: Promise<void>[] = [];
  notifier.audioTracks.forEach((row, i) => {
    const player = notifier.audioRowPlayers[i];
    for (const clip of row) if (clip.select && player) calls.push(player.setVolume(volume / 100));
  });
  for (const clip of notifier.videoTracks) {
    if (!clip.select) continue;
    clip.volume = volume;
    calls.push(clip.videoController.player.setVolume(volume));
  }
  for (const clip of pipClips(notifier.overlayTracks)) {
    if (clip.select) calls.push(clip.videoController.player.setVolume(volume));
  }
  await Promise.all(calls);
}
