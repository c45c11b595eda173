// Ending the process. The browser cannot close its tab, so it shows an "app ended" screen instead.
import { createSlot } from './slot.ts';

export interface AppExit {
  exit(code: number): void;
}

export const appExit = createSlot<AppExit>('exit');
