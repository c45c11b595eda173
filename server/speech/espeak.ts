// Text to speech with espeak-ng compiled to WebAssembly (the npm package ships the Mandarin voice).
// Each utterance runs in a fresh instance of the program inside one worker thread of the
// process, so the API stays responsive while it speaks; the text reaches espeak-ng as a file,
// never as a command-line argument.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { workerCalls } from '../workerCalls.ts';

export interface SpeechSettings {
  /** An espeak-ng voice name, e.g. "cmn". */
  voice: string;
  /** A variant of the voice ("m3", "f2", …), or "" for none. */
  variant: string;
  /** Words per minute, 80 to 450. */
  speed: number;
  /** Pitch, 0 to 99 (50 is the voice's own). */
  pitch: number;
}

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const enginePromise = import(workerData.moduleUrl).then((m) => m.default);
parentPort.on('message', async ({ id, text, args }) => {
  try {
    const ESpeakNg = await enginePromise;
    const errors = [];
    const engine = await ESpeakNg({
      arguments: [...args, '-b', '1', '-f', '/input.txt', '-w', '/output.wav'],
      preRun: [(m) => m.FS.writeFile('/input.txt', text)],
      print: () => {},
      printErr: (line) => errors.push(line),
    });
    let wav;
    try { wav = engine.FS.readFile('/output.wav'); } catch { throw new Error(errors.join(' ') || 'espeak-ng wrote no sound'); }
    parentPort.postMessage({ id, wav }, [wav.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

const call = workerCalls<{ id: number; wav?: Uint8Array; error?: string }>(() => {
  const moduleUrl = pathToFileURL(createRequire(import.meta.url).resolve('espeak-ng')).href;
  return new Worker(WORKER_SOURCE, { eval: true, workerData: { moduleUrl } });
});

function clamp(n: number, low: number, high: number): number {
  return Math.round(Math.min(high, Math.max(low, n)));
}

/** espeak-ng's options for the settings (numbers clamped to espeak-ng's ranges). */
export function speechArgs(s: SpeechSettings): string[] {
  const voice = s.variant ? `${s.voice}+${s.variant}` : s.voice;
  if (!/^[A-Za-z0-9_-]+(\+[A-Za-z0-9_-]+)?$/.test(voice)) throw new Error(`not a voice name: ${voice}`);
  return ['-v', voice, '-s', String(clamp(s.speed, 80, 450)), '-p', String(clamp(s.pitch, 0, 99))];
}

/** Speaks `text`; resolves with a 16-bit mono WAV file (22050 Hz). */
export async function synthesize(text: string, settings: SpeechSettings): Promise<Uint8Array> {
  const args = speechArgs(settings);
  // Kept alive while it speaks; an idle worker does not hold the process open.
  const reply = await call({ text, args });
  if (reply.wav) return reply.wav;
  throw new Error(reply.error ?? 'espeak-ng failed');
}
