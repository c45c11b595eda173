/*
 * Exports small generated projects with real FFmpeg and checks both the decoded result and what
 * the user would be shown. The dependencies handed to the export record toasts, progress, saves
 * and dialog closing, and pass the dialog's cancel callback back to the test. Starting an export
 * gives an output path and a separate outcome promise, which lets a test cancel between the two.
 * Single dependencies are replaced to force a failed save, hold back a failure or prove that
 * nothing ran. The store and media are made once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../../model/tracks/textTrack.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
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
// Wrapped in an arrow because `cleanup` gets its value only when `beforeAll` runs, after this hook
// is registered.
afterAll(() => cleanup());

/** Deps that record what the user would see; `openDialog` hands out the dialog's cancel. */
function recordingDeps(overrides: Partial<ExportDeps> = {}) {
  const seen = { toasts: [] as string[], progress: [] as number[], dialogClosed: 0, saved: [] as string[] };
  const errors: string[] = [];
  // The sink is shared by the whole module, so each call here redirects later log lines to the
  // newest `errors` array.
  LogUtil.setSink((line) => errors.push(line));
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
    // The random part makes it unlikely that two exports in the shared store get the same time.
    now: () => 1700000000000 + Math.floor(Math.random() * 1e6),
    print: () => {},
    ...overrides,
  };
  // Looks the callback up when called, because the dialog opens only after these deps are
  // returned; before that a cancel does nothing.
  return { deps, seen, errors, cancel: () => cancelFromDialog() };
}

/**
 * Compares channel by channel. The wide default leaves room for lossy encoding and colour
 * conversion: [10, 20, 230] still counts as blue, with differences of 10, 20 and 25.
 */
const isNear = (rgb: number[], want: number[], tolerance = 40) =>
  rgb.every((c, i) => Math.abs(c - (want[i] as number)) <= tolerance);
const BLUE = [0, 0, 255];
const GREEN = [0, 128, 0];
const RED = [255, 0, 0];
const YELLOW = [255, 255, 0];

describe('export on generated media', () => {
  it('falls back to the default encoder and writes the whole project, every item inside its window', async () => {
    const { deps, seen, errors } = recordingDeps();
    const run = await startExport(everyKind(), deps);
    expect(await run.outcome).toBe('saved');
    expect(seen.toasts).toEqual(['导出成功']);
    expect(seen.saved).toEqual([run.outputPath]);
    // At least one close is required; closing more than once is accepted.
    expect(seen.dialogClosed).toBeGreaterThan(0);
    // Without this check the test would also pass if the first encoder had worked and the fallback
    // had not been used.
    expect(
      errors.some((l) => l.includes('ffmpeg error code: ') && l.includes(' ===>> 回滚为默认编码器')),
    ).toBe(true);
    expect(run.outputPath).toMatch(/^\/cache\/korvel-\d+-output\.mp4$/);
    // The run's staged copies are gone; the output stays.
    expect((await store.list('/cache')).map((e) => e.name).filter((n) => n.endsWith('-export'))).toEqual([]);

    const facts = await streamFacts(run.outputPath);
    expect(facts.codecs.sort()).toEqual(['aac', 'h264']);
    // 60 frames at 30 per second are the 2 s checked below.
    expect([facts.width, facts.height, facts.frameRate, facts.frames]).toEqual([1280, 720, '30/1', 60]);
    expect(facts.duration).toBeCloseTo(2, 1);

    expect(seen.progress.length).toBeGreaterThan(0);
    // Holds across both runs: the fallback starts encoding again, yet the shown progress must not
    // drop.
    expect(
      seen.progress.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= (seen.progress[i - 1] as number))),
    ).toBe(true);

    const px = await framePixels(run.outputPath);
    // Main clips end to end.
    expect(isNear(px(5, 64, 60), BLUE)).toBe(true);
    // Probe positions are on a picture of 128 by 72, a tenth of the output's size, with its centre
    // at (64, 36). Row 60 lies well below the centre row where the overlays are probed, so it
    // shows the main clip.
    expect(isNear(px(40, 64, 60), GREEN)).toBe(true);
    // Picture-in-picture (x = -240 output px, i.e. about 40 of 128) only in frames 10..25.
    expect(isNear(px(9, 40, 36), BLUE)).toBe(true);
    // Frames 12 and 24 lie just inside the window, 9 and 27 just outside, so a window shifted by a
    // few frames fails one of the four checks.
    expect(isNear(px(12, 40, 36), RED)).toBe(true);
    expect(isNear(px(24, 40, 36), RED)).toBe(true);
    expect(isNear(px(27, 40, 36), BLUE)).toBe(true);
    // Picture (x = +240, about 88 of 128) only in frames 35..50.
    expect(isNear(px(33, 88, 36), GREEN)).toBe(true);
    expect(isNear(px(40, 88, 36), YELLOW)).toBe(true);
    // At frame 52 the grey filter is already on, so a comparison with GREEN would fail. The probe
    // is compared with another background pixel of the same frame instead.
    expect(isNear(px(52, 88, 36), px(52, 64, 60), 12)).toBe(true);
    // Grey filter from frame 45 (about 1.5 s) to 59: green becomes grey.
    const grey = px(56, 64, 60);
    // The three channels of a grey pixel are equal, so their spread is near 0, while GREEN has a
    // spread of 128.
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(12);
    expect(isNear(px(42, 64, 60), GREEN)).toBe(true);
    // The text is drawn near the top (y = -240 output px) and leaves the rest of the picture alone.
    const textBand = Array.from({ length: 6 * 60 }, (_, k) => px(5, 34 + (k % 60), 9 + Math.floor(k / 60)));
    // The band is 60 columns by 6 rows, rows 9 to 14, around the text's expected row 36 − 24 = 12.
    // The blue clip behind it has almost no red, so samples with red above 120 come from the text.
    expect(textBand.filter((rgb) => (rgb[0] as number) > 120).length).toBeGreaterThan(10);
    expect(isNear(px(5, 64, 30), BLUE)).toBe(true);
    expect(isNear(px(5, 64, 60), BLUE)).toBe(true);

    // The 1000 Hz tone is heard only from frame 20 to 50 (0.67 s to 1.67 s).
    const sound = await soundSamples(run.outputPath);
    // The probes keep clear of the tone's start and end, where the codec can smear it.
    expect(toneLevel(sound, 1000, 0.85, 1.5)).toBeGreaterThan(0.02);
    expect(toneLevel(sound, 1000, 0, 0.6)).toBeLessThan(0.004);
    expect(toneLevel(sound, 1000, 1.75, 2)).toBeLessThan(0.004);
  }, 180_000);

  it('exports main clips, picture-in-picture clips and pictures scaled above 1, for the whole project length', async () => {
    // Half a second of video; the picture below runs to frame 24, so the last 9 frames have no
    // main clip.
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
    // A 9:16 picture 720 high would be 405 wide, which is odd; 4:2:0 video needs an even width,
    // and 406 is expected. 24 frames give the 0.8 s below.
    expect([facts.width, facts.height, facts.frames]).toEqual([406, 720, 24]);
    expect(facts.duration).toBeCloseTo(0.8, 1);
  }, 120_000);

  it('a cancel during a run leaves no file, no later run and no success', async () => {
    const { deps, seen, cancel } = recordingDeps({
      // Throws so that a save attempted after the cancel cannot go unnoticed.
      saveVideo: async () => {
        throw new Error('no save after a cancel');
      },
    });
    let runs = 0;
    const counting: ExportDeps = {
      ...deps,
      ffmpeg: (args, options) => {
        runs++;
        return deps.ffmpeg(args, options);
      },
    };
    const run = await startExport(everyKind(), counting);
    cancel();
    expect(await run.outcome).toBe('cancelled');
    // Gives a wrongly started second run time to show up before the counts are read.
    await new Promise((r) => setTimeout(r, 500));
    expect(seen.toasts).toEqual(['导出已取消']);
    // A cancelled run also ends without a result; it must not be taken for an encoder failure that
    // calls for the fallback.
    expect(runs).toBe(1);
    expect(await store.exists(run.outputPath)).toBe(false);
  }, 60_000);

  it('a cancel between the two runs starts no fallback run', async () => {
    const { deps, seen, cancel } = recordingDeps();
    let runs = 0;
    let firstFailed: Promise<unknown> = Promise.resolve();
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The first run's failure reaches the export only after the user has cancelled.
    const held: ExportDeps = {
      ...deps,
      ffmpeg: (args, options) => {
        runs++;
        const real = deps.ffmpeg(args, options);
        // Only the first run is held back. A second one would be real and would be counted.
        if (runs > 1) return real;
        // Turns the failure into a plain value, so the test can wait for it without throwing and
        // then tell it from a success.
        firstFailed = real.value.then(
          () => 'ok',
          (code: unknown) => code,
        );
        // Throws the real code again, but only once the gate opens. This fixes the order the test
        // needs: run failed, user cancelled, failure delivered.
        const value = firstFailed.then(async (code) => {
          await gate;
          throw code;
        });
        // Its cancel does nothing, so the export cannot end this run early and has to cope with a
        // failure that arrives after the cancel.
        return { value, isCanceled: false, isCompleted: true, cancel: () => {} };
      },
    };
    const run = await startExport(project({ main: [clip('/tmp/green.mp4', { to: 10 })] }), held);
    // If the first run had succeeded, no fallback would be due and the test would prove nothing.
    expect(await firstFailed).not.toBe('ok');
    // Must come before `release()`, or the failure could reach the export first and start the
    // fallback.
    cancel();
    release();
    expect(await run.outcome).toBe('cancelled');
    await new Promise((r) => setTimeout(r, 300));
    expect(runs).toBe(1);
    expect(seen.toasts).toEqual(['导出已取消']);
    expect(await store.exists(run.outputPath)).toBe(false);
  }, 60_000);

  it('a failed gallery save is reported and keeps the file', async () => {
    const { deps, seen } = recordingDeps({ saveVideo: async () => false });
    const run = await startExport(project({ main: [clip('/tmp/green.mp4', { to: 10 })] }), deps);
    expect(await run.outcome).toBe('saveFailed');
    expect(seen.toasts).toHaveLength(1);
    // The wording of the message is left open; it only must not claim success.
    expect(seen.toasts[0]).not.toBe('导出成功');
    // The encoding itself worked, so the user's video must survive the failed save.
    expect(await store.exists(run.outputPath)).toBe(true);
  }, 60_000);

  it('a missing picture or font stops the export before anything runs', async () => {
    // Each broken project is paired with the exact message, which names the path that could not be
    // found.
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
        ffmpeg: () => {
          runs++;
          throw new Error('no run');
        },
        openDialog: () => {
          dialogs++;
          return { close: () => {} };
        },
      });
      // Here `startExport` itself rejects, so there is no run object and no outcome to wait for.
      await expect(startExport(broken, deps)).rejects.toThrow(message);
      expect(seen.toasts).toEqual([message]);
      // Zero dialogs as well as zero runs: the check comes before the progress dialog opens, so
      // none is left to close.
      expect([runs, dialogs]).toEqual([0, 0]);
    }
  });
});
