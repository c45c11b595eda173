// Ending the process. The browser cannot close its tab, so it shows an "app ended" screen instead.
import { createSlot } from './slot.ts';

export interface AppExit {
  exit(code: number): void;
}

/** Records exit codes, for tests. */
export class RecordingExit implements AppExit {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}

export const appExit = createSlot<AppExit>('exit');
