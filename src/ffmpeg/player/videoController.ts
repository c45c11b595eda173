// A clip's player together with its video output.
import type { Player } from './player.ts';

export interface VideoController {
  readonly player: Player;
  /** Id of the video output's texture; null when the player has none. */
  readonly textureId: number | null;
  /** The surface the player draws into; null until there is one. */
  readonly windowId: bigint | null;
  /** The element that shows the picture in a page; null outside a browser. */
  readonly view: HTMLCanvasElement | null;
}
