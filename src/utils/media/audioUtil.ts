// Audio to 16 kHz mono signed 16-bit PCM for the waveforms. Each conversion writes a file of its own
// in a folder of the temporary directory, so overlapping imports never read each other's samples and
// the download cache's clean-up (which only looks at plain files directly in the temporary directory)
// never removes a file in use.
import { FFmpegUtil } from '../../ffmpeg/ffmpegUtil.ts';
import { fileStore, joinPath } from '../../platform/files.ts';

/** The name audio clips take when no title is given. */
export const PCM_FILE_NAME = 'audio.pcm';

let conversions = 0;

/** The ffmpeg arguments that convert `path` into the PCM file `pcmPath`. */
export function pcmArgs(path: string, pcmPath: string): string[] {
  return ['-y', '-i', path, '-ar', '16000', '-ac', '1', '-f', 's16le', '-acodec', 'pcm_s16le', pcmPath];
}

/** Each little-endian pair of bytes as an unsigned 16-bit word (second byte × 256 + first); a lone last byte is dropped. */
export function decodePcm(bytes: Uint8Array): Uint16Array {
  const samples = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < samples.length; i++) {
    samples[i] = (bytes[2 * i + 1] as number) * 256 + (bytes[2 * i] as number);
  }
  return samples;
}

export const AudioUtil = {
  /** Converts `path` into a PCM file of its own and gives that file's path; fails when the run fails. */
  async convertToPCM(path: string): Promise<string> {
    const store = fileStore.get();
    const dir = joinPath(store.dirs.temporary, 'pcm');
    await store.mkdir(dir);
    const pcmPath = joinPath(dir, `audio-${Date.now()}-${++conversions}.pcm`);
    try {
      await FFmpegUtil.instance.ffmpeg(pcmArgs(path, pcmPath)).value;
    } catch (error) {
      await store.delete(pcmPath);
      throw new Error(`Audio conversion of ${path} failed: ${String(error)}`);
    }
    return pcmPath;
  },

  /** Converts `path` and reads its samples; the PCM file is removed once read. */
  async readPCMSamples(path: string): Promise<Uint16Array> {
    const pcmPath = await AudioUtil.convertToPCM(path);
    const store = fileStore.get();
    try {
      return decodePcm(await store.read(pcmPath));
    } finally {
      await store.delete(pcmPath);
    }
  },
};
