// Splitting the selected item at the playhead into two pieces. The second piece is selected; both keep
// the item's settings. A cut at the item's own start or end, or outside it, changes nothing; an audio
// clip is cut only inside its heard part. `selectedTrack` still names the item that was split.
import type { Frame } from '../../model/frame.ts';
import { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { FilterTrack } from '../../model/tracks/filterTrack.ts';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../model/tracks/textTrack.ts';
import { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { startFollowUp } from './followUpWork.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** Replaces `item` in the first row holding it by `first` and `second`; the row's position, or -1. */
export function replaceInRows<T extends BaseTrack>(rows: T[][], item: T, first: T, second: T): number {
  const rowIndex = rows.findIndex((row) => row.includes(item));
  const row = rows[rowIndex];
  if (!row) return -1;
  row.splice(row.indexOf(item), 1, first, second);
  return rowIndex;
}

/** Placement on the preview that every piece keeps. */
function placement(item: BaseTrack) {
  return { centerX: item.centerX, centerY: item.centerY, scale: item.scale, title: item.title };
}

const seconds = (frames: number) => (frames / 30).toFixed(3);

function videoPiece(
  clip: VideoTrackModel,
  frames: Frame[],
  start: number,
  extra: { select?: boolean; trimLeft?: number; trimRight?: number },
): VideoTrackModel {
  return new VideoTrackModel({
    ...placement(clip),
    ...extra,
    start,
    end: start + frames.length,
    durationMS: Math.floor((frames.length / 30) * 1000),
    frames,
    originFrames: [...clip.originFrames],
    path: clip.path,
    textureId: clip.textureId,
    aspectRatio: clip.aspectRatio,
    videoController: clip.videoController,
    hasAudio: clip.hasAudio,
    volume: clip.volume,
    isPip: clip.isPip,
  });
}

/** The clip's frames before and after the cut, or null when either part would be empty. */
function cutFrames(clip: VideoTrackModel, c: number): [Frame[], Frame[]] | null {
  if (c <= clip.start || c >= clip.end) return null;
  const k = Math.floor(c - clip.start);
  const first = clip.frames.slice(0, k);
  const second = clip.frames.slice(k);
  return first.length > 0 && second.length > 0 ? [first, second] : null;
}

function requestCutThumbnails(notifier: VideoFrameNotifier, first: Frame[], second: Frame[]): void {
  for (const frame of [first[first.length - 1], second[0]]) {
    if (frame && frame.loaded === 0) startFollowUp(notifier, () => notifier.processFrame(frame));
  }
}

function splitVideo(notifier: VideoFrameNotifier, clip: VideoTrackModel, c: number): void {
  LogUtil.d(
    `splitTrack start: ${clip.start} - ${clip.end} frames (${seconds(clip.start)} s - ${seconds(clip.end)} s), at ${c}`,
  );
  const cut = cutFrames(clip, c);
  const position = notifier.videoTracks.indexOf(clip);
  if (!cut || position < 0) return;
  const [firstFrames, secondFrames] = cut;
  const first = videoPiece(clip, firstFrames, clip.start, {});
  const second = videoPiece(clip, secondFrames, first.end, { select: true });
  LogUtil.d(`分割点: ${c / 30}`);
  notifier.videoTracks.splice(position, 1, first, second);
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
}

function splitPipVideo(notifier: VideoFrameNotifier, clip: VideoTrackModel, c: number): void {
  const cut = cutFrames(clip, c);
  if (!cut) return;
  const [firstFrames, secondFrames] = cut;
  const first = videoPiece(clip, firstFrames, clip.start, { trimLeft: clip.trimLeft });
  const second = videoPiece(clip, secondFrames, first.end, { select: true, trimRight: clip.trimRight });
  if (replaceInRows(notifier.overlayTracks, clip as BaseTrack, first, second) < 0) return;
  for (const piece of [first, second]) for (const frame of piece.frames) frame.videoModelId = piece.id;
  requestCutThumbnails(notifier, firstFrames, secondFrames);
  notifier.calculatePipTrackShowFramesMap();
  notifier.refreshOverlayTrackList();
}

function audioPiece(clip: AudioTrack, trimLeft: number, trimRight: number, select: boolean): AudioTrack {
  return new AudioTrack({
    ...placement(clip),
    start: clip.start,
    end: clip.end,
    samples: clip.samples,
    path: clip.path,
    sampleRate: clip.sampleRate,
    channels: clip.channels,
    trackIndex: clip.trackIndex,
    ratio: clip.ratio,
    volume: clip.volume,
    trimLeft,
    trimRight,
    select,
    durationMS: Math.floor(((clip.end - trimRight - (clip.start + trimLeft)) / 30) * 1000),
  });
}

function splitAudio(notifier: VideoFrameNotifier, clip: AudioTrack, c: number): void {
  if (c <= clip.start + clip.trimLeft || c >= clip.end - clip.trimRight) return;
  const first = audioPiece(clip, clip.trimLeft, clip.end - c, false);
  const second = audioPiece(clip, c - clip.start, clip.trimRight, true);
  if (replaceInRows(notifier.audioTracks, clip, first, second) < 0) {
    console.log('audioIndex == -1');
    return;
  }
  startFollowUp(notifier, () => notifier.refreshAudioFrames());
  notifier.refreshAudioTrackList();
}

/** A copy of a text, picture or filter item over [start, end), keeping every setting of the item. */
function spanPiece(item: TextTrack | ImageTrack | FilterTrack, start: number, end: number, select: boolean) {
  const span = {
    ...placement(item),
    start,
    end,
    select,
    durationMS: Math.floor(((end - start) / 30) * 1000),
  };
  if (item instanceof TextTrack) {
    return new TextTrack({
      ...span,
      family: item.family,
      fontAssetsPath: item.fontAssetsPath,
      color: item.color,
      fontSize: item.fontSize,
    });
  }
  if (item instanceof ImageTrack) {
    return new ImageTrack({ ...span, path: item.path, width: item.width, height: item.height });
  }
  return new FilterTrack({ ...span, filterPath: item.filterPath, ffmpegFilter: item.ffmpegFilter });
}

function splitSpan(
  notifier: VideoFrameNotifier,
  item: TextTrack | ImageTrack | FilterTrack,
  c: number,
): void {
  if (c <= item.start || c >= item.end) return;
  const first = spanPiece(item, item.start, c, false);
  const second = spanPiece(item, c, item.end, true);
  if (item instanceof FilterTrack) {
    if (replaceInRows(notifier.filterTracks, item, first as FilterTrack, second as FilterTrack) < 0) return;
    notifier.refreshFilterTrackList();
  } else {
    if (replaceInRows(notifier.overlayTracks, item as BaseTrack, first, second) < 0) return;
    notifier.refreshOverlayTrackList();
  }
}

/** Splits `selectedTrack` at `currentFrame`, by the exact class of the item. */
export function splitTrack(notifier: VideoFrameNotifier): void {
  const item = notifier.selectedTrack;
  const c = notifier.currentFrame;
  if (!item) return;
  switch (item.constructor) {
    case VideoTrackModel:
      if ((item as VideoTrackModel).isPip) splitPipVideo(notifier, item as VideoTrackModel, c);
      else splitVideo(notifier, item as VideoTrackModel, c);
      break;
    case AudioTrack:
      splitAudio(notifier, item as AudioTrack, c);
      break;
    case TextTrack:
    case ImageTrack:
    case FilterTrack:
      splitSpan(notifier, item as TextTrack | ImageTrack | FilterTrack, c);
      break;
  }
}
