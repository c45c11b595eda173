// How loud each sound of the export is: at the volume the preview plays it at, 0 to 100, as a
// plain factor on its samples (the players scale their samples the same way).
import { doubleText } from './numberText.ts';

/** A volume clamped to 0..100; anything not a number counts as full. */
export function clampedVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(100, Math.max(0, volume)) : 100;
}

/** The filter that brings a sound to `volume`, to follow a sound's chain; none at full volume. */
export function volumeFilter(volume: number): string {
  const v = clampedVolume(volume);
  return v === 100 ? '' : `,volume=${doubleText(v / 100)}`;
}

/** A sound at volume 0 is left out of the mix. */
export const isHeard = (volume: number) => clampedVolume(volume) > 0;
