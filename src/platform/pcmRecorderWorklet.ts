// The audio worklet of the browser recorder: it downmixes each render block to mono 16-bit PCM and
// posts full chunks to the page; on "flush" it posts the rest and then "done", and stops.
import { PcmChunker } from './pcmEncoding.ts';
import { PCM_RECORDER_PROCESSOR, type PcmWorkletMessage } from './pcmWorkletProtocol.ts';

// The worklet scope's globals, which the DOM library does not declare.
interface WorkletProcessor {
  readonly port: MessagePort;
}
declare const AudioWorkletProcessor: { prototype: WorkletProcessor; new (): WorkletProcessor };
declare function registerProcessor(name: string, processor: new () => WorkletProcessor): void;

/** About 93 ms at 44100 Hz. */
const CHUNK_SAMPLES = 4096;

class PcmRecorderProcessor extends AudioWorkletProcessor {
  private readonly chunker = new PcmChunker(CHUNK_SAMPLES);
  private flushed = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush' || this.flushed) return;
      this.flushed = true;
      const rest = this.chunker.flush();
      if (rest) this.post({ kind: 'chunk', bytes: rest });
      this.post({ kind: 'done' });
    };
  }

  private post(message: PcmWorkletMessage): void {
    if (message.kind === 'chunk') this.port.postMessage(message, [message.bytes.buffer]);
    else this.port.postMessage(message);
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.flushed) return false;
    for (const bytes of this.chunker.push(inputs[0] ?? [])) this.post({ kind: 'chunk', bytes });
    return true;
  }
}

registerProcessor(PCM_RECORDER_PROCESSOR, PcmRecorderProcessor);
