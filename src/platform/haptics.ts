// The phone's haptic feedback: the short selection click of trim handles, drags and drops.
import { createSlot } from './slot.ts';

export interface Haptics {
  selectionClick(): void;
}

/** Counts the clicks, for tests. */
export class RecordingHaptics implements Haptics {
  clicks = 0;
  selectionClick(): void {
    this.clicks += 1;
  }
}

/** Devices without a vibration motor simply give no feedback. */
export const haptics = createSlot<Haptics>('haptics', () => ({ selectionClick: () => {} }));
