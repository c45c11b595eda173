/*
 * Plays worker failures to the bridge without running ffmpeg. A fake host starts workers that do
 * nothing but call the shared `behaviour` function, which each test sets before its run. The host
 * has to be installed before the first run, because the bridge builds its queue once from the
 * host's concurrency and keeps it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordsOfRun } from '../../tests/support/ffmpegRecords.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { fftoolsBridge } from './bridge.ts';
import { FFmpegUtil } from './ffmpegUtil.ts';
import { openReceivePort } from './receivePort.ts';
import { type FFToolsMessage, logRecord } from './records.ts';
import type { WorkerReply } from './runProtocol.ts';
import { type RunWorkerHandlers, runWorkerHost } from './workerHost.ts';

let cleanup: () => Promise<void>;
/** What the next worker does once started. */
let behaviour: (handlers: RunWorkerHandlers) => void = () => {};

beforeAll(async () => {
  ({ cleanup } = await installTempStore());
  runWorkerHost.set({
    concurrency: 1,
    // The fake `start` ignores the request that carries this module, so it only has to compile.
    wasm: async () => new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])),
    async start(_request, handlers) {
      // The delay lets `start` resolve first, so the bridge already holds the worker when the
      // replies come.
      setTimeout(() => behaviour(handlers), 1);
      return { terminate() {} };
    },
  });
});
afterAll(() => cleanup());

describe('a run whose worker fails', () => {
  it.each<[string, (h: RunWorkerHandlers) => void]>([
    [
      'crashes',
      (h) => {
        h.onReply({ kind: 'record', record: logRecord(32, 'started\n') });
        h.onCrash('out of memory');
        // The first crash marks the run as settling, so this second report must add no record.
        h.onCrash('reported twice');
      },
    ],
    [
      'throws inside the run',
      (h) => h.onReply({ kind: 'crashed', message: 'RuntimeError' } satisfies WorkerReply),
    ],
  ])('%s still ends with exactly one done record', async (_name, fail) => {
    behaviour = fail;
    const records = await recordsOfRun(['-i', '/tmp/x.mp4', '/tmp/y.mp4']);
    const done = records.filter((r) => r.type === 0);
    expect(done).toEqual([{ type: 0, value: 1 }]);
    expect(records.at(-1)).toBe(done[0]);
    // The limit of 16 demands an error line; the 'started' line at level 32 would not count.
    expect(records.some((r) => r.type === 1 && r.value <= 16)).toBe(true);
  });

  it('a queued run cancelled before it starts ends with one done record', async () => {
    // A silent worker keeps the only slot occupied, so the second run stays queued until it is
    // cancelled.
    behaviour = () => {};
    // Reading the getter creates the instance if there is none yet, and its constructor gives the
    // bridge the post function; without one, records are dropped.
    FFmpegUtil.instance;
    const first: FFToolsMessage[] = [];
    const second: FFToolsMessage[] = [];
    const a = openReceivePort((m) => first.push(m));
    const b = openReceivePort((m) => second.push(m));
    void fftoolsBridge.FFToolsFFIExecuteFFmpeg(a.port, ['-version']);
    const ended = fftoolsBridge.FFToolsFFIExecuteFFmpeg(b.port, ['-version']);
    await new Promise((r) => setTimeout(r, 10));
    fftoolsBridge.FFToolsCancel(b.port);
    expect(await ended).toBe(255);
    expect(second).toEqual([{ type: 0, value: 255 }]);
    fftoolsBridge.FFToolsCancel(a.port);
    await new Promise((r) => setTimeout(r, 10));
    expect(first).toEqual([{ type: 0, value: 255 }]);
  });
});
