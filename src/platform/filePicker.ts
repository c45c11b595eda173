// The system file picker: the user picks one or several files of the device, which are copied into
// the app's file store so that the rest of the app reads them like any other store file.
import { createSlot } from './slot.ts';

export interface PickedFile {
  /** The copy in the app's store; an empty text when the platform gave no file. */
  path: string;
  name: string;
}

export interface PickOptions {
  multiple?: boolean;
  /** Accepted types, such as "video/*" or ".mp4". */
  accept?: readonly string[];
}

export interface FilePicker {
  /** The picked files; null when the user cancelled. */
  pick(options?: PickOptions): Promise<PickedFile[] | null>;
}

/** Where picked files are copied. */
export const PICKED_DIR = '/documents/picked';

/** Hands out prepared answers, for tests. */
export class ScriptedFilePicker implements FilePicker {
  readonly requests: PickOptions[] = [];
  constructor(readonly answers: (PickedFile[] | null)[] = []) {}

  async pick(options: PickOptions = {}): Promise<PickedFile[] | null> {
    this.requests.push(options);
    return this.answers.length > 0 ? (this.answers.shift() ?? null) : null;
  }
}

export const filePicker = createSlot<FilePicker>('filePicker');
