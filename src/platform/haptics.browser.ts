// Selection clicks through the vibration interface where the browser has one.
import type { Haptics } from './haptics.ts';

const CLICK_MS = 10;

export class VibrationHaptics implements Haptics {
  selectionClick(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(CLICK_MS);
  }
}
