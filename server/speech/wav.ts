// Reading PCM WAV files: the format chunk and the samples of the data chunk.

export interface PcmWav {
  /** 1 for PCM. */
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** The bytes of the data chunk (clipped to the bytes given). */
  data: Uint8Array;
  /** Where the data chunk's bytes start, and the size its header gives (which may exceed the file). */
  dataOffset: number;
  dataSize: number;
}

const text4 = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

/** The WAV's format and data, or undefined when the bytes are no RIFF/WAVE file with both chunks. */
export function parseWav(bytes: Uint8Array): PcmWav | undefined {
  if (bytes.length < 12 || text4(bytes, 0) !== 'RIFF' || text4(bytes, 8) !== 'WAVE') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fmt: Omit<PcmWav, 'data' | 'dataOffset' | 'dataSize'> | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = text4(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      fmt = {
        format: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      const data = bytes.subarray(body, Math.min(bytes.length, body + size));
      return fmt && { ...fmt, data, dataOffset: body, dataSize: size };
    }
    at = body + size + (size % 2);
  }
  return undefined;
}

/** The samples of a 16-bit mono WAV as numbers from -1 to 1. */
export function monoSamples(wav: PcmWav): Float32Array {
  const view = new DataView(wav.data.buffer, wav.data.byteOffset, wav.data.byteLength);
  const out = new Float32Array(Math.floor(wav.data.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

export const wavSeconds = (wav: PcmWav): number =>
  wav.data.length / (wav.sampleRate * wav.channels * (wav.bitsPerSample / 8));
