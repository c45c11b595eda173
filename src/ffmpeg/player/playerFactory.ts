// Where players come from: the app installs the browser player, Node tests the recording fake.
import { createSlot } from '../../platform/slot.ts';
import type { VideoController } from './videoController.ts';

export interface PlayerFactory {
  /** A new player with the app's option set and its own video output. */
  create(): VideoController;
}

export const playerFactory = createSlot<PlayerFactory>('player');
