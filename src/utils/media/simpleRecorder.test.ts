import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTempStore } from '../../../tests/support/mediaWorld.ts';
import { FedAudioRecorder } from '../../platform/audioRecorder.node.ts';
import { audioRecorder } from '../../platform/audioRecorder.ts';
import type { NodeFileStore } from '../../platform/files.node.ts';
import { GetMediaInfo } from './getMediaInfo.ts';
import { NO_RECORD_PERMISSION_TEXT, SimpleRecorder } from './simpleRecorder.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
let platform: FedAudioRecorder;

beforeEach(async () => {
  ({ store, cleanup } = await installTempStore());
  platform = new FedAudioRecorder();
  // SimpleRecorder looks the platform recorder up inside start, so it has to be installed before a
  // test calls start.
  audioRecorder.set(platform);
});
afterEach(() => cleanup());

/** `count` samples whose values tell their position: sample i is (i % 2000 - 1000) / 1000. */
function numbered(count: number, from = 0): Float32Array {
  return Float32Array.from({ length: count }, (_, i) => (((from + i) % 2000) - 1000) / 1000);
}

const samplesOf = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset + 44, bytes.length - 44);
  return Array.from({ length: view.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true));
};

describe('SimpleRecorder', () => {
  it('writes every sample behind a header for the length, the last partial chunk included', async () => {
    const recorder = new SimpleRecorder(() => 1_700_000_000_123);
    await recorder.init();
    await recorder.start();
    // Two full chunks of the platform and a tail of 37 samples that only the stop writes.
    const count = 4096 * 2 + 37;
    // The split at 5000 falls inside the second 4096-sample chunk, so chunks have to carry over
    // from one feed to the next; the second feed continues the numbering at 5000.
    platform.current.feed(numbered(5000));
    platform.current.feed(numbered(count - 5000, 5000));
    const path = await recorder.stop();
    expect(path).toBe('/documents/recorded_1700000000123.wav');
    const bytes = await store.read(path as string);
    expect(bytes.length).toBe(44 + count * 2);
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(count * 2);
    const samples = samplesOf(bytes);
    // The first samples are not overwritten by the header, the tail is there.
    expect(samples.slice(0, 3)).toEqual([-32768, -32735, -32702]);
    // Sample 8228 is -0.772.
    expect(samples.at(-1)).toBe(-25297);
    const info = await GetMediaInfo.getAudioInfo(path as string);
    expect([info.sampleRate, info.channels]).toEqual([44100, 1]);
    expect(info.duration).toBeCloseTo(count / 44100, 3);
  });

  it('downmixes the channels to their mean', async () => {
    const recorder = new SimpleRecorder();
    await recorder.start();
    platform.current.feed(Float32Array.of(1, -1, 0.5), Float32Array.of(0, -1, -0.5));
    const bytes = await store.read((await recorder.stop()) as string);
    // The means are 0.5, -1 and 0. Positive values scale by 0x7fff, so 0.5 becomes 16383.5 and
    // rounds to 16384.
    expect(samplesOf(bytes)).toEqual([Math.round(0.5 * 0x7fff), -32768, 0]);
  });

  it('refuses with the permission text and leaves no file and no path', async () => {
    platform.failure = 'refused';
    const recorder = new SimpleRecorder();
    await expect(recorder.start()).rejects.toThrow(NO_RECORD_PERMISSION_TEXT);
    // The path is assigned only once the platform has opened the recording, so a refused start
    // leaves it null.
    expect(recorder.path).toBeNull();
    expect(await store.list('/documents')).toEqual([]);
    expect(await recorder.stop()).toBeNull();
  });

  it('gives a path once per recording: a stop without a running recording gives none', async () => {
    const recorder = new SimpleRecorder();
    expect(await recorder.stop()).toBeNull();
    await recorder.start();
    platform.current.feed(numbered(10));
    expect(await recorder.stop()).not.toBeNull();
    expect(await recorder.stop()).toBeNull();
    expect(recorder.path).toMatch(/^\/documents\/recorded_\d+\.wav$/);
  });

  it('a stop during the start waits for it and ends that recording', async () => {
    const recorder = new SimpleRecorder();
    const starting = recorder.start();
    // start stores its pending promise before its first await, so this stop finds it and holds
    // until the recording exists instead of returning null.
    const stopped = recorder.stop();
    await starting;
    const path = await stopped;
    expect(path).not.toBeNull();
    // Nothing was fed, so the file is the header alone.
    expect((await store.read(path as string)).length).toBe(44);
  });
});
