// Removing the selected item from the project. A row emptied by the removal goes with it (an audio
// row with its player), and a clip's player is released once no remaining piece uses it.
import type { Player } from '../../ffmpeg/player/player.ts';
import { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { FilterTrack } from '../../model/tracks/filterTrack.ts';
import { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { clipPlayers } from './clipPlayers.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/**
 * Takes `item` out of the first row holding it and drops that row when it is left empty. Gives the
 * dropped row's position, or -1 when no row was dropped.
 */
export function removeFromRows<T extends BaseTrack>(rows: T[][], item: T): number {
  const rowIndex = rows.findIndex((row) => row.includes(item));
  const row = rows[rowIndex];
  if (!row) return -1;
  row.splice(row.indexOf(item), 1);
  if (row.length > 0) return -1;
  rows.splice(rowIndex, 1);
  return rowIndex;
}

function releaseUnusedPlayer(notifier: VideoFrameNotifier, player: Player): void {
  if (clipPlayers(notifier).includes(player) || player.disposed) return;
  void player.dispose().catch((error) => LogUtil.e(`Releasing a player failed: ${String(error)}`));
}

function deleteVideoClip(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  if (clip.isPip) {
    removeFromRows(notifier.overlayTracks, clip as BaseTrack);
    notifier.overlayTracks = [...notifier.overlayTracks];
    notifier.calculatePipTrackShowFramesMap();
  } else {
    const position = notifier.videoTracks.indexOf(clip);
    if (position >= 0) notifier.videoTracks.splice(position, 1);
    notifier.videoTracks = [...notifier.videoTracks];
    notifier.resetVideoTrackStartEnd();
    notifier.calculateMainTrackShowFramesMap();
  }
  releaseUnusedPlayer(notifier, clip.videoController.player);
}

function deleteAudioClip(
  notifier: VideoFrameNotifier,
  clip: AudioTrack,
  replaceRows: (rows: AudioTrack[][]) => void,
): void {
  const dropped = removeFromRows(notifier.audioTracks, clip);
  if (dropped >= 0) {
    const [player] = notifier.audioRowPlayers.splice(dropped, 1);
    void player?.release().catch((error) => LogUtil.e(`Releasing an audio player failed: ${String(error)}`));
  }
  replaceRows([...notifier.audioTracks]);
}

/** Removes `selectedTrack`; `replaceAudioRows` swaps in a copy of the audio rows without notifying. */
export async function deleteTracks(
  notifier: VideoFrameNotifier,
  replaceAudioRows: (rows: AudioTrack[][]) => void,
): Promise<void> {
  const item = notifier.selectedTrack;
  if (!item) return;
  switch (item.constructor) {
    case VideoTrackModel:
      deleteVideoClip(notifier, item as VideoTrackModel);
      break;
    case AudioTrack:
      deleteAudioClip(notifier, item as AudioTrack, replaceAudioRows);
      break;
    case FilterTrack:
      removeFromRows(notifier.filterTracks, item as FilterTrack);
      notifier.filterTracks = [...notifier.filterTracks];
      break;
    default:
      removeFromRows(notifier.overlayTracks, item);
      notifier.overlayTracks = [...notifier.overlayTracks];
  }
  notifier.refreshTimeLineLength();
  notifier.notifyListeners();
  await notifier.seekFrame(notifier.currentFrame);
}
