// The editor's playback clock: one frame every 33 ms while `isPlaying`, starting and pausing the clip
// players as the playhead moves. Players are decided per player, not per clip: the pieces of a split
// clip share one player, which plays while any of its pieces covers the playhead. A player that starts
// for a clip it was not playing is first seeked to that clip's own source time.
import type { Player } from '../../ffmpeg/player/player.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { clipPlayers } from '../../providers/videoFrame/clipPlayers.ts';
import { sourceTimeAt } from '../../providers/videoFrame/clipTime.ts';
import { pipRows } from '../../providers/videoFrame/rows.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import type { CancelTimer, Scheduler } from '../../utils/scheduler.ts';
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
  private gatheredRows: VideoTrackModel[][] = [];
  /** For each player the clip it was last started for, null when it was paused by the clock. */
  private readonly started = new Map<Player, VideoTrackModel | null>();
  /** Each player's calls run in the order the clock made them, so a pause never overtakes a play. */
  private readonly queues = new Map<Player, Promise<void>>();
  private readonly onNotify = () => {
    if (!this.model.isPlaying) this.cancel();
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

  /** Starts the clock when `isPlaying` is true, stops it otherwise. */
  resetPlayTimer(): void {
    this.gatheredRows = pipRows(this.model.overlayTracks);
    this.started.clear();
    if (this.model.isPlaying) {
      this.mainPlay();
      for (const row of this.gatheredRows) this.pipVideoPlay(row);
      this.cancel();
      this.cancelTimer = this.scheduler.every(TICK_MS, () => this.tick());
      this.ops.startPlayAudio();
      return;
    }
    this.cancel();
    for (const player of playersOf(this.model.videoTracks)) this.enqueue(player, () => player.pause());
    this.ops.pauseAudio();
    this.model.addFramesReq = true;
    const frame = this.model.currentFrame;
    const under = this.gatheredRows.flat().filter((clip) => clip.start < frame && frame < clip.end);
    for (const player of playersOf(under)) this.enqueue(player, () => player.pause());
  }

  /** Pauses every player of the main and picture-in-picture clips, wherever the playhead is. */
  pauseEveryPlayer(): void {
    for (const player of clipPlayers(this.model)) this.enqueue(player, () => player.pause());
    this.started.clear();
  }

  /** One step of the clock. */
  tick(): void {
    const model = this.model;
    if (model.currentFrame >= model.timeLineFrameCounts) {
      model.isPlaying = false;
      this.cancel();
    }
    model.currentFrame += 1;
    this.mainPlay();
    for (const row of this.gatheredRows) this.pipVideoPlay(row);
  }

  /** Each main clip's player plays while one of its clips covers the playhead, and is paused otherwise. */
  mainPlay(): void {
    const frame = this.model.currentFrame;
    for (const [player, clip] of mainPlayDecision(this.model.videoTracks, frame)) {
      if (clip) this.startFor(player, clip, frame);
      else this.pauseFor(player);
    }
  }

  /** The first clip of the row strictly inside the playhead plays; nothing else in the row is touched. */
  pipVideoPlay(row: readonly VideoTrackModel[]): void {
    const frame = this.model.currentFrame;
    const clip = row.find((c) => c.start < frame && frame < c.end);
    if (clip) this.startFor(clip.videoController.player, clip, frame);
  }

  /** The timeline's report of the frame under the playhead. */
  onFrameChanged(frame: number): void {
    if (frame < 0) return;
    const model = this.model;
    if (!model.isPlaying) model.currentFrame = frame;
    if (model.currentFrame >= model.timeLineFrameCounts) {
      model.isPlaying = false;
      this.cancel();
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

  private startFor(player: Player, clip: VideoTrackModel, frame: number): void {
    if (this.started.get(player) === clip) return;
    this.started.set(player, clip);
    const ms = sourceTimeAt(clip, frame);
    this.enqueue(player, async () => {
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
