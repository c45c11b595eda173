// The browser recorder and the voice-over recorder over the app's file store, in a bare page.
import { WebAudioRecorder } from '../../../src/platform/audioRecorder.browser.ts';
import { audioRecorder } from '../../../src/platform/audioRecorder.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { SimpleRecorder } from '../../../src/utils/media/simpleRecorder.ts';

export interface RecorderHarness {
  /** Records for about `ms`; gives the file's path, its bytes in base64 and the time it ran. */
  record(ms: number): Promise<{ path: string; base64: string; elapsedMs: number }>;
  /** Starts a recording and gives the failure's text, or "" when it started. */
  startFailure(): Promise<string>;
}

async function setUp(): Promise<SimpleRecorder> {
  if (!fileStore.isSet()) fileStore.set(await OpfsFileStore.open());
  audioRecorder.set(new WebAudioRecorder());
  return new SimpleRecorder();
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness: RecorderHarness = {
  async record(ms) {
    const recorder = await setUp();
    await recorder.start();
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    const path = await recorder.stop();
    const elapsedMs = performance.now() - started;
    if (!path) throw new Error('The recorder gave no file');
    return { path, base64: base64(await fileStore.get().read(path)), elapsedMs };
  },
  async startFailure() {
    const recorder = await setUp();
    try {
      await recorder.start();
      await recorder.stop();
      return '';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

(window as unknown as { harness: RecorderHarness }).harness = harness;
