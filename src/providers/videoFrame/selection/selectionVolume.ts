// The volume panel's value (0 to 100) for every selected audio and video clip. An audio row plays
// through one player, so the row is heard at the volume set last on any of its clips.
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
  // A main clip stays silent while the source sound is off.
  for (const clip of notifier.videoTracks) {
    if (!clip.select) continue;
    clip.volume = volume;
    calls.push(clip.videoController.player.setVolume(notifier.openOriginVolume ? volume : 0));
  }
  // A picture-in-picture clip keeps the volume it plays at, so the export hears it so too.
  for (const clip of pipClips(notifier.overlayTracks)) {
    if (!clip.select) continue;
    clip.volume = volume;
    calls.push(clip.videoController.player.setVolume(volume));
  }
  await Promise.all(calls);
}
