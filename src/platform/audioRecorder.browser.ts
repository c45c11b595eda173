// The browser recorder: the microphone through getUserMedia, an AudioContext at the wanted sample
// rate (which resamples the capture), and an audio worklet that downmixes to mono 16-bit PCM and
// posts chunks, which one file sink appends to the store in order.

import {
  type AudioRecorder,
  MicrophoneRefusedError,
  type PcmRecording,
  type PcmRecordingOptions,
} from './audioRecorder.ts';
import { type FileStore, fileStore } from './files.ts';
import { PcmFileSink } from './pcmFileSink.ts';
import workletUrl from './pcmRecorderWorklet.ts?worker&url';
import { PCM_RECORDER_PROCESSOR, type PcmWorkletMessage } from './pcmWorkletProtocol.ts';

/** How long a stop waits for the worklet's last chunk before it closes the file anyway. */
const FLUSH_TIMEOUT_MS = 2000;

/**
 * Turns the browser's error names into errors a caller can tell apart: a refusal becomes
 * `MicrophoneRefusedError`, a missing or unsuitable device a plain message, and anything else is
 * rethrown unchanged.
 */
async function openMicrophone(): Promise<MediaStream> {
  // `mediaDevices` is undefined on pages without a secure context, hence the optional chaining.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot record sound');
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 }, video: false });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new MicrophoneRefusedError();
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new Error('No microphone found');
    throw error;
  }
}

class WorkletRecording implements PcmRecording {
  private stopping: Promise<void> | null = null;
  private readonly drained: Promise<void>;

  constructor(
    readonly path: string,
    readonly sampleRate: number,
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
    private readonly sink: PcmFileSink,
  ) {
    // The handler is attached in the constructor, before `start` connects the source, so the first
    // chunk is not missed. Any message other than a chunk counts as the end of the flush and
    // settles `drained`.
    this.drained = new Promise((resolve) => {
      node.port.onmessage = (event: MessageEvent<PcmWorkletMessage>) => {
        const message = event.data;
        if (message.kind === 'chunk') sink.write(message.bytes);
        else resolve();
      };
    });
  }

  stop(): Promise<void> {
    // Repeated stops share one promise, so the teardown runs once and each caller waits for the
    // same closed file.
    this.stopping ??= this.finish();
    return this.stopping;
  }

  private async finish(): Promise<void> {
    // Sent while the graph is still connected, so the worklet can post its remaining samples
    // before anything is taken down.
    this.node.port.postMessage('flush');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FLUSH_TIMEOUT_MS);
    });
    // The timeout keeps a worklet that never answers from blocking the stop for ever.
    await Promise.race([this.drained, timeout]);
    clearTimeout(timer);
    // Detached before the sink closes, so a late chunk cannot be written to a closed file.
    this.node.port.onmessage = null;
    this.source.disconnect();
    this.node.disconnect();
    for (const track of this.stream.getTracks()) track.stop();
    // A failure to close the context is ignored so that the sink below is still closed.
    await this.context.close().catch(() => {});
    await this.sink.close();
  }
}

export class WebAudioRecorder implements AudioRecorder {
  constructor(private readonly store: () => FileStore = () => fileStore.get()) {}

  async start({ path, sampleRate }: PcmRecordingOptions): Promise<PcmRecording> {
    const stream = await openMicrophone();
    const context = new AudioContext({ sampleRate });
    let sink: PcmFileSink | null = null;
    try {
      await context.audioWorklet.addModule(workletUrl);
      // A context may begin suspended under the browser's autoplay rules, and would then process
      // no sound.
      await context.resume();
      sink = await PcmFileSink.open(this.store(), path);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PCM_RECORDER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
      });
      const recording = new WorkletRecording(path, sampleRate, stream, context, source, node, sink);
      source.connect(node);
      // The worklet writes silence; being connected keeps it pulled by the graph.
      node.connect(context.destination);
      return recording;
    } catch (error) {
      // Undoes what was acquired so far; `sink` is still null if the failure came before the file
      // was opened. Errors from closing and aborting are swallowed so that the caller sees the
      // original one.
      for (const track of stream.getTracks()) track.stop();
      await context.close().catch(() => {});
      await sink?.abort().catch(() => {});
      throw error;
    }
  }
}
