// The editor page's state apart from its view: the project's notifier, the opening import, the
// playback clock, the application lifecycle, the top bar's actions and the release of everything at
// close. The view creates one session per page and drives it; tests drive it with fakes.
import type { Player } from '../../ffmpeg/player/player.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle.ts';
import { holdFollowUps } from '../../providers/videoFrame/followUpWork.ts';
import { clampedSourceTime } from '../../providers/videoFrame/playback/clipTime.ts';
import type { PinchUpdate } from '../../providers/videoFrame/previewPinch.ts';
import { pipClips } from '../../providers/videoFrame/rows.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import type { CancelTimer, Scheduler } from '../../utils/jobs/scheduler.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import type { EditorOperations } from './editorOperations.ts';
import { type ImportDeps, importPaths } from './importDriver.ts';
import { PlaybackClock } from './playbackClock.ts';
import { PlayerLedger } from './playerLedger.ts';

export const WAKE_DELAY_MS = 500;

export interface EditorSessionDeps extends Omit<ImportDeps, 'ops'> {
  operations(model: VideoFrameNotifier): EditorOperations;
  scheduler: Scheduler;
  lifecycle: AppLifecycle;
  saveDraft(model: VideoFrameNotifier): void;
}

export class EditorSession {
  readonly model = new VideoFrameNotifier();
  readonly ops: EditorOperations;
  readonly clock: PlaybackClock;
  private readonly ledger = new PlayerLedger();
  private stopObserving: (() => void) | null = null;
  private cancelImportStart: CancelTimer | null = null;
  private cancelWake: CancelTimer | null = null;
  private disposed = false;
  /** Settles when the opening import has finished. */
  readonly imported: Promise<void>;
  private markImported: () => void = () => {};
  private importDone = false;
  /** Whether a main clip has been in the project since the opening import ended. */
  private opened = false;

  constructor(private readonly deps: EditorSessionDeps) {
    this.ops = deps.operations(this.model);
    this.clock = new PlaybackClock(this.model, this.ops, deps.scheduler);
    this.imported = new Promise((resolve) => {
      this.markImported = resolve;
    });
    this.model.addListener(() => {
      this.ledger.note(this.model);
      this.takeFirstClipRatio();
    });
  }

  /** True once the import has finished without a single main clip, until one is added. */
  get nothingOpened(): boolean {
    return this.importDone && !this.opened;
  }

  /**
   * The canvas takes the ratio of the project's first main clip once: at the end of the opening
   * import, or, when that brought none, when the first one is added later.
   */
  private takeFirstClipRatio(): void {
    const first = this.model.videoTracks[0];
    if (!this.importDone || this.opened || !first || this.disposed) return;
    this.opened = true;
    this.model.canvasAspectRatio = first.aspectRatio;
  }

  /** Start-up: observe the lifecycle, then run the import as a task of its own. */
  start(paths: readonly string[]): void {
    // Thumbnails beyond each clip's first and the like wait until the editor is ready.
    holdFollowUps(this.model, this.imported);
    this.stopObserving = this.deps.lifecycle.onChange((state) => this.onLifecycle(state));
    this.cancelImportStart = this.deps.scheduler.after(0, () => {
      this.cancelImportStart = null;
      void this.runImport(paths);
    });
  }

  private async runImport(paths: readonly string[]): Promise<void> {
    await importPaths(paths, { ...this.deps, ops: this.ops });
    this.ledger.note(this.model);
    this.importDone = true;
    if (!this.disposed) this.model.notifyListeners();
    this.model.initCompleter.complete();
    this.markImported();
  }

  /** The play button: flips `isPlaying`, then starts or stops the clock. */
  togglePlay(): void {
    this.model.isPlaying = !this.model.isPlaying;
    this.clock.resetPlayTimer();
  }

  onFrameChanged(frame: number): void {
    this.clock.onFrameChanged(frame);
  }

  pinch(update: PinchUpdate): void {
    this.model.pinchSelectedItems(update);
  }

  /** Close: start saving the draft, then leave the page. */
  close(pop: () => void): void {
    this.deps.saveDraft(this.model);
    pop();
  }

  /** "导出": runs the export, which shows its own progress and failures; here they are only logged. */
  async exportVideo(): Promise<void> {
    try {
      await this.ops.exportVideo();
    } catch (error) {
      LogUtil.e(`Export failed: ${String(error)}`);
    }
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.cancelWake?.();
      this.cancelWake = null;
      this.clock.pauseEveryPlayer();
      this.ops.pauseAudio();
      this.model.isPlaying = false;
      this.clock.cancel();
      return;
    }
    this.cancelWake?.();
    this.cancelWake = this.deps.scheduler.after(WAKE_DELAY_MS, () => {
      this.cancelWake = null;
      void this.wake();
    });
  }

  /**
   * Reloads every clip player after the app came back, each at its own clip's source time under the
   * playhead, then shows the present frame again through the seek.
   */
  async wake(): Promise<void> {
    const model = this.model;
    if (this.disposed || model.videoTracks.length === 0) return;
    const frame = model.currentFrame;
    const clips = [...model.videoTracks, ...pipClips(model.overlayTracks)];
    const byPlayer = new Map<Player, VideoTrackModel>();
    for (const clip of clips) {
      const player = clip.videoController.player;
      const covers = clip.start <= frame && frame <= clip.end;
      if (!byPlayer.has(player) || covers) byPlayer.set(player, clip);
    }
    const wakes: Promise<void>[] = [];
    for (const [player, clip] of byPlayer) {
      const windowId = clip.videoController.windowId;
      if (windowId === null) continue;
      const ms = clampedSourceTime(clip, frame);
      wakes.push(player.wakeVideo([clip.path], ms, windowId).catch(() => {}));
    }
    await Promise.all(wakes);
    if (!this.disposed) await model.seekFrame(model.currentFrame);
  }

  /** Releases everything, in order; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelImportStart?.();
    this.cancelWake?.();
    const model = this.model;
    this.ledger.note(model);
    this.ledger.release(model.videoTracks);
    this.clock.dispose();
    this.ledger.release(pipClips(model.overlayTracks));
    this.ledger.releaseRest();
    this.stopObserving?.();
    this.stopObserving = null;
    this.ops.releaseAllAudio();
    model.dispose();
    this.ops.disposeRecorder();
  }
}
