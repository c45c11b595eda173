// A picture-in-picture clip in an overlay row: shown over the main track from its start, its sound mixed in.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import {
  clipFilters,
  clipPicture,
  clipSourceFrames,
  enable,
  inWindow,
  makesPicture,
  makesSound,
  place,
  seekBefore,
  shownFrames,
  windowStart,
} from '../export/exportGraph.ts';
import { doubleText, frameEdge, frameTime } from '../export/numberText.ts';
import { isHeard, volumeFilter } from '../export/soundLevel.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import {
  acceptPipLeftTrim,
  acceptPipRightTrim,
  releasePipLeftTrim,
  releasePipRightTrim,
} from '../trimsAndDrags/pipTrim.ts';
import type { ItemKindModule } from './itemKindModule.ts';
import { wholeSpan } from './spanPieces.ts';
import {
  cutFrames,
  releaseUnusedPlayer,
  requestCutThumbnails,
  requestEdgeThumbnails,
  videoPiece,
} from './videoPieces.ts';

export const pipClipKind: ItemKindModule<VideoTrackModel> = {
  rowKind: 'overlay',
  trim: {
    accept: (clip, side, neighbour, delta) =>
      side === 'left'
        ? acceptPipLeftTrim(clip, neighbour, delta)
        : acceptPipRightTrim(clip, neighbour, delta),
    release(notifier, clip, side) {
      if (side === 'left') releasePipLeftTrim(clip);
      else releasePipRightTrim(clip);
      requestEdgeThumbnails(notifier, clip);
      notifier.calculatePipTrackShowFramesMap();
    },
  },
  autoScroll: { band: 60, step: 10 },
  occupiedRange: wholeSpan,

  split(notifier, clip, c) {
    const cut = cutFrames(clip, c);
    if (!cut) return null;
    const [firstFrames, secondFrames] = cut;
    const first = videoPiece(clip, firstFrames, clip.start, {
      select: false,
      trimLeft: clip.trimLeft,
      trimRight: 0,
    });
    const second = videoPiece(clip, secondFrames, first.end, {
      select: true,
      trimLeft: 0,
      trimRight: clip.trimRight,
    });
    if (replaceInRows<BaseTrack>(editableLists(notifier).overlayTracks, clip, first, second) < 0) return null;
    for (const piece of [first, second]) for (const frame of piece.frames) frame.videoModelId = piece.id;
    requestCutThumbnails(notifier, firstFrames, secondFrames);
    notifier.calculatePipTrackShowFramesMap();
    notifier.refreshOverlayTrackList();
    return second;
  },

  remove(notifier, clip) {
    const lists = editableLists(notifier);
    removeFromRows<BaseTrack>(lists.overlayTracks, clip);
    lists.overlayTracks = [...lists.overlayTracks];
    notifier.calculatePipTrackShowFramesMap();
    releaseUnusedPlayer(notifier, clip.videoController.player);
  },

  /**
   * Shown on the output frames from its start to its end, its frame k on the k-th of them: each of
   * its pictures is placed half a frame before the output frame that shows it. Its sound starts with
   * its first picture, at its volume. In a window's picture only its frames shown in the window are read, from its
   * input opened near them; once its frames run out its last one stays, as in the whole export.
   */
  exportPiece(build, clip) {
    const shownAll = shownFrames(clip.start, clip.end);
    const shown = makesPicture(build) ? inWindow(build, shownAll) : null;
    const heard = makesSound(build) && clip.hasAudio && isHeard(clip.volume);
    if (!shown && !heard) return;
    const frames = clipSourceFrames(clip, '画中画视频');
    let source = frames;
    let placedAt = shownAll.first;
    if (shown && build.part.kind === 'picture') {
      placedAt = shown.first + windowStart(build);
      const count = frames.end - frames.first;
      const from = Math.min(placedAt - shownAll.first, count - 1);
      const to = Math.max(from + 1, Math.min(count, shown.end + windowStart(build) - shownAll.first));
      source = { first: frames.first + from, end: frames.first + to };
    }
    const i = build.addInput('video', clip.path, seekBefore(build, source.first));
    if (shown) {
      const at = place(clip.centerX / build.scaleX, clip.centerY / build.scaleY);
      const pip = build.labels.take(`pip${i}`);
      const base = build.labels.take(`base${i}`);
      // In a window its first picture is placed on the window's frame exactly, never before the
      // window's start: a lone picture before it would be lost.
      const inWindowPart = build.part.kind === 'picture';
      const placed = inWindowPart ? frameTime(placedAt - windowStart(build)) : frameEdge(placedAt);
      // The filters' frames in the clip's chain: its pictures lie half a frame early in the whole export.
      const filters = clipFilters(build, shown, inWindowPart ? 0 : 0.5);
      build.overlayPieces.push(
        `${clipPicture(build, i, source, clip.scale)},setpts=PTS-STARTPTS+${doubleText(placed)}/TB${filters}[${pip}]`,
        `[${build.video}][${pip}]overlay=${at}:${enable(shown)}[${base}]`,
      );
      build.video = base;
    }
    if (heard) {
      const pipa = build.labels.take(`pipa${i}`);
      build.audioPieces.push(
        `[${i}:a]atrim=start=${doubleText(frameTime(frames.first))}:end=${doubleText(frameTime(frames.end))},` +
          `asetpts=PTS-STARTPTS${volumeFilter(clip.volume)},adelay=delays=${doubleText(frameTime(shownAll.first) * 1000)}:all=1[${pipa}]`,
      );
      build.audioLabels.push(pipa);
    }
  },
};
