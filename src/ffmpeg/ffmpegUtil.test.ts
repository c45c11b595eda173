/*
 * Checks how `FFmpegUtil` turns a run's records into results, with no ffmpeg involved. A scripted
 * bridge posts its records to the port the utility opened, and the tests compare the settled
 * value, the echoed lines and what the bridge noted about deliveries and cancels. The output hooks
 * are static, so a replacement made in one test stays in place for the following ones.
 */
import { describe, expect, it } from 'vitest';
import type { FFToolsLibrary, PostFunction } from './bridge.ts';
import { FFmpegUtil } from './ffmpegUtil.ts';
import { doneRecord, type FFToolsMessage, frameRecord, logRecord } from './records.ts';

/**
 * A bridge that plays a fixed list of records to the run's port, one per macrotask; with
 * `holdAfter` it waits after that many records until the run is cancelled, then plays the rest.
 */
function scriptedBridge(script: FFToolsMessage[], holdAfter = -1) {
  let post: PostFunction = () => false;
  const cancelled: number[] = [];
  // What `post` returned for each record: true while the run's port is open, false once it is
  // closed.
  const delivered: boolean[] = [];
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const play = async (port: number) => {
    for (const [i, record] of script.entries()) {
      // With `holdAfter` 1, record 0 is played and the wait comes before record 1; the default -1
      // matches no index, so nothing is held.
      if (i === holdAfter) await held;
      await new Promise((r) => setTimeout(r, 1));
      delivered.push(post(port, record));
    }
    return 0;
  };
  const bridge: FFToolsLibrary = {
    FFToolsFFIInitialize: (p) => {
      post = p;
    },
    FFToolsFFIExecuteFFmpeg: (port) => play(port),
    FFToolsFFIExecuteFFprobe: (port) => play(port),
    FFToolsCancel: (port) => {
      cancelled.push(port);
      release();
    },
  };
  // Refused records count too, so a script also finishes after its run was cancelled.
  return { bridge, cancelled, delivered, finished: () => delivered.length === script.length };
}

function captureOutput() {
  const stdout: string[] = [];
  const consoleLines: string[] = [];
  FFmpegUtil.stdout = (text) => stdout.push(text);
  FFmpegUtil.console = (line) => consoleLines.push(line);
  return { stdout, consoleLines };
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 2));
};

describe('ffmpeg records', () => {
  it('keeps lines of level 32 or less in the log and on standard output, in order', async () => {
    const out = captureOutput();
    const { bridge } = scriptedBridge([
      logRecord(32, 'info line\n'),
      logRecord(40, 'verbose line\n'),
      logRecord(16, 'error line\n'),
      logRecord(48, 'debug line\n'),
      doneRecord(0),
    ]);
    const result = await FFmpegUtil.withBridge(bridge).ffmpeg(['-version']).value;
    // The threshold is inclusive: levels 32 and 16 are kept, 40 and 48 are dropped from both the
    // log and the echo.
    expect(result).toEqual({ code: 0, log: 'info line\nerror line\n' });
    expect(out.stdout).toEqual(['info line\n', 'error line\n']);
  });

  it('completes with (0, "") after no log lines', async () => {
    const { bridge } = scriptedBridge([doneRecord(0)]);
    expect(await FFmpegUtil.withBridge(bridge).ffmpeg([]).value).toEqual({ code: 0, log: '' });
  });

  it('fails with the return code and hands frames only to a given callback', async () => {
    const frames: number[] = [];
    // Types 3 and -1 match no case in the reader and must be skipped without disturbing the frames
    // around them, so only 3 and 7 reach the callback.
    const script = [
      frameRecord(3),
      { type: 3, value: 9 },
      { type: -1, value: 9 },
      frameRecord(7),
      doneRecord(1),
    ];
    const withCallback = scriptedBridge(script);
    // The rejection is the bare return code, not an Error object.
    await expect(
      FFmpegUtil.withBridge(withCallback.bridge).ffmpeg([], { frameNumberBack: (f) => frames.push(f) }).value,
    ).rejects.toBe(1);
    expect(frames).toEqual([3, 7]);

    const without = scriptedBridge([frameRecord(5), { type: 7, value: 1 }, doneRecord(0)]);
    expect(await FFmpegUtil.withBridge(without.bridge).ffmpeg([]).value).toEqual({ code: 0, log: '' });
  });

  it('a cancelled run asks the bridge to stop, never settles and receives nothing more', async () => {
    // Holds after one record, so the cancel falls between the first log line and the rest of the
    // script.
    const run = scriptedBridge([logRecord(32, 'a\n'), logRecord(32, 'b\n'), doneRecord(0)], 1);
    const util = FFmpegUtil.withBridge(run.bridge);
    const op = util.ffmpeg([]);
    let settled = false;
    op.value.then(
      () => (settled = true),
      () => (settled = true),
    );
    await until(() => run.delivered.length === 1);
    op.cancel();
    // The second call must do nothing; `run.cancelled` would otherwise hold two entries.
    op.cancel();
    // The remaining records have to be played before the checks, or a late done record that
    // settled the operation would go unnoticed.
    await until(run.finished);
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    expect(op.isCanceled).toBe(true);
    expect(run.cancelled).toHaveLength(1);
    expect(run.delivered).toEqual([true, false, false]);
  });

  it('cancelling a finished run does not reach the bridge', async () => {
    const run = scriptedBridge([doneRecord(0)]);
    const op = FFmpegUtil.withBridge(run.bridge).ffmpeg([]);
    await op.value;
    op.cancel();
    expect(run.cancelled).toEqual([]);
  });
});

describe('ffprobe records', () => {
  it('collects printed output without the banner or lines above level 32, and prints every line', async () => {
    const out = captureOutput();
    // Banner lines are recognised by their text, not their position, and 'Input #0' is left out
    // for its level of 40. That leaves '44100' and '2', and the callback still runs although the
    // code is -1.
    const { bridge } = scriptedBridge([
      logRecord(32, 'ffprobe version 5.1 Copyright\n'),
      logRecord(32, '  configuration: --enable-gpl\n'),
      logRecord(32, '(c) the FFmpeg developers\n'),
      logRecord(40, 'Input #0, lavfi\n'),
      logRecord(32, '44100\n'),
      { type: 2, value: 4 },
      { type: 3, value: 0, text: 'ignored\n' },
      logRecord(32, '2\n'),
      doneRecord(-1),
    ]);
    const output = await new Promise<string>((resolve) => {
      void FFmpegUtil.withBridge(bridge).ffprobe([], resolve);
    });
    expect(output).toBe('44100\n2\n');
    // The console gets every log line, banner and level 40 included, less its final newline; the
    // records of type 2 and 3 print nothing.
    expect(out.consoleLines).toEqual([
      'ffprobe version 5.1 Copyright',
      '  configuration: --enable-gpl',
      '(c) the FFmpeg developers',
      'Input #0, lavfi',
      '44100',
      '2',
    ]);
  });
});
