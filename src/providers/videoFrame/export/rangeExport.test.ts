/*
 * Checks that an export cut into ranges gives the same film as an uncut one, from the arithmetic
 * up to the whole export. The splitting and the memory estimate are tested on plain numbers, the
 * joining on real FFmpeg runs over generated media, and `startExport` with a recorded dialog,
 * toasts and runs. A runner is passed in at each level, so a test can make a chosen run fail or
 * watch what is started. The set-up makes a ramp clip and a tone that several tests share, and
 * tests that call `exportInRanges` directly stage the command's inputs in a run directory of their
 * own first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  audio,
  clip,
  framePixels,
  project,
  soundSamples,
  streamFacts,
  toneLevel,
} from '../../../../tests/support/exportProjects.ts';
import { makeClip, makeTone } from '../../../../tests/support/media.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { buildExportCommand, type ExportProject } from './buildExportCommand.ts';
import { EXPORT_MEMORY_BUDGET, rangeRunBytes, rangesFor } from './rangeBudget.ts';
import { exportInRanges, type FFmpegRunner, GOP_FRAMES, rangesAt, splitIntoRanges } from './rangeExport.ts';
import { type ExportDeps, startExport } from './runExport.ts';
import { stageInputs } from './stageInputs.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;

/** A clip whose grey level steps by 7 every frame (wrapping), so a probe tells which frame it shows. */
function makeRampClip(path: string, frames: number): Promise<unknown> {
  // The level is (N * 7) mod 200 + 20: frame 0 is 20, frame 28 is 216, and frame 29 wraps to 23.
  // It stays between 20 and 219, inside video range, and `-qp 0` encodes without loss so the
  // levels survive into the source file.
  return FFmpegUtil.instance.ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=black:size=64x48:rate=30:duration=${frames / 30},geq=lum='mod(N*7,200)+20':cb=128:cr=128`,
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    '-qp',
    '0',
    path,
  ]).value;
}

/**
 * Five seconds at 30 frames a second, as long as the tone. It must stay at 200 or below for each
 * frame to have a level of its own: 7 and 200 share no factor, so the ramp repeats only after 200
 * frames.
 */
const FRAMES = 150;

beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  assetBundle.set(new DirectoryAssetBundle());
  await Promise.all([makeRampClip('/tmp/ramp.mp4', FRAMES), makeTone('/tmp/tone.m4a', 5, { hz: 1000 })]);
}, 120_000);
afterAll(() => cleanup());

/** The ramp as the whole main track, with a tone heard from frame 60 to 120. */
function rampProject(): ExportProject {
  // Frames 60 to 120 are seconds 2 to 4, which the sound checks below rely on.
  return project({
    main: [clip('/tmp/ramp.mp4', { to: FRAMES })],
    audios: [[audio('/tmp/tone.m4a', 60, 120)]],
  });
}

const bridge: FFmpegRunner = (args, options) => FFmpegUtil.instance.ffmpeg(args, options);

/**
 * Staging comes before any run, because the command reads its inputs under their generated names
 * in `runDir`.
 */
async function stagedCommand(p: ExportProject, runDir: string, outputPath: string) {
  const command = buildExportCommand(p, runDir, outputPath);
  await stageInputs(command, runDir);
  return command;
}

describe('splitIntoRanges', () => {
  it.each([
    [1, 8],
    [30, 8],
    [31, 8],
    [60, 8],
    [299, 8],
    [1800, 8],
    [1800, 3],
  ])('%i frames in at most %i ranges: whole GOPs end to end, none empty', (frames, parts) => {
    const ranges = splitIntoRanges(frames, parts);
    // Short projects give fewer ranges than asked for, since no range is smaller than a GOP except
    // where the project ends.
    expect(ranges.length).toBe(Math.min(parts, Math.ceil(frames / GOP_FRAMES)));
    expect(ranges[0]?.start).toBe(0);
    expect(ranges.at(-1)?.end).toBe(frames);
    ranges.forEach((range, k) => {
      // Only the starts are checked against the GOP length; the last range ends with the project,
      // which may be in the middle of a GOP.
      expect(range.start % GOP_FRAMES).toBe(0);
      expect(range.end).toBeGreaterThan(range.start);
      if (k > 0) expect(range.start).toBe(ranges[k - 1]?.end);
    });
  });

  it('splits as evenly as whole GOPs allow: lengths differ by at most one GOP', () => {
    const lengths = splitIntoRanges(1800, 13).map((r) => r.end - r.start);
    expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(GOP_FRAMES);
  });

  it('places borders where asked: inside the project, once each, in order', () => {
    // 0 and 78 are the project's own ends and 90 lies past it, so they add no border, and the
    // second 20 counts once. That leaves 20, 38, 49 and 50: five ranges, one of them the single
    // frame 49.
    expect(rangesAt(78, [38, 20, 0, 78, 90, 20, 49, 50])).toEqual([
      { start: 0, end: 20 },
      { start: 20, end: 38 },
      { start: 38, end: 49 },
      { start: 49, end: 50 },
      { start: 50, end: 78 },
    ]);
  });
});

describe('exportInRanges on generated media', () => {
  it('joins the ranges into the project: every frame once, in order, with the whole sound', async () => {
    const command = await stagedCommand(rampProject(), '/cache/ranges-ok', '/cache/ranges-ok.mp4');
    const counts: number[] = [];
    const ranges = splitIntoRanges(FRAMES, 4);
    await exportInRanges(rampProject(), command, ranges, '/cache/ranges-ok', bridge, (n) => counts.push(n))
      .value;

    const facts = await streamFacts('/cache/ranges-ok.mp4');
    expect(facts.codecs.sort()).toEqual(['aac', 'h264']);
    expect([facts.width, facts.height, facts.frameRate, facts.frames]).toEqual([1280, 720, '30/1', FRAMES]);
    // One decimal place means within 0.05 s of 5 s; the exact length is held by the frame count
    // above.
    expect(facts.duration).toBeCloseTo(FRAMES / 30, 1);
    // Every frame shows its own ramp level: none is doubled or lost at a range border.
    const px = await framePixels('/cache/ranges-ok.mp4');
    const wrong = Array.from({ length: FRAMES }, (_, f) => f).filter((f) => {
      // The luma level turned into full-range grey: frame 0 has luma 20, so (20 - 16) * 255 / 219
      // is about 4.7, and frame 1 has 27, about 12.8. Neighbours lie about 8 apart, so a tolerance
      // of 3 allows for encoding loss but not for a frame shifted by one.
      const want = (((f * 7) % 200) + 20 - 16) * (255 / 219);
      return Math.abs((px(f, 64, 36)[1] as number) - want) > 3;
    });
    expect(wrong).toEqual([]);
    const sound = await soundSamples('/cache/ranges-ok.mp4');
    // The windows keep 0.2 s away from the tone's start at 2 s and its end at 4 s, so encoder
    // smear at the edges does not count.
    expect(toneLevel(sound, 1000, 2.2, 3.8)).toBeGreaterThan(0.02);
    expect(toneLevel(sound, 1000, 0, 1.8)).toBeLessThan(0.004);
    expect(toneLevel(sound, 1000, 4.2, 5)).toBeLessThan(0.004);

    expect(counts.at(-1)).toBe(FRAMES);
    // Progress may repeat a value but never falls or passes the total, even though several ranges
    // report at once.
    expect(counts.every((n, i) => n <= FRAMES && (i === 0 || n >= (counts[i - 1] as number)))).toBe(true);
  }, 180_000);

  it('fails with the failed run, stops the other runs and deletes every partial file', async () => {
    const command = await stagedCommand(rampProject(), '/cache/ranges-bad', '/cache/ranges-bad.mp4');
    const cancelled: string[] = [];
    // Passes each run to the real bridge but makes the one writing `range1.mp4` reject with 7
    // after 200 ms. Cancels are recorded by output path.
    const failingSecond: FFmpegRunner = (args, options) => {
      const op = bridge(args, options);
      const isSecond = args.at(-1)?.endsWith('/range1.mp4');
      // The second range fails once it has begun, while the others still run.
      const value = isSecond
        ? new Promise<never>((_, reject) =>
            setTimeout(() => {
              // This stops the real run directly, not through the wrapper's `cancel`, so it adds
              // nothing to `cancelled`: what is recorded there was asked for by `exportInRanges`.
              op.cancel();
              reject(7);
            }, 200),
          )
        : op.value;
      return {
        value,
        isCanceled: false,
        isCompleted: false,
        cancel: () => {
          cancelled.push(args.at(-1) as string);
          op.cancel();
        },
      };
    };
    const ranges = splitIntoRanges(FRAMES, 4);
    const op = exportInRanges(rampProject(), command, ranges, '/cache/ranges-bad', failingSecond, () => {});
    await expect(op.value).rejects.toBe(7);
    // Gives the stopped runs time to end, so that a file written late would still be found.
    await new Promise((r) => setTimeout(r, 300));
    const left = (await store.list('/cache/ranges-bad')).map((e) => e.name);
    // Only range files, sound files and the list are looked for; staged inputs may still be in the
    // directory.
    expect(left.filter((n) => /^range|^sound|ranges\.txt/.test(n))).toEqual([]);
    expect(cancelled.length).toBeGreaterThan(0);
    expect(await store.exists('/cache/ranges-bad.mp4')).toBe(false);
  }, 180_000);
});

/** A run that encodes one range of the picture. */
const isRangeRun = (args: readonly string[]) => /\/range\d+\.mp4$/.test(args.at(-1) ?? '');

describe('the sound of a range export', () => {
  it('keeps a main clip whose sound ends early as long as its picture: the next clip is heard from its first frame', async () => {
    const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast'];
    await Promise.all([
      makeClip('/tmp/short-sound.mp4', { audio: 440, output: ['-af', 'atrim=end=0.5', ...h264] }),
      makeClip('/tmp/tone880.mp4', { audio: 880, output: h264 }),
    ]);
    const p = project({
      main: [
        clip('/tmp/short-sound.mp4', { to: 30, hasAudio: true }),
        clip('/tmp/tone880.mp4', { start: 30, to: 30, hasAudio: true }),
      ],
    });
    const command = await stagedCommand(p, '/cache/short-sound', '/cache/short-sound.mp4');
    // The border at frame 30 is also where the second clip starts, so picture and sound are both
    // tested at the same join.
    await exportInRanges(p, command, rangesAt(60, [30]), '/cache/short-sound', bridge, () => {}).value;
    const sound = await soundSamples('/cache/short-sound.mp4');
    expect(toneLevel(sound, 440, 0.1, 0.4)).toBeGreaterThan(0.02);
    // The first clip's sound stops at 0.5 s. If the next sound simply followed on, 880 Hz would be
    // heard in this window instead of from 1 s.
    expect(toneLevel(sound, 880, 0.55, 0.95)).toBeLessThan(0.004);
    expect(toneLevel(sound, 880, 1.05, 1.9)).toBeGreaterThan(0.02);
  }, 120_000);
});

describe('startExport in ranges', () => {
  // Dependencies around the given runner that record toasts, progress and each run's arguments.
  // Nothing is really shown or saved to a gallery.
  function deps(ffmpeg: FFmpegRunner) {
    const seen = { toasts: [] as string[], progress: [] as number[], runs: [] as string[][] };
    LogUtil.setSink(() => {});
    // Does nothing until the dialog opens and hands over the real callback. The returned `cancel`
    // reads this variable when called, so a test may take it out before the export starts.
    let cancel = () => {};
    const d: ExportDeps = {
      ffmpeg: (args, options) => {
        seen.runs.push([...args]);
        return ffmpeg(args, options);
      },
      openDialog: (progress, onCancel) => {
        progress.listen((v) => seen.progress.push(v));
        cancel = onCancel;
        return { close: () => {} };
      },
      toast: (text) => seen.toasts.push(text),
      saveVideo: async () => true,
      // A random offset of up to a million milliseconds makes it unlikely that two exports get the
      // same time.
      now: () => 1800000000000 + Math.floor(Math.random() * 1e6),
      print: () => {},
    };
    return { d, seen, cancel: () => cancel() };
  }

  it('falls back to the one default-encoder run when a range run fails', async () => {
    const failRanges: FFmpegRunner = (args, options) => {
      const op = bridge(args, options);
      if (!isRangeRun(args)) return op;
      // The range run does its work first and is rejected only at its end, so the fallback is
      // tested after ranges have already reported progress.
      return { ...op, value: op.value.then(() => Promise.reject(5)) };
    };
    const { d, seen } = deps(failRanges);
    const run = await startExport(rampProject(), d);
    expect(await run.outcome).toBe('saved');
    expect(seen.toasts).toEqual(['导出成功']);
    const last = seen.runs.at(-1) as string[];
    expect(isRangeRun(last)).toBe(false);
    // The fallback run writes the final file itself, with nothing left to join.
    expect(last.at(-1)).toBe(run.outputPath);
    expect(last).toContain('yuv420p');
    const facts = await streamFacts(run.outputPath);
    expect([facts.frames, facts.codecs.sort().join()]).toEqual([FRAMES, 'aac,h264']);
    // Progress must not drop back when the export starts over in one run.
    expect(seen.progress.every((v, i) => v <= 1 && (i === 0 || v >= (seen.progress[i - 1] as number)))).toBe(
      true,
    );
  }, 240_000);

  it('a cancel during the range runs stops them all and leaves no file', async () => {
    const { d, seen, cancel } = deps(bridge);
    const run = await startExport(rampProject(), d);
    const runDir = run.outputPath.replace('-output.mp4', '-export');
    // Wait until the range runs have begun.
    while (!seen.runs.some(isRangeRun)) {
      // Polling lets the cancel fall while range runs are under way, however long the runs before
      // them take.
      await new Promise((r) => setTimeout(r, 50));
    }
    // One is taken off here and again in the check after the cancel, so the two are equal exactly
    // when no further run was started.
    const rangeRuns = seen.runs.length - 1;
    cancel();
    expect(await run.outcome).toBe('cancelled');
    // Long enough for a run started late, or a file written late, to show up in the checks below.
    await new Promise((r) => setTimeout(r, 1500));
    expect(seen.toasts).toEqual(['导出已取消']);
    expect(seen.runs.length - 1).toBe(rangeRuns);
    expect(await store.exists(run.outputPath)).toBe(false);
    expect(await store.exists(runDir)).toBe(false);
  }, 120_000);
});

describe('rangesFor', () => {
  // Builds a command without staging or running it, so the clips need not exist. Each clip has its
  // own path and 30 frames, laid end to end, which gives one video input per clip.
  const command = (width: number, videoInputs: number) =>
    buildExportCommand(
      project({
        main: Array.from({ length: videoInputs }, (_, k) =>
          clip(`/tmp/v${k}.mp4`, { start: k * 30, to: 30 }),
        ),
        ratio: width / 720,
      }),
      '/cache/run',
      '/cache/out.mp4',
    );

  it.each([
    // slots, output width, video inputs, ranges
    [14, 1280, 3, 3],
    [14, 406, 1, 7],
    [14, 1280, 1, 3],
    [3, 406, 1, 2],
    [1, 1280, 3, 1],
  ])(
    'with %i run slots, a %i-wide output and %i video inputs: %i ranges at once',
    (slots, width, inputs, want) => {
      // With 14 slots the limit is memory, as 13 ranges would be allowed. With 3 slots it is the
      // slots: 3 - 1 = 2, though memory would hold 7. A single slot gives 0, which is raised to 1.
      expect(rangesFor(command(width, inputs), slots)).toBe(want);
    },
  );

  it('keeps the estimated memory of the ranges within the budget, and never runs fewer than one', () => {
    const c = command(1280, 3);
    // 64 slots would allow 63 ranges, so memory decides here; that one more range would exceed the
    // budget shows `n` is the largest that fits.
    const n = rangesFor(c, 64);
    expect(n * rangeRunBytes(c)).toBeLessThanOrEqual(EXPORT_MEMORY_BUDGET);
    expect((n + 1) * rangeRunBytes(c)).toBeGreaterThan(EXPORT_MEMORY_BUDGET);
    // A budget of one byte holds no run at all, yet one range is still given so the export can go
    // on.
    expect(rangesFor(c, 64, 1)).toBe(1);
  });
});
