/*
 * Runs whole exports through startExport on generated media in a temporary file store, with
 * recorders in place of the dialog, the toasts and the gallery. A test builds its deps first,
 * starts the export, awaits the outcome, and then examines the messages, the files left in the
 * store and the decoded picture and sound. The store and media are set up once and shared, and the
 * file store and log sink are process-wide, so a test that swaps the store has to put it back.
 * Cancel and failure tests wrap the ffmpeg or encoder dependency to control when things happen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coreH264Encoder } from '../../../../tests/support/coreH264Encoder.ts';
import {
  clip,
  everyKind,
  framePixels,
  makeEveryKindMedia,
  project,
  soundSamples,
  streamFacts,
  toneLevel,
} from '../../../../tests/support/exportProjects.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import type { CancelableOperation } from '../../../ffmpeg/cancelableOperation.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../../model/tracks/textTrack.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
import { type FileStore, fileStore } from '../../../platform/files.ts';
import type { H264Encoder } from '../../../platform/videoEncoder.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import type { ExportProject } from './buildExportCommand.ts';
import { type ExportDeps, startExport } from './runExport.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  assetBundle.set(new DirectoryAssetBundle());
  await makeEveryKindMedia();
}, 120_000);
afterAll(() => cleanup());

/** Deps that record what the user would see; `openDialog` hands out the dialog's cancel. */
function recordingDeps(overrides: Partial<ExportDeps> = {}) {
  // One object that the callbacks mutate, so a test can destructure it before the export and still
  // read the final values afterwards.
  const seen = { toasts: [] as string[], progress: [] as number[], dialogClosed: 0, saved: [] as string[] };
  const errors: string[] = [];
  // The sink is set on LogUtil itself, not on the deps, so it stays in place after the test that
  // set it ends.
  LogUtil.setSink((line) => errors.push(line));
  // Does nothing until startExport opens the dialog and hands over its real cancel.
  let cancelFromDialog = () => {};
  const deps: ExportDeps = {
    ffmpeg: (args, options) => FFmpegUtil.instance.ffmpeg(args, options),
    openDialog: (progress, onCancel) => {
      progress.listen((v) => seen.progress.push(v));
      cancelFromDialog = onCancel;
      return { close: () => seen.dialogClosed++ };
    },
    toast: (text) => seen.toasts.push(text),
    saveVideo: async (path) => {
      seen.saved.push(path);
      return true;
    },
    // The stamp names the output file and the run directory. The random part, up to 1,000 seconds,
    // keeps exports that share this store from landing on the same names.
    now: () => 1700000000000 + Math.floor(Math.random() * 1e6),
    print: () => {},
    ...overrides,
  };
  // The arrow reads cancelFromDialog when it is called; returning the variable itself would hand
  // out the initial no-op for good.
  return { deps, seen, errors, cancel: () => cancelFromDialog() };
}

/**
 * Compares channel by channel, since lossy encoding shifts colours a little. With the default
 * tolerance, GREEN accepts a green channel from 88 to 168 and red and blue up to 40.
 */
const isNear = (rgb: number[], want: number[], tolerance = 40) =>
  rgb.every((c, i) => Math.abs(c - (want[i] as number)) <= tolerance);
const BLUE = [0, 0, 255];
const GREEN = [0, 128, 0];
const RED = [255, 0, 0];
const YELLOW = [255, 255, 0];

describe('export on generated media', () => {
  it('falls back to the default encoder and writes the whole project, every item inside its window', async () => {
    // No encoder is given, so startExport uses noH264Encoder, whose refusal leads to the
    // default-encoder export.
    const { deps, seen, errors } = recordingDeps();
    const run = await startExport(everyKind(), deps);
    // The outcome settles only after the run directory is deleted and the toast shown, so the
    // checks below need no extra waiting.
    expect(await run.outcome).toBe('saved');
    expect(seen.toasts).toEqual(['导出成功']);
    expect(seen.saved).toEqual([run.outputPath]);
    // A successful export closes the dialog twice, before the gallery save and again in finish, so
    // the exact count is not pinned.
    expect(seen.dialogClosed).toBeGreaterThan(0);
    // Node has no platform encoder: the core's encoder makes the picture, and the log says why.
    expect(
      errors.some((l) =>
        l.includes('platform encoder: this platform has no H.264 encoder ===>> 回滚为默认编码器'),
      ),
    ).toBe(true);
    expect(run.outputPath).toMatch(/^\/cache\/korvel-\d+-output\.mp4$/);
    // The run's staged copies are gone; the output stays.
    expect((await store.list('/cache')).map((e) => e.name).filter((n) => n.endsWith('-export'))).toEqual([]);

    const facts = await streamFacts(run.outputPath);
    expect(facts.codecs.sort()).toEqual(['aac', 'h264']);
    expect([facts.width, facts.height, facts.frameRate, facts.frames]).toEqual([1280, 720, '30/1', 60]);
    // 60 frames at 30 per second make 2 s; one digit of precision allows a difference below 0.05
    // s, about one and a half frames.
    expect(facts.duration).toBeCloseTo(2, 1);

    expect(seen.progress.length).toBeGreaterThan(0);
    // Values may repeat but never fall, even though the fallback counts its frames from 0 again
    // after a failed first try.
    expect(
      seen.progress.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= (seen.progress[i - 1] as number))),
    ).toBe(true);

    // px takes a frame, x and y on a picture a tenth of the output's size: an item at x = -240 has
    // its centre at 640 - 240 = 400, so column 40. Row 60 lies below the overlays and shows the
    // main clip.
    const px = await framePixels(run.outputPath);
    // Main clips end to end.
    expect(isNear(px(5, 64, 60), BLUE)).toBe(true);
    expect(isNear(px(40, 64, 60), GREEN)).toBe(true);
    // Picture-in-picture (x = -240 output px, i.e. about 40 of 128) only in frames 10..25.
    expect(isNear(px(9, 40, 36), BLUE)).toBe(true);
    expect(isNear(px(12, 40, 36), RED)).toBe(true);
    expect(isNear(px(24, 40, 36), RED)).toBe(true);
    expect(isNear(px(27, 40, 36), BLUE)).toBe(true);
    // Picture (x = +240, about 88 of 128) only in frames 35..50.
    expect(isNear(px(33, 88, 36), GREEN)).toBe(true);
    expect(isNear(px(40, 88, 36), YELLOW)).toBe(true);
    // Frame 52 is already under the grey filter, so the spot is compared with the main clip in the
    // same frame, not with GREEN, and more tightly.
    expect(isNear(px(52, 88, 36), px(52, 64, 60), 12)).toBe(true);
    // Grey filter from frame 45 (about 1.5 s) to 59: green becomes grey.
    const grey = px(56, 64, 60);
    // Grey has nearly equal channels, while unfiltered green would spread by about 128.
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(12);
    expect(isNear(px(42, 64, 60), GREEN)).toBe(true);
    // The text is drawn near the top (y = -240 output px) and leaves the rest of the picture alone.
    const textBand = Array.from({ length: 6 * 60 }, (_, k) => px(5, 34 + (k % 60), 9 + Math.floor(k / 60)));
    // The band is 60 columns by 6 rows, x 34 to 93 and y 9 to 14. The blue behind it has almost no
    // red, so a red value above 120 marks a text pixel.
    expect(textBand.filter((rgb) => (rgb[0] as number) > 120).length).toBeGreaterThan(10);
    expect(isNear(px(5, 64, 30), BLUE)).toBe(true);
    expect(isNear(px(5, 64, 60), BLUE)).toBe(true);

    // The 1000 Hz tone is heard only from frame 20 to 50 (0.67 s to 1.67 s).
    const sound = await soundSamples(run.outputPath);
    // The measured stretch stays well inside the tone's window, and the two silent ones stop 0.07
    // s before it and start 0.08 s after it, so soft edges do not count.
    expect(toneLevel(sound, 1000, 0.85, 1.5)).toBeGreaterThan(0.02);
    expect(toneLevel(sound, 1000, 0, 0.6)).toBeLessThan(0.004);
    expect(toneLevel(sound, 1000, 1.75, 2)).toBeLessThan(0.004);
  }, 180_000);

  it('exports main clips, picture-in-picture clips and pictures scaled above 1, for the whole project length', async () => {
    const main = clip('/tmp/blue.mp4', { to: 15, scale: 1.5 });
    const pip = clip('/tmp/red.mp4', { start: 0, to: 15, isPip: true, scale: 1.5 });
    const picture = new ImageTrack({
      start: 0,
      end: 24,
      durationMS: 800,
      path: '/documents/yellow.png',
      scale: 1.5,
    });
    // The picture lasts past the main clip: the whole project length is exported.
    const { deps, seen } = recordingDeps();
    const run = await startExport(
      project({ main: [main], overlays: [[pip], [picture]], ratio: 9 / 16, length: 24 }),
      deps,
    );
    expect(await run.outcome).toBe('saved');
    expect(seen.toasts).toEqual(['导出成功']);
    const facts = await streamFacts(run.outputPath);
    // 720 * 9 / 16 is 405, but the width is 406, because H.264 with halved colour planes needs
    // even sizes.
    expect([facts.width, facts.height, facts.frames]).toEqual([406, 720, 24]);
    expect(facts.duration).toBeCloseTo(0.8, 1);
  }, 120_000);

  it.each([
    ['the platform encoder', () => coreH264Encoder().encoder],
    ['the core encoder', () => undefined],
  ])(
    'a cancel during a run of %s leaves no file, no later run and no success',
    async (_name, encoder) => {
      // The table holds functions, so each encoder is made inside its own test. An undefined
      // encoder takes the default-encoder path.
      const { deps, seen, cancel } = recordingDeps({
        encoder: encoder(),
        // startExport catches this error itself, so a wrong save would show up as the outcome
        // 'saveFailed' and an extra toast, not as a thrown error.
        saveVideo: async () => {
          throw new Error('no save after a cancel');
        },
      });
      let runs = 0;
      let started = () => {};
      const firstRun = new Promise<void>((r) => {
        started = r;
      });
      const counting: ExportDeps = {
        ...deps,
        ffmpeg: (args, options) => {
          runs++;
          started();
          return deps.ffmpeg(args, options);
        },
      };
      const run = await startExport(everyKind(), counting);
      await firstRun;
      cancel();
      // The wait on firstRun resumes only after the code that started the run has finished its
      // synchronous stretch, so ranges started together are already counted here.
      const runsAtCancel = runs;
      expect(await run.outcome).toBe('cancelled');
      // Leaves time for a wrongly started later run to show up in the count.
      await new Promise((r) => setTimeout(r, 500));
      expect(seen.toasts).toEqual(['导出已取消']);
      expect(runs).toBe(runsAtCancel);
      expect(await store.exists(run.outputPath)).toBe(false);
      expect((await store.list('/cache')).map((e) => e.name).filter((n) => n.endsWith('-export'))).toEqual(
        [],
      );
    },
    60_000,
  );

  it('a cancel while the platform encoder is being refused starts no fallback run', async () => {
    // Two hand-made signals fix the order: opened tells the test that open was called, and gate
    // holds the refusal back until release, after the cancel.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let asked = () => {};
    const opened = new Promise<void>((r) => {
      asked = r;
    });
    // The refusal reaches the export only after the user has cancelled.
    const encoder: H264Encoder = {
      async open() {
        asked();
        await gate;
        return { refused: 'held back' };
      },
    };
    const { deps, seen, cancel } = recordingDeps({ encoder });
    let runs = 0;
    const counting: ExportDeps = {
      ...deps,
      ffmpeg: (args, options) => {
        runs++;
        return deps.ffmpeg(args, options);
      },
    };
    const run = await startExport(project({ main: [clip('/tmp/green.mp4', { to: 10 })] }), counting);
    await opened;
    cancel();
    release();
    expect(await run.outcome).toBe('cancelled');
    await new Promise((r) => setTimeout(r, 300));
    // The cancel arrives while open is still pending, before a first run, so the count must be
    // zero and not merely unchanged.
    expect(runs).toBe(0);
    expect(seen.toasts).toEqual(['导出已取消']);
    expect(await store.exists(run.outputPath)).toBe(false);
  }, 60_000);

  it.each([
    ['refuses the configuration', { refuse: 'no such size' }, 'platform encoder: no such size'],
    ['fails during a run', { failAfter: 10, failInStream: 1 }, 'platform encoder: the encoder failed'],
    ['loses a frame', { loseLastFrame: true }, 'platform encoder: the encoder gave'],
  ])(
    'when the platform encoder %s, the core encoder exports the whole project and the log says why',
    async (_name, how, why) => {
      // Three parts are asked for, but 60 frames hold only two GOPs of 30, so both the encoder's
      // pieces and the fallback's ranges are [0, 30) and [30, 60).
      const { deps, seen, errors } = recordingDeps({ encoder: coreH264Encoder(how).encoder, rangeParts: 3 });
      const run = await startExport(everyKind(), deps);
      expect(await run.outcome).toBe('saved');
      expect(seen.toasts).toEqual(['导出成功']);
      // Exactly one fallback line is expected. Ranges giving way to the single run log a different
      // text, which this filter does not pick up.
      expect(errors.filter((l) => l.includes('===>> 回滚为默认编码器'))).toEqual([
        expect.stringContaining(why),
      ]);
      // A frame lost or doubled where the ranges are joined would change this count.
      expect((await streamFacts(run.outputPath)).frames).toBe(60);
    },
    120_000,
  );

  it('when every way fails, the failure is reported only once no partial file is left', async () => {
    // Deletes that take their time: a report that does not wait for them would find the files.
    const slow: FileStore = Object.create(store, {
      delete: {
        value: (path: string) => new Promise<void>((r) => setTimeout(r, 150)).then(() => store.delete(path)),
      },
    });
    // startExport and exportInRanges fetch the store when they begin, so the slow one has to be in
    // place before the export starts.
    fileStore.set(slow);
    try {
      const leftAtReport: string[][] = [];
      let runDir = '';
      const { deps } = recordingDeps({
        encoder: coreH264Encoder({ failAfter: 20, failInStream: 1 }).encoder,
        rangeParts: 2,
        // Replaces the recording toast. It reads runDir and outputPath, which are set further
        // down; that works because this toast comes only after the slow deletes, long after
        // startExport has returned.
        toast: (text) => {
          if (text !== '导出失败') return;
          void (async () => {
            const left = [...(await store.list(runDir)).map((e) => e.name)];
            if (await store.exists(outputPath)) left.push('output');
            leftAtReport.push(left);
          })();
        },
      });
      // Every core-encoder run fails once it has written its output.
      const failing: ExportDeps = {
        ...deps,
        ffmpeg: (args, options) => {
          const real = deps.ffmpeg(args, options);
          // Picks out the encoding runs by their arguments. The join run has neither flag and
          // passes through untouched.
          const encodes =
            args.includes('-hwaccel') || (args.includes('-frames:v') && !args.includes('rawvideo'));
          if (!encodes) return real;
          // Rejects only after the real run has succeeded, so its output is on disk and the
          // clean-up has something to delete.
          const value = real.value.then(() => Promise.reject(1));
          return { ...real, value } as CancelableOperation<never>;
        },
      };
      const run = await startExport(everyKind(), failing);
      const outputPath = run.outputPath;
      // Both names carry the same stamp, so the run directory follows from the output path.
      runDir = outputPath.replace('-output.mp4', '-export');
      expect(await run.outcome).toBe('failed');
      // The toast is not awaited by the export, so its listing may still be going on when the
      // outcome settles.
      await new Promise((r) => setTimeout(r, 100));
      // One inner list means one failure toast, and its being empty means that no file was left at
      // that moment.
      expect(leftAtReport).toEqual([[]]);
    } finally {
      // The store is shared, so later tests would otherwise run with the slow deletes.
      fileStore.set(store);
    }
  }, 120_000);

  it('a failed gallery save is reported and keeps the file', async () => {
    const { deps, seen } = recordingDeps({ saveVideo: async () => false });
    const run = await startExport(project({ main: [clip('/tmp/green.mp4', { to: 10 })] }), deps);
    expect(await run.outcome).toBe('saveFailed');
    expect(seen.toasts).toHaveLength(1);
    expect(seen.toasts[0]).not.toBe('导出成功');
    expect(await store.exists(run.outputPath)).toBe(true);
  }, 60_000);

  it('a missing picture or font stops the export before anything runs', async () => {
    const cases: [ExportProject, string][] = [
      [
        project({
          main: [clip('/tmp/green.mp4', { to: 10 })],
          overlays: [[new ImageTrack({ start: 0, end: 5, durationMS: 100, path: '/documents/none.png' })]],
        }),
        '/documents/none.png 图片文件不存在',
      ],
      [
        project({
          main: [clip('/tmp/green.mp4', { to: 10 })],
          overlays: [
            [new TextTrack({ start: 0, end: 5, durationMS: 100, fontAssetsPath: 'assets/fonts/none.ttf' })],
          ],
        }),
        'assets/fonts/none.ttf 字体文件不存在',
      ],
    ];
    for (const [broken, message] of cases) {
      let runs = 0;
      let dialogs = 0;
      const { deps, seen } = recordingDeps({
        // Counting matters as well as throwing, because startExport catches an error thrown while
        // starting a run and treats it as a failed run.
        ffmpeg: () => {
          runs++;
          throw new Error('no run');
        },
        openDialog: () => {
          dialogs++;
          return { close: () => {} };
        },
      });
      // The same message reaches the user as a toast and the caller as a rejection.
      await expect(startExport(broken, deps)).rejects.toThrow(message);
      expect(seen.toasts).toEqual([message]);
      expect([runs, dialogs]).toEqual([0, 0]);
    }
  });
});
