// Thumbnail pictures of the clips' source frames: one frame on demand, or a whole source in parallel
// range runs when most of its pictures are missing.
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import type { Frame } from '../../../model/frame.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { dirName, fileStore } from '../../../platform/files.ts';
import { DESIGN_WIDTH, w } from '../../../ui/scale.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { announceFile } from '../../../utils/media/fileArrivals.ts';
import { pipClips } from '../rows.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import {
  inLastSecond,
  isPicturePresent,
  presentPictures,
  singleThumbnailArgs,
  thumbnailFolder,
  thumbnailTimeMs,
} from './thumbnailFiles.ts';
import { type FrameRange, planThumbnailRanges, rangesAround, thumbnailRangeArgs } from './thumbnailRanges.ts';

/**
 * Below this share of present pictures (before the source's last second, which the import makes
 * itself) a whole source is extracted.
 */
export const BACKGROUND_RUN_THRESHOLD = 0.3;

/** The clip that holds `frame`: among the picture-in-picture clips for such a frame, else the main clips. */
export function owningClip(notifier: VideoFrameNotifier, frame: Frame): VideoTrackModel | undefined {
  const clips = frame.isPip ? pipClips(notifier.overlayTracks) : notifier.videoTracks;
  return (
    clips.find((clip) => clip.frames.includes(frame)) ??
    clips.find((clip) => clip.originFrames.includes(frame))
  );
}

/**
 * Frames whose picture a run of their own is making now. The range runs leave them out rather than
 * write the picture a second time (a picture rewritten while shown can no longer be read through
 * the address made for it).
 */
const extracting = new WeakSet<Frame>();

/**
 * The run that makes one frame's thumbnail: a seek to the frame's time, or, within the source's last
 * second, where that time is pulled back a second and would show an earlier picture, a range run of
 * the frame alone on the 30 fps grid.
 */
function oneThumbnailArgs(frame: Frame): string[] {
  if (inLastSecond(frame.index, frame.videoDurationMs)) {
    return thumbnailRangeArgs(frame.videoPath, dirName(frame.path), {
      from: frame.index,
      to: frame.index + 1,
    });
  }
  return singleThumbnailArgs(
    thumbnailTimeMs(frame.index, frame.videoDurationMs),
    frame.videoPath,
    frame.path,
  );
}

/**
 * Extracts the thumbnail of `frame` unless it is present or under way. A failed run leaves the frame
 * at 2, so it is not tried again until a background run or the picture's appearance.
 */
export async function processFrame(notifier: VideoFrameNotifier, frame: Frame): Promise<void> {
  if (frame.loaded !== 0 || !owningClip(notifier, frame)) return;
  frame.loaded = 2;
  const args = oneThumbnailArgs(frame);
  extracting.add(frame);
  try {
    await FFmpegUtil.instance.ffmpeg(args).value;
    if (!(await isPicturePresent(fileStore.get(), frame.path)))
      throw new Error(`no picture at ${frame.path}`);
  } catch (error) {
    LogUtil.d(`FFmpeg command failed: ${String(error)}`);
    return;
  } finally {
    extracting.delete(frame);
  }
  frame.loaded = 1;
  announceFile(frame.path);
  const firstMain = notifier.videoTracks[0]?.frames[0];
  if (owningClip(notifier, frame)?.frames[0] === frame && notifier.coverFrame.loaded === 0 && firstMain) {
    notifier.coverFrame = firstMain;
  }
}

function presentShare(frames: readonly Frame[]): number {
  if (frames.length === 0) return 1;
  return frames.filter((frame) => frame.loaded === 1).length / frames.length;
}

/** The clip's source frames on screen at the timeline's present scroll position and zoom. */
export function visibleSourceFrames(notifier: VideoFrameNotifier, clip: VideoTrackModel): FrameRange {
  const ppf = notifier.getPixelsPerFrame();
  const headX = w(DESIGN_WIDTH) / 2;
  const first = (notifier.scrollOffset - headX) / ppf;
  const last = (notifier.scrollOffset + w(DESIGN_WIDTH) - headX) / ppf;
  const toSource = (frame: number) => frame - clip.start + (clip.frames[0]?.index ?? 0);
  return { from: Math.max(0, Math.floor(toSource(first))), to: Math.max(0, Math.ceil(toSource(last))) };
}

/** The source frames of a clip by index, from all its lists (a split piece shares them). */
function framesByIndex(clip: VideoTrackModel): Map<number, Frame> {
  const byIndex = new Map<number, Frame>();
  for (const frame of [...clip.originFrames, ...clip.frames]) byIndex.set(frame.index, frame);
  return byIndex;
}

/**
 * One range run: each picture marks its frame present and is announced the moment it is written.
 * A failed run is logged and gives false; the pictures it wrote still count. A background run
 * yields to every other run.
 */
export async function extractThumbnailRange(
  videoPath: string,
  folder: string,
  range: FrameRange,
  frameAt: (picture: string) => Frame | undefined,
  background = false,
): Promise<boolean> {
  const onOutput = (picture: string) => {
    const frame = frameAt(picture);
    if (frame) frame.loaded = 1;
    announceFile(picture);
  };
  try {
    const args = thumbnailRangeArgs(videoPath, folder, range);
    await FFmpegUtil.instance.ffmpeg(args, { onOutput, background }).value;
    return true;
  } catch (error) {
    LogUtil.e(`FFmpeg command failed: ${String(error)}`);
    return false;
  }
}

/** Makes the first frame's thumbnail unless it is present, as the range runs make it. */
export async function extractFirstThumbnail(
  videoPath: string,
  folder: string,
  frames: readonly Frame[],
): Promise<void> {
  const first = frames[0];
  if (!first || first.loaded === 1) return;
  await extractThumbnailRange(videoPath, folder, { from: 0, to: 1 }, (p) =>
    p === first.path ? first : undefined,
  );
}

/** The last second of a source, whose thumbnails show whether the whole probed length decodes. */
export const TAIL_FRAMES = 30;

/** Runs of the last second before a source whose run keeps failing is refused. */
export const TAIL_RUN_TRIES = 2;

/** The first frame of the last second of a source of `count` frames. */
export function tailStart(count: number): number {
  return Math.max(0, count - TAIL_FRAMES);
}

/**
 * Extracts the thumbnails of the source's last second (unless all are present) and gives how many
 * source frames really decode: up to the last frame of that second with a picture, or 0 when none
 * of it decodes (a file cut short, or a picture that ends long before the probed duration). The
 * frames' states follow their pictures. A run that fails says nothing of the length: it is run
 * again, and a source whose every run fails is refused (an error), never shortened.
 */
export async function decodedFrameCount(
  videoPath: string,
  folder: string,
  frames: readonly Frame[],
): Promise<number> {
  const from = tailStart(frames.length);
  const tail = frames.slice(from);
  if (tail.some((frame) => frame.loaded !== 1)) {
    const byPicture = new Map(tail.map((frame) => [frame.path, frame]));
    let ran = false;
    for (let attempt = 0; attempt < TAIL_RUN_TRIES && !ran; attempt++) {
      ran = await extractThumbnailRange(videoPath, folder, { from, to: frames.length }, (p) =>
        byPicture.get(p),
      );
    }
    if (!ran) throw new Error(`The last second of ${videoPath} could not be read`);
    const present = await presentPictures(fileStore.get(), folder);
    for (const frame of tail) frame.loaded = present.has(frame.path) ? 1 : 0;
  }
  let end = frames.length;
  while (end > from && frames[end - 1]?.loaded !== 1) end--;
  return end > from ? end : 0;
}

/**
 * Extracts every missing thumbnail of the clip's source when fewer than 30 % of those before its last
 * second are present: range runs in parallel, nearest the visible window first, each picture shown as
 * soon as it is written.
 */
export async function backgroundTrackFrames(
  notifier: VideoFrameNotifier,
  clip: VideoTrackModel,
): Promise<void> {
  const lastSecond = clip.originFrames.length - TAIL_FRAMES;
  if (presentShare(clip.frames.filter((f) => f.index < lastSecond)) >= BACKGROUND_RUN_THRESHOLD) return;
  const store = fileStore.get();
  const folder = thumbnailFolder(store.dirs.applicationCache, clip.path);
  await store.mkdir(folder);
  const byIndex = framesByIndex(clip);
  const count = Math.max(0, ...byIndex.keys()) + 1;
  const byPicture = new Map([...byIndex.values()].map((frame) => [frame.path, frame]));
  const underWay = (i: number) => {
    const frame = byIndex.get(i);
    return frame !== undefined && extracting.has(frame);
  };
  // One writer per picture: the ranges leave out the frames a run of their own is making.
  const plan = planThumbnailRanges(
    count,
    (i) => byIndex.get(i)?.loaded === 1 || underWay(i),
    await FFmpegUtil.backgroundRuns(),
    visibleSourceFrames(notifier, clip),
  ).flatMap((range) => rangesAround(range, underWay));
  const planned: Frame[] = [];
  for (const range of plan) {
    for (let i = range.from; i < range.to; i++) {
      const frame = byIndex.get(i);
      // Under way: the timeline's queue leaves these frames to the range runs.
      if (frame?.loaded === 0) {
        frame.loaded = 2;
        planned.push(frame);
      }
    }
  }
  await Promise.all(
    plan.map((range) => extractThumbnailRange(clip.path, folder, range, (p) => byPicture.get(p), true)),
  );
  // A frame no run gave is missing again, for the timeline to ask for.
  const present = await presentPictures(store, folder);
  for (const frame of planned) frame.loaded = present.has(frame.path) ? 1 : 0;
  if (clip.isPip) notifier.refreshOverlayTrackList();
  else notifier.refreshVideoTrackList();
  LogUtil.d(`Background processing completed for ${clip.path}`);
}
