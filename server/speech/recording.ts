// A user's voice recording, checked from its header before its sound is read: a 16-bit mono PCM
// WAV at a rate the app's recorder makes, between the shortest and the longest length allowed.
// Only the header and the data chunk's bytes up to the longest length are ever read.
import * as fs from 'node:fs/promises';
import { ApiError, Codes } from '../envelope.ts';
import { monoSamples, type PcmWav, parseWav } from './wav.ts';

/** The sample rates the app's recorder makes. */
export const RECORDING_MIN_RATE = 8000;
export const RECORDING_MAX_RATE = 48000;
export const RECORDING_MIN_SECONDS = 3;
/** The bytes read to find the format and the start of the data (a header with other chunks before it fits). */
const HEADER_BYTES = 64 * 1024;

export const RECORDING_FORMAT_REFUSAL = '录音须为 16 位单声道 PCM WAV 文件';

export interface Recording {
  samples: Float32Array;
  sampleRate: number;
}

async function readAt(handle: fs.FileHandle, position: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(out, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return out.subarray(0, done);
}

function checkFormat(wav: PcmWav | undefined, soundBytes: number, maxSeconds: number): PcmWav {
  if (wav?.format !== 1 || wav.channels !== 1 || wav.bitsPerSample !== 16)
    throw new ApiError(Codes.badRequest, RECORDING_FORMAT_REFUSAL);
  if (wav.sampleRate < RECORDING_MIN_RATE || wav.sampleRate > RECORDING_MAX_RATE)
    throw new ApiError(
      Codes.badRequest,
      `录音采样率须在 ${RECORDING_MIN_RATE} 到 ${RECORDING_MAX_RATE} Hz 之间`,
    );
  const seconds = soundBytes / (wav.sampleRate * 2);
  if (seconds < RECORDING_MIN_SECONDS)
    throw new ApiError(Codes.badRequest, `录音太短，至少需要 ${RECORDING_MIN_SECONDS} 秒`);
  if (seconds > maxSeconds) throw new ApiError(Codes.badRequest, `录音太长，最多 ${maxSeconds} 秒`);
  return wav;
}

/** The checked recording of `file`, or a refusal that says what is wrong with it. */
export async function readRecording(file: string, maxSeconds: number): Promise<Recording> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const head = parseWav(await readAt(handle, 0, Math.min(size, HEADER_BYTES)));
    // A recorder that could not go back to write the size leaves it too large: the file ends the sound.
    const soundBytes = head ? Math.min(head.dataSize, size - head.dataOffset) : 0;
    const wav = checkFormat(head, soundBytes, maxSeconds);
    const data = await readAt(handle, wav.dataOffset, soundBytes);
    return { samples: monoSamples({ ...wav, data }), sampleRate: wav.sampleRate };
  } finally {
    await handle.close();
  }
}
