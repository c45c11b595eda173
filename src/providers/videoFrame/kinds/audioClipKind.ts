// An audio clip in an audio row: `start` and `end` span its whole source, the trims mark the part heard.
import type { AudioTrack } from '../../../model/tracks/audioTrack.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { makesSound } from '../export/exportGraph.ts';
import { doubleText, frameTime } from '../export/numberText.ts';
import { isHeard, volumeFilter } from '../export/soundLevel.ts';
import { startFollowUp } from '../followUpWork.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import { acceptAudioLeftTrim, acceptAudioRightTrim } from '../trimsAndDrags/audioTrim.ts';
import type { ItemKindModule } from './itemKindModule.ts';

/** A copy of the clip with other trims; its length is the part heard. */
function audioPiece(clip: AudioTrack, trimLeft: number, trimRight: number, select: boolean): AudioTrack {
  return clip.copyWith({
    trimLeft,
    trimRight,
    select,
    state: 'none',
    durationMS: Math.floor(((clip.end - trimRight - (clip.start + trimLeft)) / 30) * 1000),
  });
}

export const audioClipKind: ItemKindModule<AudioTrack> = {
  rowKind: 'audio',
  trim: {
    accept: (clip, side, neighbour, delta) =>
      side === 'left'
        ? acceptAudioLeftTrim(clip, neighbour, delta)
        : acceptAudioRightTrim(clip, neighbour, delta),
    // The trims stay on the clip as offsets.
    release: () => {},
  },
  autoScroll: { band: 60, step: 10, closeStep: 1 },
  /** Only the heard part. */
  occupiedRange: (clip) => ({ start: clip.start + clip.trimLeft, end: clip.end - clip.trimRight }),

  /** Cuts only inside the heard part; both pieces keep the whole source. */
  split(notifier, clip, c) {
    if (c <= clip.start + clip.trimLeft || c >= clip.end - clip.trimRight) return null;
    const first = audioPiece(clip, clip.trimLeft, clip.end - c, false);
    const second = audioPiece(clip, c - clip.start, clip.trimRight, true);
    if (replaceInRows(editableLists(notifier).audioTracks, clip, first, second) < 0) {
      console.log('audioIndex == -1');
      return null;
    }
    startFollowUp(notifier, () => notifier.refreshAudioFrames());
    notifier.refreshAudioTrackList();
    return second;
  },

  /** A row left empty goes with its player. */
  remove(notifier, clip) {
    const lists = editableLists(notifier);
    const dropped = removeFromRows(lists.audioTracks, clip);
    if (dropped >= 0) {
      const [player] = lists.audioRowPlayers.splice(dropped, 1);
      void player
        ?.release()
        .catch((error) => LogUtil.e(`Releasing an audio player failed: ${String(error)}`));
    }
    lists.audioTracks = [...lists.audioTracks];
  },

  /** The heard part, delayed to the exact time it is heard from, at its row's volume. */
  exportPiece(build, clip, row) {
    const from = clip.trimLeft;
    const to = clip.end - clip.trimRight - clip.start;
    const volume = build.audioRowVolumes[row] ?? 100;
    if (!(to > from) || !makesSound(build) || !isHeard(volume)) return;
    const i = build.addInput('audio', clip.path);
    const label = build.labels.take(`audio${i}`);
    const delayMs = frameTime(clip.start + clip.trimLeft) * 1000;
    build.audioPieces.push(
      `[${i}:a]atrim=start=${doubleText(frameTime(from))}:end=${doubleText(frameTime(to))},asetpts=PTS-STARTPTS${volumeFilter(volume)},` +
        `adelay=delays=${doubleText(delayMs)}:all=1[${label}]`,
    );
    build.audioLabels.push(label);
  },
};
