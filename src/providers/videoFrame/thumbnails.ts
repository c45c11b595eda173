// Thumbnail pictures of the clips' source frames: one frame on demand, or a whole source in one run
// when most of its pictures are missing.
import { FFmpegUtil } from '../../ffmpeg/ffmpegUtil.ts';
import type { Frame } from '../../model/frame.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { fileStore } from '../../platform/files.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { pipClips } from './rows.ts';
import {
  allThumbnailsArgs,
  isPicturePresent,
  presentPictures,
  singleThumbnailArgs,
  thumbnailFolder,
  thumbnailTimeMs,
} from './thumbnailFiles.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** Below this share of present pictures a whole source is extracted in one run. */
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
 * Extracts the thumbnail of `frame` unless it is present or under way. A failed run leaves the frame
 * at 2, so it is not tried again until a background run or the picture's appearance.
 */
export async function processFrame(notifier: VideoFrameNotifier, frame: Frame): Promise<void> {
  if (frame.loaded !== 0 || !owningClip(notifier, frame)) return;
  frame.loaded = 2;
  const args = singleThumbnailArgs(
    thumbnailTimeMs(frame.index, frame.videoDurationMs),
    frame.videoPath,
    frame.path,
  );
  try {
    await FFmpegUtil.instance.ffmpeg(args).value;
    if (!(await isPicturePresent(fileStore.get(), frame.path)))
      throw new Error(`no picture at ${frame.path}`);
  } catch (error) {
    LogUtil.d(`FFmpeg command failed: ${String(error)}`);
    return;
  }
  frame.loaded = 1;
  const firstMain = notifier.videoTracks[0]?.frames[0];
  if (owningClip(notifier, frame)?.frames[0] === frame && notifier.coverFrame.loaded === 0 && firstMain) {
    notifier.coverFrame = firstMain;
  }
}

function presentShare(frames: readonly Frame[]): number {
  if (frames.length === 0) return 1;
  return frames.filter((frame) => frame.loaded === 1).length / frames.length;
}

/** Extracts every thumbnail of the clip's source in one run when fewer than 30 % are present. */
export async function backgroundTrackFrames(
  notifier: VideoFrameNotifier,
  clip: VideoTrackModel,
): Promise<void> {
  if (presentShare(clip.frames) >= BACKGROUND_RUN_THRESHOLD) return;
  const store = fileStore.get();
  const folder = thumbnailFolder(store.dirs.applicationCache, clip.path);
  await store.mkdir(folder);
  try {
    await FFmpegUtil.instance.ffmpeg(allThumbnailsArgs(clip.path, folder)).value;
  } catch (error) {
    LogUtil.e(`FFmpeg command failed: ${String(error)}`);
    return;
  }
  const present = await presentPictures(store, folder);
  for (const frame of new Set([...clip.originFrames, ...clip.frames]))
    frame.loaded = present.has(frame.path) ? 1 : 0;
  if (clip.isPip) notifier.refreshOverlayTrackList();
  else notifier.refreshVideoTrackList();
  LogUtil.d(`Background processing completed for ${clip.path}`);
}
