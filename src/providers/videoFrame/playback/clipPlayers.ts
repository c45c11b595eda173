// The players of the clips: made through the player factory, opened paused, and gathered for the
// editor page's pause, wake-up and release. Pieces of a split clip share one player.
import type { Player } from '../../../ffmpeg/player/player.ts';
import { playerFactory } from '../../../ffmpeg/player/playerFactory.ts';
import type { VideoController } from '../../../ffmpeg/player/videoController.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { pipClips } from '../rows.ts';

/** A new player for a clip, with `path` opened but not started. */
export async function openClipPlayer(path: string): Promise<VideoController> {
  const controller = playerFactory.get().create();
  await controller.player.open(path, { play: false });
  return controller;
}

/** Each distinct player of the main clips, then of the picture-in-picture clips, once. */
export function clipPlayers(rows: {
  videoTracks: readonly VideoTrackModel[];
  overlayTracks: readonly (readonly BaseTrack[])[];
}): Player[] {
  const players = [...rows.videoTracks, ...pipClips(rows.overlayTracks)].map((c) => c.videoController.player);
  return [...new Set(players)];
}
