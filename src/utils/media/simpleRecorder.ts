// The editor's voice-over recorder: each recording is a new WAV file in the documents folder
// ("recorded_" + the start time in ms + ".wav"), mono 16-bit PCM at 44100 Hz. `stop` waits until the
// platform has written the last chunk and closed the file, then writes the header for the length.
// Only the microphone permission is asked for: the documents folder is the app's own.
import { audioRecorder, MicrophoneRefusedError, type PcmRecording } from '../../platform/audioRecorder.ts';
import { fileStore, joinPath } from '../../platform/files.ts';
import { fixWavHeader, WAV_HEADER_BYTES } from './wavHeader.ts';

export const VOICE_OVER_SAMPLE_RATE = 44100;
export const NO_RECORD_PERMISSION_TEXT = '没有录音权限';

export class SimpleRecorder {
  private recording: PcmRecording | null = null;
  private starting: Promise<unknown> | null = null;
  /** The file of the last recording started; kept after the stop. */
  path: string | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Nothing to open ahead of time: the microphone is opened by `start`. */
  async init(): Promise<void> {}

  /** Begins a recording; fails with "没有录音权限" when the microphone is refused. */
  async start(): Promise<void> {
    if (this.recording || this.starting) throw new Error('A recording is already running');
    const store = fileStore.get();
    const path = joinPath(store.dirs.applicationDocuments, `recorded_${this.now()}.wav`);
    const opening = audioRecorder.get().start({ path, sampleRate: VOICE_OVER_SAMPLE_RATE });
    this.starting = opening;
    try {
      this.recording = await opening;
      this.path = path;
    } catch (error) {
      if (error instanceof MicrophoneRefusedError) throw new Error(NO_RECORD_PERMISSION_TEXT);
      throw error;
    } finally {
      this.starting = null;
    }
  }

  /**
   * Ends the recording in progress and gives its file with the header written; null when no
   * recording is running (never the path of an earlier one, which is already in the project).
   */
  async stop(): Promise<string | null> {
    await this.starting?.catch(() => {});
    const recording = this.recording;
    if (!recording) return null;
    this.recording = null;
    await recording.stop();
    await fixWavHeader(recording.path, recording.sampleRate);
    return recording.path;
  }

  /** Seconds of sound in the recording at `path` (mono 16-bit at the recorder's rate); 0 when it is missing. */
  static async seconds(path: string): Promise<number> {
    const entry = await fileStore.get().stat(path);
    const bytes = Math.max(0, (entry?.size ?? 0) - WAV_HEADER_BYTES);
    return bytes / 2 / VOICE_OVER_SAMPLE_RATE;
  }

  /** Closes the microphone; a recording still running is finished and kept as a file. */
  async dispose(): Promise<void> {
    await this.stop();
  }
}
