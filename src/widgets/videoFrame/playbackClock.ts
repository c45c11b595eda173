// The editor's playback clock: one frame every 33 ms while `isPlaying`, starting and pausing the clip
// players and the audio rows as the playhead moves, and stopping exactly at the project's end. Players are decided per player, not per clip: the pieces of a split
// clip share one player, which plays while any of its pieces covers the playhead. A player that starts
// for a clip it was not playing is first seeked to that clip's own source time.
import type { Player } from '../../ffmpeg/player/player.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { clipPlayers } from '../../providers/videoFrame/playback/clipPlayers.ts';
import { sourceTimeAt } from '../../providers/videoFrame/playback/clipTime.ts';
import { pipRows } from '../../providers/videoFrame/rows.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import type { CancelTimer, Scheduler } from '../../utils/jobs/scheduler.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import type { EditorOperations } from './editorOperations.ts';

export const TICK_MS = 33;

function logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`${what} failed: ${String(error)}`);
}

/** Distinct players of the clips, in clip order. */
export function playersOf(clips: readonly VideoTrackModel[]): Player[] {
  return [...new Set(clips.map((clip) => clip.videoController.player))];
}

/**
 * For each player of the main clips, the clip it should play at `frame`: the last covering clip that
 * shows a picture there (so at a shared boundary frame the later piece wins), or null when none covers.
 */
export function mainPlayDecision(
  clips: readonly VideoTrackModel[],
  frame: number,
): Map<Player, VideoTrackModel | null> {
  const decision = new Map<Player, VideoTrackModel | null>();
  for (const clip of clips) {
    const player = clip.videoController.player;
    if (!decision.has(player)) decision.set(player, null);
    if (clip.start <= frame && frame <= clip.end) {
      const shows = sourceTimeAt(clip, frame) !== null;
      if (shows || decision.get(player) === null) decision.set(player, clip);
    }
  }
  return decision;
}

export class PlaybackClock {
  private cancelTimer: CancelTimer | null = null;
  /** The picture-in-picture rows gathered when the clock last started or stopped. */
  private gatheredRows: (readonly VideoTrackModel[])[] = [];
  /** For each player the clip it was last started for, null when it was paused by the clock. */
  private readonly started = new Map<Player, VideoTrackModel | null>();
  /** Each player's calls run in the order the clock made them, so a pause never overtakes a play. */
  private readonly queues = new Map<Player, Promise<void>>();
  /** True once the players are stopped, until the clock starts again: a stop happens once. */
  private stopped = false;
  private readonly onNotify = () => {
    if (!this.model.isPlaying && this.running) this.stop();
  };

  constructor(
    private readonly model: VideoFrameNotifier,
    private readonly ops: EditorOperations,
    private readonly scheduler: Scheduler,
  ) {
    model.addListener(this.onNotify);
  }

  get running(): boolean {
    return this.cancelTimer !== null;
  }

  /**
   * Starts the clock when `isPlaying` is true, stops it otherwise. Play with the playhead at the
   * project's end starts again from the beginning.
   */
  resetPlayTimer(): void {
    const model = this.model;
    if (!model.isPlaying) {
      this.stop();
      return;
    }
    if (model.timeLineFrameCounts <= 0) {
      model.isPlaying = false;
      return;
    }
    if (model.currentFrame >= model.timeLineFrameCounts) model.currentFrame = 0;
    this.gatheredRows = pipRows(model.overlayTracks);
    this.started.clear();
    this.stopped = false;
    this.mainPlay();
    this.pipPlay();
    this.cancel();
    this.cancelTimer = this.scheduler.every(TICK_MS, () => this.tick());
    this.ops.startPlayAudio();
  }

  /** Pauses every player of the main and picture-in-picture clips, wherever the playhead is. */
  pauseEveryPlayer(): void {
    for (const player of clipPlayers(this.model)) this.enqueue(player, () => player.pause());
    this.started.clear();
  }

  /**
   * One step of the clock: one frame on, never past the project's end. Reaching the end stops the
   * clock there, with the last frame shown.
   */
  tick(): void {
    const model = this.model;
    const end = model.timeLineFrameCounts;
    model.currentFrame = Math.min(model.currentFrame + 1, end);
    if (model.currentFrame >= end) {
      model.isPlaying = false;
      this.stop();
      return;
    }
    this.mainPlay();
    this.pipPlay();
    this.ops.followAudio();
  }

  /** Each main clip's player plays while one of its clips covers the playhead, and is paused otherwise. */
  mainPlay(): void {
    const frame = this.model.currentFrame;
    for (const [player, clip] of mainPlayDecision(this.model.videoTracks, frame)) {
      if (clip) this.startFor(player, clip, frame);
      else this.pauseFor(player);
    }
  }

  /**
   * In each gathered row the first clip strictly inside the playhead plays. A player the clock
   * started pauses once no clip of it is under the playhead: the preview stops drawing a clip at its
   * end and the export leaves it out there, so it is not heard past it either.
   */
  pipPlay(): void {
    const frame = this.model.currentFrame;
    const playing = new Map<Player, VideoTrackModel>();
    for (const row of this.gatheredRows) {
      const clip = row.find((c) => c.start < frame && frame < c.end);
      if (clip && !playing.has(clip.videoController.player)) playing.set(clip.videoController.player, clip);
    }
    for (const player of playersOf(this.gatheredRows.flat())) {
      const clip = playing.get(player);
      if (clip) this.startFor(player, clip, frame);
      else if (this.started.get(player)) this.pauseFor(player);
    }
  }

  /** The timeline's report of the frame under the playhead. */
  onFrameChanged(frame: number): void {
    if (frame < 0) return;
    const model = this.model;
    if (!model.isPlaying) model.currentFrame = frame;
    if (model.currentFrame >= model.timeLineFrameCounts && model.isPlaying) {
      model.isPlaying = false;
      this.stop();
    }
    LogUtil.d(`currentFrame: ${frame}`);
    void model.seekFrame(frame);
  }

  /** Stops the timer without touching the players. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  dispose(): void {
    this.cancel();
    this.model.removeListener(this.onNotify);
  }

  /**
   * The stop of playback: the timer ends, the main players and the picture-in-picture clips under the
   * playhead pause, the audio rows pause, missing thumbnails are asked for, and once the players have
   * taken their pauses the preview shows exactly the frame under the playhead (the players ran at
   * their own pace meanwhile).
   */
  private stop(): void {
    this.cancel();
    if (this.stopped) return;
    this.stopped = true;
    const model = this.model;
    for (const player of playersOf(model.videoTracks)) this.enqueue(player, () => player.pause());
    this.ops.pauseAudio();
    model.addFramesReq = true;
    const frame = model.currentFrame;
    const under = this.gatheredRows.flat().filter((clip) => clip.start < frame && frame < clip.end);
    for (const player of playersOf(under)) this.enqueue(player, () => player.pause());
    this.started.clear();
    void Promise.all(this.queues.values()).then(() => {
      if (!model.isPlaying && !model.isDisposed) return model.seekFrame(model.currentFrame);
    });
  }

  /**
   * Starts `player` for `clip` at its own volume: the pieces of a split clip share one player, so
   * each piece is heard at the volume set on it, as the export has it.
   */
  private startFor(player: Player, clip: VideoTrackModel, frame: number): void {
    if (this.started.get(player) === clip) return;
    this.started.set(player, clip);
    const ms = sourceTimeAt(clip, frame);
    const volume = clip.isPip || this.model.openOriginVolume ? clip.volume : 0;
    this.enqueue(player, async () => {
      await player.setVolume(volume);
      if (ms !== null) await player.seek(ms);
      await player.play();
    });
  }

  private pauseFor(player: Player): void {
    if (this.started.get(player) === null) return;
    this.started.set(player, null);
    this.enqueue(player, () => player.pause());
  }

  private enqueue(player: Player, call: () => Promise<void>): void {
    const next = (this.queues.get(player) ?? Promise.resolve()).then(call).catch(logFailure('Player call'));
    this.queues.set(player, next);
  }
}
