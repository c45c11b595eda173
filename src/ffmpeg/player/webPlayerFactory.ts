// Browser players: each with its own output canvas.
import { Player } from './player.ts';
import type { PlayerFactory } from './playerFactory.ts';
import type { PlayerIo } from './sourcePolicy.ts';
import { VideoOutput } from './videoOutput.ts';
import { WebMpvPlayer } from './webMpvPlayer.ts';

export function webPlayerFactory(io?: PlayerIo): PlayerFactory {
  return {
    create() {
      const canvas = document.createElement('canvas');
      // The constructor registers the output under its window id, so a later "wid" option can find
      // this canvas until the output is disposed.
      const output = new VideoOutput(canvas);
      const implementation = new WebMpvPlayer(output, io);
      // Creation stays synchronous: the player is returned without waiting for ready.
      void implementation.ready;
      return {
        player: new Player(implementation),
        textureId: output.textureId,
        windowId: output.windowId,
        view: canvas,
      };
    },
  };
}
