// Turns the sound a capture hands over (one Float32Array per channel, samples from -1 to 1) into
// mono 16-bit little-endian PCM, cut into chunks of a fixed number of samples. Shared by the
// browser's audio worklet and the Node recorder, so both write the same bytes.

/** Bytes before the samples of a WAV file; recordings reserve them and the header is written later. */
export const WAV_HEADER_BYTES = 44;

/** One sample from -1..1 to a signed 16-bit value (clamped, rounded). */
export function toPcm16(sample: number): number {
  const s = Number.isFinite(sample) ? Math.max(-1, Math.min(1, sample)) : 0;
  return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
}

/** Collects downmixed samples and hands them out as byte chunks of `chunkSamples` samples. */
export class PcmChunker {
  private buffer: DataView;
  private filled = 0;

  constructor(private readonly chunkSamples: number) {
    if (!(chunkSamples > 0)) throw new Error('A chunk holds at least one sample');
    this.buffer = new DataView(new ArrayBuffer(chunkSamples * 2));
  }

  /** Adds one block of channels (the mean of the channels per sample); gives the chunks it filled. */
  push(channels: readonly Float32Array[]): Uint8Array[] {
    const count = channels.length;
    if (count === 0) return [];
    const length = Math.min(...channels.map((c) => c.length));
    const full: Uint8Array[] = [];
    for (let i = 0; i < length; i++) {
      let sum = 0;
      for (let c = 0; c < count; c++) sum += (channels[c] as Float32Array)[i] as number;
      this.buffer.setInt16(this.filled * 2, toPcm16(sum / count), true);
      this.filled += 1;
      if (this.filled === this.chunkSamples) full.push(this.take());
    }
    return full;
  }

  /** The samples not yet handed out, or null when there are none. */
  flush(): Uint8Array | null {
    return this.filled === 0 ? null : this.take();
  }

  private take(): Uint8Array {
    const bytes = new Uint8Array(this.buffer.buffer.slice(0, this.filled * 2));
    this.filled = 0;
    return bytes;
  }
}
