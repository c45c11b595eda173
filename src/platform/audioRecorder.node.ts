// A recorder for Node tests: each recording is fed by the test with blocks of channels, which go
// through the same downmix and file sink as the browser's capture.
import {
  type AudioRecorder,
  MicrophoneRefusedError,
  type PcmRecording,
  type PcmRecordingOptions,
} from './audioRecorder.ts';
import { type FileStore, fileStore } from './files.ts';
import { PcmChunker } from './pcmEncoding.ts';
import { PcmFileSink } from './pcmFileSink.ts';

const CHUNK_SAMPLES = 4096;

export class FedRecording implements PcmRecording {
  private readonly chunker = new PcmChunker(CHUNK_SAMPLES);
  stopped = false;

  constructor(
    readonly path: string,
    readonly sampleRate: number,
    private readonly sink: PcmFileSink,
  ) {}

  /** One block of captured sound, one array per channel. */
  feed(...channels: Float32Array[]): void {
    if (this.stopped) throw new Error('The recording has stopped');
    for (const chunk of this.chunker.push(channels)) this.sink.write(chunk);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    const rest = this.chunker.flush();
    if (rest) this.sink.write(rest);
    await this.sink.close();
  }
}

export class FedAudioRecorder implements AudioRecorder {
  readonly recordings: FedRecording[] = [];
  /** What the next starts fail with: a refusal, a missing microphone, or nothing. */
  failure: 'refused' | Error | null = null;

  constructor(private readonly store: () => FileStore = () => fileStore.get()) {}

  async start({ path, sampleRate }: PcmRecordingOptions): Promise<PcmRecording> {
    if (this.failure === 'refused') throw new MicrophoneRefusedError();
    if (this.failure) throw this.failure;
    const recording = new FedRecording(path, sampleRate, await PcmFileSink.open(this.store(), path));
    this.recordings.push(recording);
    return recording;
  }

  /** The recording in progress (the last one started). */
  get current(): FedRecording {
    const last = this.recordings.at(-1);
    if (!last) throw new Error('Nothing was recorded');
    return last;
  }
}
