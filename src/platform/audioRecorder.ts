// The platform's microphone recorder: it captures mono 16-bit little-endian PCM at a chosen sample
// rate into a file of the store. The file starts with 44 reserved bytes for a WAV header, which the
// caller writes once the recording is stopped (`utils/media/wavHeader.ts`); `stop` resolves only after the
// last chunk is written and the file is closed.
import { createSlot } from './slot.ts';

export interface PcmRecordingOptions {
  /** Store path of the file to write; an existing file there is replaced. */
  path: string;
  /** Samples per second of the written PCM (the capture is resampled to it). */
  sampleRate: number;
}

export interface PcmRecording {
  readonly path: string;
  readonly sampleRate: number;
  /** Ends the capture, writes what is still buffered and closes the file. */
  stop(): Promise<void>;
}

export interface AudioRecorder {
  /**
   * Opens the microphone (asking for the permission) and starts writing. Fails with
   * `MicrophoneRefusedError` when the permission is refused, and with another error when no
   * microphone can be opened; in both cases no file is created.
   */
  start(options: PcmRecordingOptions): Promise<PcmRecording>;
}

/** The user or the platform refused the microphone. */
export class MicrophoneRefusedError extends Error {
  constructor(message = 'The microphone permission was refused') {
    super(message);
    this.name = 'MicrophoneRefusedError';
  }
}

export const audioRecorder = createSlot<AudioRecorder>('audioRecorder');
