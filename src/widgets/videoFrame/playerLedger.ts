// Every clip player the editor has held, so that closing the page releases each one exactly once:
// also the players of clips deleted meanwhile, and never a player twice when split pieces share it.
import type { Player } from '../../ffmpeg/player/player.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { pipClips } from '../../providers/videoFrame/rows.ts';
import { LogUtil } from '../../utils/logUtil.ts';

interface ClipLists {
  readonly videoTracks: readonly VideoTrackModel[];
  readonly overlayTracks: readonly (readonly BaseTrack[])[];
}

export class PlayerLedger {
  private readonly seen = new Set<Player>();
  private readonly released = new Set<Player>();
  private lastMain: unknown = null;
  private lastOverlay: unknown = null;

  /** Records the players of the present clips; cheap when neither list object changed. */
  note(lists: ClipLists): void {
    if (lists.videoTracks === this.lastMain && lists.overlayTracks === this.lastOverlay) return;
    this.lastMain = lists.videoTracks;
    this.lastOverlay = lists.overlayTracks;
    for (const clip of lists.videoTracks) this.seen.add(clip.videoController.player);
    for (const clip of pipClips(lists.overlayTracks)) this.seen.add(clip.videoController.player);
  }

  get players(): readonly Player[] {
    return [...this.seen];
  }

  /** Releases the players of `clips` not released yet (by this ledger or by a deletion). */
  release(clips: readonly VideoTrackModel[]): void {
    for (const clip of clips) this.releasePlayer(clip.videoController.player);
  }

  /** Releases every player seen and not released yet. */
  releaseRest(): void {
    for (const player of this.seen) this.releasePlayer(player);
  }

  private releasePlayer(player: Player): void {
    this.seen.add(player);
    if (this.released.has(player)) return;
    this.released.add(player);
    if (player.disposed) return;
    void player.dispose().catch((error) => LogUtil.e(`Releasing a player failed: ${String(error)}`));
  }
}
