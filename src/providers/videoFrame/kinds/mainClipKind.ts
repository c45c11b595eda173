// A clip of the main track: the clips lie end to end, so a split or a removal lays them out again.
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import {
  clipFilters,
  clipPicture,
  clipSourceFrames,
  enable,
  inWindow,
  makesPicture,
  place,
  seekBefore,
  windowStart,
} from '../export/exportGraph.ts';
import { doubleText, frameTime } from '../export/numberText.ts';
import { isHeard, volumeFilter } from '../export/soundLevel.ts';
import { editableLists } from '../projectLists.ts';
import { acceptLeftTrim, acceptRightTrim, foldLeftTrim, foldRightTrim } from '../trimsAndDrags/clipTrim.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { wholeSpan } from './spanPieces.ts';
import {
  cutFrames,
  releaseUnusedPlayer,
  requestCutThumbnails,
  requestEdgeThumbnails,
  videoPiece,
} from './videoPieces.ts';

/**
 * Log text only: 45 frames give 1.500.
 */
const seconds = (frames: number) => (frames / 30).toFixed(3);

export const mainClipKind: ItemKindModule<VideoTrackModel> = {
  rowKind: 'main',
  /** The release folds the trim into the clip's frames; the main row then lays the clips out again. */
  trim: {
    accept: (clip, side, _neighbour, delta) =>
      side === 'left' ? acceptLeftTrim(clip, delta) : acceptRightTrim(clip, delta),
    release(notifier, clip, side) {
      if (side === 'left') foldLeftTrim(clip);
      else foldRightTrim(clip);
      requestEdgeThumbnails(notifier, clip);
      notifier.calculateMainTrackShowFramesMap();
    },
  },
  // Main clips are reordered in their row, never dragged between rows.
  autoScroll: null,
  occupiedRange: wholeSpan,

  split(notifier, clip, c) {
    LogUtil.d(
      `splitTrack start: ${clip.start} - ${clip.end} frames (${seconds(clip.start)} s - ${seconds(clip.end)} s), at ${c}`,
    );
    const cut = cutFrames(clip, c);
    const position = notifier.videoTracks.indexOf(clip);
    if (!cut || position < 0) return null;
    const [firstFrames, secondFrames] = cut;
    const first = videoPiece(clip, firstFrames, clip.start, { select: false, trimLeft: 0, trimRight: 0 });
    const second = videoPiece(clip, secondFrames, first.end, { select: true, trimLeft: 0, trimRight: 0 });
    LogUtil.d(`分割点: ${c / 30}`);
    editableLists(notifier).videoTracks.splice(position, 1, first, second);
    notifier.resetVideoTrackStartEnd();
    for (const piece of [first, second]) {
      const from = piece.frames[0]?.index ?? 0;
      const to = piece.frames[piece.frames.length - 1]?.index ?? 0;
      const label = piece === first ? '分段1' : '分段2';
      LogUtil.d(
        `${label}: start ${seconds(piece.start)} end ${seconds(piece.end)}, source ${seconds(from)} - ${seconds(to)}`,
      );
      for (const frame of piece.frames) {
        frame.videoModelId = piece.id;
        frame.videoMainIndex = piece.index;
      }
    }
    requestCutThumbnails(notifier, firstFrames, secondFrames);
    notifier.calculateMainTrackShowFramesMap();
    notifier.refreshVideoTrackList();
    return second;
  },

  remove(notifier, clip) {
    const lists = editableLists(notifier);
    lists.videoTracks = lists.videoTracks.filter((other) => other !== clip);
    notifier.resetVideoTrackStartEnd();
    notifier.calculateMainTrackShowFramesMap();
    // Comes last, when the clip has already left the track and no longer counts as a user of its
    // player.
    releaseUnusedPlayer(notifier, clip.videoController.player);
  },

  /**
   * The clip on a canvas of exactly its frame count; `j` is its place on the main track. Its sound
   * is cut at the exact times of the same frames. In a window's picture the clip's part inside the
   * window, read from its input opened near it, is laid over the window's one canvas on its frames
   * there, each picture half a frame before the frame that shows it; the sound alone pads each
   * clip's part to the clip's length as the joint concat does. The sound is heard at the clip's
   * volume, and not at all while the source sound is off.
   */
  exportPiece(build, clip, j) {
    const { labels, width: W } = build;
    const frames = clipSourceFrames(clip, '主轨视频');
    const length = frames.end - frames.first;
    const at = build.mainFrames;
    build.mainFrames += length;
    const bg = labels.take(`bg${j}`);
    const conv = labels.take(`conv${j}`);
    const outv = labels.take(`outv${j}`);
    const cona = labels.take(`cona${j}`);
    const where = place(clip.centerX / build.scaleX, clip.centerY / build.scaleY);
    if (build.part.kind === 'picture') {
      const shown = inWindow(build, { first: at, end: at + length });
      if (!shown) return;
      const offset = shown.first + windowStart(build) - at;
      const source = { first: frames.first + offset, end: frames.first + offset + shown.end - shown.first };
      const input = build.addInput('video', clip.path, seekBefore(build, source.first));
      build.mainPieces.push(
        `${clipPicture(build, input, source, clip.scale)},setpts=PTS-STARTPTS+${doubleText(frameTime(shown.first))}/TB` +
          `${clipFilters(build, shown, 0)}[${conv}]`,
        `[${build.video}][${conv}]overlay=${where}:${enable(shown)}[${outv}]`,
      );
      build.video = outv;
      return;
    }
    const picture = makesPicture(build);
    // The clip's own sound, at its volume; silence while the source sound is off.
    const volume = build.originSound ? clip.volume : 0;
    const heard = clip.hasAudio && isHeard(volume);
    const input = picture || heard ? build.addInput('video', clip.path) : -1;
    const d = doubleText(frameTime(length));
    if (picture) {
      build.mainPieces.push(
        `color=c=${build.colour}:size=${W}x720:d=${d}:r=30[${bg}]`,
        `${clipPicture(build, input, frames, clip.scale)},setpts=PTS-STARTPTS` +
          `${clipFilters(build, { first: at, end: at + length }, at)}[${conv}]`,
        // A source frame that outlasts the canvas would give the overlay one more frame.
        `[${bg}][${conv}]overlay=${where},trim=end_frame=${length}[${outv}]`,
      );
    }
    const s = doubleText(frameTime(frames.first));
    const e = doubleText(frameTime(frames.end));
    const pad = picture ? '' : `,apad=whole_dur=${d}`;
    build.mainPieces.push(
      heard
        ? `[${input}:a]atrim=start=${s}:end=${e},asetpts=PTS-STARTPTS${volumeFilter(volume)}${pad}[${cona}]`
        : `aevalsrc=0:d=${d}[${cona}]`,
    );
    build.concatInputs.push(`${picture ? `[${outv}]` : ''}[${cona}]`);
  },
};
