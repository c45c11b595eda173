// The preview's pinch-and-drag: every selected main clip and overlay item grows by a small step per
// update (so a pinch held open keeps enlarging) and follows the focal point; a one-finger drag only moves.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export const MIN_ITEM_SCALE = 0.1;
export const MAX_ITEM_SCALE = 10;

export interface PinchUpdate {
  /** Scale since the gesture began. */
  scale: number;
  /** Focal-point movement since the previous update, logical pixels. */
  dx: number;
  dy: number;
}

function step(item: BaseTrack, delta: number, update: PinchUpdate): void {
  item.scale = Math.min(MAX_ITEM_SCALE, Math.max(MIN_ITEM_SCALE, item.scale + delta));
  item.centerX += update.dx;
  item.centerY += update.dy;
}

export function pinchSelectedItems(model: VideoFrameNotifier, update: PinchUpdate): void {
  const delta = (update.scale - 1) * 0.005;
  for (const clip of model.videoTracks) if (clip.select) step(clip, delta, update);
  for (const row of model.overlayTracks) for (const item of row) if (item.select) step(item, delta, update);
  model.refreshOverlayTrackList();
  model.refreshVideoTrackList();
}
