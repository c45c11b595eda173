// Bringing video files into the project (main clips laid end to end, picture-in-picture clips in new
// overlay rows) and putting new overlay and filter items into rows of their own.
import type { VideoController } from '../../../ffmpeg/player/videoController.ts';
import { DEFAULT_ASPECT_RATIO, Frame, isPlaceholderFrame } from '../../../model/frame.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { dirName, fileStore } from '../../../platform/files.ts';
import { GetMediaInfo } from '../../../utils/media/getMediaInfo.ts';
import { storedFileVerdict } from '../../../utils/media/mp4Index.ts';
import { startFollowUp } from '../followUpWork.ts';
import { openClipPlayer } from '../playback/clipPlayers.ts';
import { editableLists } from '../projectLists.ts';
import { selectOnly } from '../selection/toolTarget.ts';
import { presentPictures, thumbnailFolder, thumbnailPicture } from '../thumbnails/thumbnailFiles.ts';
import { decodedFrameCount, extractFirstThumbnail, tailStart } from '../thumbnails/thumbnails.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { wholeFrameCount } from './frameCount.ts';

/** What an import knows of its source before the clip is placed. */
interface OpenedSource {
  controller: VideoController;
  frames: Frame[];
  durationMS: number;
  aspectRatio: number;
  hasAudio: boolean;
}

/**
 * Opens the source in a new paused player, probes it and builds one frame per whole source frame at
 * 30 per second, counted from the stream's exact length. Whether the file still holds all of it is
 * read from its index; only where the index cannot tell are the thumbnails of the last second made
 * to see how much decodes (a source whose picture ends within that second gets the length up to its
 * last picture). A source without a whole frame, one cut short, or one whose last second does not
 * decode (or whose picture ends more than a second before the probed duration), fails: the player
 * made for it is disposed again and a thumbnail folder made for it is removed.
 */
async function openSource(path: string): Promise<OpenedSource> {
  const store = fileStore.get();
  const controller = await openClipPlayer(path);
  const folder = thumbnailFolder(store.dirs.applicationCache, path);
  const sourceDir = dirName(folder);
  const madeFolder = !(await store.exists(sourceDir));
  // The first thumbnail's run, when one was started: it ends before a failed import cleans up.
  let firstRun: Promise<void> = Promise.resolve();
  try {
    const [, verdict] = await Promise.all([
      store.mkdir(folder),
      storedFileVerdict(path).catch(() => 'unknown' as const),
    ]);
    if (verdict === 'cut') throw new Error(`${path} is cut short: its index names data past its end`);
    const present = await presentPictures(store, folder);
    const frameAt = (i: number) => {
      const picture = thumbnailPicture(folder, i);
      return new Frame({ index: i, path: picture, loaded: present.has(picture) ? 1 : 0, videoPath: path });
    };
    const first = frameAt(0);
    // Where the index tells the file is whole, the first thumbnail is made beside the probe, so the
    // clip arrives with it. Else the run of the last second may hold the first frame, and no picture
    // has two writers: the first thumbnail waits for the length.
    const decodes = verdict === 'unknown';
    if (!decodes) firstRun = extractFirstThumbnail(path, folder, [first]);
    const info = await GetMediaInfo.getInfo(path);
    const probed = wholeFrameCount(info);
    if (probed <= 0) throw new Error(`No whole video frame in ${path}${info.error ? `: ${info.error}` : ''}`);
    const all = [first, ...Array.from({ length: probed - 1 }, (_, i) => frameAt(i + 1))];
    if (decodes && tailStart(probed) > 0) firstRun = extractFirstThumbnail(path, folder, all);
    const [n] = await Promise.all([
      decodes ? decodedFrameCount(path, folder, all) : probed,
      firstRun,
      controller.player.ready,
    ]);
    if (n <= 0) throw new Error(`The last second of ${path} does not decode (probed ${info.duration} s)`);
    const frames = all.slice(0, n);
    const width = info.width ?? 0;
    const height = info.height ?? 0;
    return {
      controller,
      frames,
      durationMS: Math.floor((n / 30) * 1000),
      aspectRatio: width > 0 && height > 0 ? width / height : DEFAULT_ASPECT_RATIO,
      hasAudio: info.hasAudio ?? false,
    };
  } catch (error) {
    await Promise.all([firstRun.catch(() => {}), controller.player.dispose().catch(() => {})]);
    if (madeFolder) await store.delete(sourceDir).catch(() => {});
    throw error;
  }
}

function buildClip(path: string, source: OpenedSource, start: number, isPip: boolean): VideoTrackModel {
  return new VideoTrackModel({
    start,
    end: start + source.frames.length,
    durationMS: source.durationMS,
    frames: source.frames,
    originFrames: [...source.frames],
    path,
    textureId: source.controller.textureId ?? -1,
    aspectRatio: source.aspectRatio,
    videoController: source.controller,
    hasAudio: source.hasAudio,
    isPip,
  });
}

/** Writes the owning clip's identity into each of its frames. */
function stampFrames(clip: VideoTrackModel): void {
  for (const frame of clip.frames) {
    frame.videoModelId = clip.id;
    frame.textureId = clip.textureId;
    frame.aspectRatio = clip.aspectRatio;
    frame.videoPath = clip.path;
    frame.videoDurationMs = clip.durationMS;
    if (clip.isPip) frame.isPip = true;
    else frame.videoMainIndex = clip.index;
  }
}

/** Starts the thumbnails of the clip's first and last frames when they are missing. */
function requestEndThumbnails(notifier: VideoFrameNotifier, frames: readonly Frame[]): void {
  const ends = new Set([frames[0], frames[frames.length - 1]]);
  for (const frame of ends) {
    if (frame && frame.loaded === 0) startFollowUp(notifier, () => notifier.processFrame(frame));
  }
}

export async function addVideoTrack(notifier: VideoFrameNotifier, path: string): Promise<void> {
  const source = await openSource(path);
  const last = notifier.videoTracks[notifier.videoTracks.length - 1];
  const clip = buildClip(path, source, last?.end ?? 0, false);
  notifier.addVideoTrackModel(clip);
  startFollowUp(notifier, () => notifier.backgroundTrackFrames(clip));
}

export function addVideoTrackModel(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  clip.index = notifier.videoTracks.length;
  // A clip added while the source sound is off joins the others silent, as the switch left them.
  if (!notifier.openOriginVolume) {
    clip.volume = 0;
    void clip.videoController.player.setVolume(0);
  }
  stampFrames(clip);
  editableLists(notifier).videoTracks.push(clip);
  requestEndThumbnails(notifier, clip.frames);
  notifier.refreshVideoTrackList();
  const first = notifier.videoTracks[0]?.frames[0];
  if (isPlaceholderFrame(notifier.coverFrame) && first) notifier.coverFrame = first;
  notifier.calculateMainTrackShowFramesMap();
  notifier.notifyListeners();
}

export async function addPipVideoTrack(notifier: VideoFrameNotifier, path: string): Promise<void> {
  const source = await openSource(path);
  const clip = buildClip(path, source, notifier.currentFrame, true);
  stampFrames(clip);
  notifier.addOverlayTrack(clip);
  requestEndThumbnails(notifier, clip.frames);
  notifier.calculatePipTrackShowFramesMap();
  startFollowUp(notifier, () => notifier.backgroundTrackFrames(clip));
}

/** A new item in a new overlay row; it becomes the one selected item, so a drag moves it alone. */
export function addOverlayTrack(notifier: VideoFrameNotifier, track: BaseTrack): void {
  editableLists(notifier).overlayTracks.push([track]);
  notifier.refreshTimeLineLength();
  notifier.refreshOverlayTrackList();
  selectOnly(notifier, track);
}

/** A new filter in a new filter row, the one selected item. */
export function addFilterTrack(notifier: VideoFrameNotifier, track: FilterTrack): void {
  const lists = editableLists(notifier);
  lists.filterTracks = [...lists.filterTracks, [track]];
  notifier.refreshTimeLineLength();
  selectOnly(notifier, track);
}
