// A clip of the main track: the clips lie end to end, so a split or a removal lays them out again.
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { clipPicture, clipSourceFrames, place } from '../export/exportGraph.ts';
import { doubleText, frameTime } from '../export/numberText.ts';
import { editableLists } from '../projectLists.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { cutFrames, releaseUnusedPlayer, requestCutThumbnails, videoPiece } from './videoPieces.ts';

/**
 * Log text only: 45 frames give 1.500.
 */
const seconds = (frames: number) => (frames / 30).toFixed(3);

export const mainClipKind: ItemKindModule<VideoTrackModel> = {
  split(notifier, clip, c) {
    LogUtil.d(
      `splitTrack start: ${clip.start} - ${clip.end} frames (${seconds(clip.start)} s - ${seconds(clip.end)} s), at ${c}`,
    );
    const cut = cutFrames(clip, c);
    const position = notifier.videoTracks.indexOf(clip);
    // The position check matters because splice with -1 would replace the last clip of the track.
    if (!cut || position < 0) return;
    const [firstFrames, secondFrames] = cut;
    const first = videoPiece(clip, firstFrames, clip.start, { select: false, trimLeft: 0, trimRight: 0 });
    // The second piece starts where the first ends, so the two lie end to end even before the
    // whole track is laid out again. Both begin with zero trims, unlike the pieces of a
    // picture-in-picture clip, which keep their outer ones.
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
      // Each frame refers to its clip by id and index. The pieces are clips of their own, so their
      // frames must be pointed at them before thumbnails are requested and the map of shown frames
      // is rebuilt.
      for (const frame of piece.frames) {
        frame.videoModelId = piece.id;
        frame.videoMainIndex = piece.index;
      }
    }
    requestCutThumbnails(notifier, firstFrames, secondFrames);
    notifier.calculateMainTrackShowFramesMap();
    notifier.refreshVideoTrackList();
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
   * The clip on a canvas of exactly its frame count; `j` is its place on the main track and its
   * input's number. Its sound is cut at the exact times of the same frames.
   */
  exportPiece(build, clip, j) {
    // The number addInput returns is not used: the graph text addresses the input as j. Main clips
    // must therefore be added in track order and ahead of every other input, or the pieces would
    // read the wrong file.
    const { labels, width: W } = build;
    build.addInput('video', clip.path);
    const frames = clipSourceFrames(clip, '主轨视频');
    const s = frameTime(frames.first);
    const e = frameTime(frames.end);
    const d = frameTime(frames.end - frames.first);
    const bg = labels.take(`bg${j}`);
    const conv = labels.take(`conv${j}`);
    const outv = labels.take(`outv${j}`);
    const cona = labels.take(`cona${j}`);
    // A clip without sound gets generated silence of the same length d, so that every clip
    // supplies a picture and a sound for the concat. For 45 frames that is 1.5 s.
    const sound = clip.hasAudio
      ? `[${j}:a]atrim=start=${doubleText(s)}:end=${doubleText(e)},asetpts=PTS-STARTPTS[${cona}]`
      : `aevalsrc=0:d=${doubleText(d)}[${cona}]`;
    build.mainPieces.push(
      `color=c=${build.colour}:size=${W}x720:d=${doubleText(d)}:r=30[${bg}]`,
      `${clipPicture(j, frames, W, clip.scale)},setpts=PTS-STARTPTS[${conv}]`,
      `[${bg}][${conv}]overlay=${place(clip.centerX / build.scaleX, clip.centerY / build.scaleY)}[${outv}]`,
      sound,
    );
    // Clips play in the order of these pushes, each as a picture label followed by its sound
    // label.
    build.concatInputs.push(`[${outv}][${cona}]`);
  },
};
