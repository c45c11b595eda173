// The timeline's behaviour apart from drawing: the master scroll offset and what follows it (the
// editing state's offset, the frame under the playhead, the thumbnail queue), the playhead following
// the project, the pinch zoom, the tap on empty space and the cover callbacks.
import type { Frame } from '../../model/frame.ts';
import { isPipRow } from '../../model/tracks/trackKind.ts';
import { pipClips } from '../../providers/videoFrame/rows.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { capturePreviewCover } from '../preview/sceneCapture.ts';
import { coverFrameAt, coverScrollFrame } from '../track/cover.ts';
import { Debounce } from './debounce.ts';
import { FrameQueue } from './frameQueue.ts';
import { maxScrollOffset, reportedFrame } from './geometry.ts';
import { type FrameScheduler, ScrollDriver } from './scrollDriver.ts';
import { thumbnailCandidates } from './thumbnailCandidates.ts';

/** Thumbnails are requested once scrolling has rested this long. */
export const THUMBNAIL_DEBOUNCE_MS = 600;

export interface TimelineScreen {
  /** The playhead's x. */
  headX(): number;
  width(): number;
}

export class TimelineController {
  readonly driver: ScrollDriver;
  readonly queue: FrameQueue;
  private readonly debounce: Debounce;
  isScaling = false;
  isDragging = false;
  private disposed = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    readonly notifier: VideoFrameNotifier,
    private readonly onFrameChanged: (frame: number) => void,
    private readonly screen: TimelineScreen,
    frames?: FrameScheduler,
  ) {
    this.driver = new ScrollDriver(
      () => maxScrollOffset(notifier.timeLineFrameCounts, notifier.getPixelsPerFrame()),
      frames,
    );
    this.queue = new FrameQueue((frame) => notifier.processFrame(frame));
    this.debounce = new Debounce(THUMBNAIL_DEBOUNCE_MS, () => this.addFramesToQueue());
  }

  /** Starts following the ruler, then waits for the opening import before following the project. */
  async start(): Promise<void> {
    this.disposed = false;
    this.unlisten.push(this.driver.addListener((offset) => this.onScroll(offset)));
    this.unlisten.push(
      this.driver.addScrollingListener((scrolling) => {
        this.isDragging = scrolling;
        LogUtil.d(`isDragging: ${scrolling}`);
      }),
    );
    await this.notifier.initCompleter.future;
    if (this.disposed) return;
    this.notifier.addListener(this.videoListener);
    this.unlisten.push(() => this.notifier.removeListener(this.videoListener));
    const hasPip = this.notifier.overlayTracks.some(isPipRow);
    if (this.notifier.videoTracks.length === 0 && !hasPip) return;
    for (const frames of this.notifier.showFramesMap.values()) {
      const first = frames[0];
      if (first?.loaded === 0) void this.notifier.processFrame(first).catch(() => {});
    }
    this.addFramesToQueue();
  }

  /** Every change of the ruler's position. */
  onScroll(offset: number): void {
    const n = this.notifier;
    n.scrollOffset = offset;
    const frame = reportedFrame(offset, n.getPixelsPerFrame(), n.timeLineFrameCounts);
    this.onFrameChanged(frame);
    this.debounce.cancel();
    if (!this.isScaling) this.debounce.restart();
  }

  /** Every notification of the editing state: queued thumbnails, and the ruler following the playhead. */
  readonly videoListener = (): void => {
    const n = this.notifier;
    if (n.addFramesReq) {
      this.addFramesToQueue();
      n.addFramesReq = false;
    }
    if (!this.isDragging && !this.isScaling) this.driver.jumpTo(n.currentFrame * n.getPixelsPerFrame());
  };

  /** One queue pass over the missing thumbnails on screen. */
  addFramesToQueue(): void {
    const n = this.notifier;
    const candidates = thumbnailCandidates(n.videoTracks, n.overlayTracks, {
      offset: this.driver.offset,
      ppf: n.getPixelsPerFrame(),
      headX: this.screen.headX(),
      width: this.screen.width(),
    });
    this.queue.clear();
    if (candidates.length === 0) return;
    LogUtil.d(`视口未加载帧数: ${candidates.length}`);
    void this.queue.replace(candidates);
  }

  /** Any gesture on the timeline stops playback. */
  stopPlayback(): void {
    const n = this.notifier;
    n.isPlaying = false;
    for (const clip of [...n.videoTracks, ...pipClips(n.overlayTracks)])
      if (clip.videoController.player.state.playing) void clip.videoController.player.pause();
    void n.pauseAudio();
  }

  zoomStart(): void {
    this.isScaling = true;
    this.debounce.cancel();
    this.notifier.scale = 1;
  }

  /** The pinch's scale since it began: zoom steps, with the frame under the playhead kept there. */
  zoomUpdate(scale: number): void {
    if (!this.isScaling) return;
    const n = this.notifier;
    n.scale = scale;
    this.driver.jumpTo(n.currentFrame * n.getPixelsPerFrame());
  }

  zoomEnd(): void {
    this.isScaling = false;
    this.notifier.addFramesReq = true;
  }

  /** A tap that no row takes clears the selection and returns the bottom bar to the main bar. */
  tapEmpty(): void {
    this.notifier.clearSelection();
  }

  readonly onCoverScroll = (px: number): void => {
    const n = this.notifier;
    this.onFrameChanged(coverScrollFrame(px, n.getPixelsPerFrame(), n.timeLineFrameCounts));
  };

  readonly onCoverConfirm = (px: number, frames: readonly Frame[]): void => {
    const n = this.notifier;
    const chosen = coverFrameAt(px, n.getPixelsPerFrame(), frames);
    if (chosen) n.coverFrame = chosen;
    void capturePreviewCover(n).catch((error: unknown) => LogUtil.d(`封面截取失败: ${String(error)}`));
    this.onFrameChanged(0);
  };

  dispose(): void {
    this.disposed = true;
    this.debounce.cancel();
    for (const stop of this.unlisten.splice(0)) stop();
    // The layers keep their own listeners on the driver; they remove them as they unmount.
    this.driver.stopFling();
  }
}
