// The 44-byte WAV header of the app's recordings (mono, 16-bit PCM) and its repair: the header's
// data length is taken from the file's length and the header replaces the file's first 44 bytes,
// whatever they held. The recorders reserve those bytes, so the repair never overwrites sound.
import { type FileStore, fileStore } from '../../platform/files.ts';
import { WAV_HEADER_BYTES } from '../../platform/pcmEncoding.ts';

export { WAV_HEADER_BYTES };

/** The header for `dataLength` bytes of mono 16-bit PCM at `sampleRate`. */
export function createWavHeader(dataLength: number, sampleRate: number): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) header[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, dataLength + 36, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

/** The file's bytes with a fresh header in place of the first 44; a shorter file comes back unchanged. */
export function withWavHeader(bytes: Uint8Array, sampleRate: number): Uint8Array {
  if (bytes.length < WAV_HEADER_BYTES) return bytes;
  const out = new Uint8Array(bytes);
  out.set(createWavHeader(bytes.length - WAV_HEADER_BYTES, sampleRate), 0);
  return out;
}

export type WavRepair = 'fixed' | 'tooShort' | 'missing';

/** Rewrites the header of the file at `path`; says what it found, so callers can report it. */
export async function fixWavHeader(
  path: string,
  sampleRate: number,
  store: FileStore = fileStore.get(),
): Promise<WavRepair> {
  if (!(await store.exists(path))) return 'missing';
  const bytes = await store.read(path);
  if (bytes.length < WAV_HEADER_BYTES) return 'tooShort';
  await store.write(path, withWavHeader(bytes, sampleRate));
  return 'fixed';
}
