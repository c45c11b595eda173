// One export: builds and stages the command, opens the progress dialog, makes the picture with
// the platform's H.264 encoder (pieces run in parallel, the core writing raw frames) and, when the
// platform has none, refuses it or it fails, once more with FFmpeg's default encoder (in time
// ranges encoded in parallel where the project has more than one GOP, and as the one run when
// that fails); then saves the file into the gallery. A cancel at any moment ends it: no later run,
// no save, and the partial output is deleted; a failure is reported once its partial files are gone.
import type { CancelableOperation } from '../../../ffmpeg/cancelableOperation.ts';
import { type FFmpegOptions, type FFmpegResult, FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { fileStore, joinPath } from '../../../platform/files.ts';
import { gallery } from '../../../platform/gallery.ts';
import { type H264Encoder, h264Encoder, noH264Encoder } from '../../../platform/videoEncoder.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { buildExportCommand, type ExportProject } from './buildExportCommand.ts';
import { EncoderPathError, encoderPieces, exportWithEncoder } from './encoderExport.ts';
import { exportArgs } from './exportArgs.ts';
import { doubleText } from './numberText.ts';
import { type ProgressSource, ProgressStream } from './progressStream.ts';
import { encoderBudget, parallelRanges } from './rangeBudget.ts';
import { exportInRanges, rangesAt, splitIntoRanges } from './rangeExport.ts';
import { stageInputs } from './stageInputs.ts';

export const EXPORT_SUCCESS = '导出成功';
export const EXPORT_FAILED = '导出失败';
export const EXPORT_CANCELLED = '导出已取消';
export const GALLERY_SAVE_FAILED = '保存到相册失败，视频已保留在应用缓存中';

export interface OpenedDialog {
  close(): void;
}

export interface ExportDeps {
  ffmpeg(args: readonly string[], options: FFmpegOptions): CancelableOperation<FFmpegResult>;
  /** Opens the progress dialog (not dismissable by a tap outside). */
  openDialog(progress: ProgressSource, onCancel: () => void): OpenedDialog;
  toast(text: string): void;
  saveVideo(path: string): Promise<boolean>;
  now(): number;
  /** Console lines that a release build keeps. */
  print(line: string): void;
  /**
   * At most this many time ranges for the default-encoder export; 1 keeps it one run. Without it,
   * as many as the runs that may execute at once and the memory budget allow.
   */
  rangeParts?: number;
  /** The frames where the ranges begin, instead of ranges of whole GOPs (placing borders inside items). */
  rangeBorders?: readonly number[];
  /** The platform's H.264 encoder, which makes the picture first; without it the core encodes. */
  encoder?: H264Encoder;
}

export type ExportOutcome = 'saved' | 'saveFailed' | 'failed' | 'cancelled';

/** A started export: its outcome, and the cancel its dialog calls. */
export interface ExportRun {
  /** Where the run writes the file; once saved, the gallery may have taken it over. */
  readonly outputPath: string;
  readonly outcome: Promise<ExportOutcome>;
  cancel(): void;
}

export function defaultExportDeps(openDialog: ExportDeps['openDialog']): ExportDeps {
  return {
    ffmpeg: (args, options) => FFmpegUtil.instance.ffmpeg(args, options),
    openDialog,
    toast: (text) => ToastUtil.show(text),
    saveVideo: (path) => gallery.get().saveVideo(path),
    now: () => Date.now(),
    print: (line) => console.log(line),
    encoder: h264Encoder.get(),
  };
}

/**
 * Builds the command and starts the export; resolves once the first run has started. A project
 * that cannot be exported gives a toast and raises, and then nothing has been run or opened.
 */
export async function startExport(project: ExportProject, deps: ExportDeps): Promise<ExportRun> {
  const store = fileStore.get();
  const stamp = deps.now();
  const outputPath = joinPath(store.dirs.applicationCache, `korvel-${stamp}-output.mp4`);
  const runDir = joinPath(store.dirs.applicationCache, `korvel-${stamp}-export`);
  let command: ReturnType<typeof buildExportCommand>;
  try {
    command = buildExportCommand(project, runDir, outputPath);
    LogUtil.d(`scaleX : ${doubleText(command.scaleX)}  scaleY : ${doubleText(command.scaleY)}`);
    await stageInputs(command, runDir);
  } catch (error) {
    await store.delete(runDir).catch(() => {});
    deps.toast(error instanceof Error ? error.message : EXPORT_FAILED);
    throw error;
  }
  const firstArgs = exportArgs(command, 'hardware');
  deps.print(`cmd: [${firstArgs.join(', ')}]`);

  const progress = new ProgressStream();
  let operation: CancelableOperation<FFmpegResult> | null = null;
  let ended = false;
  let settle!: (outcome: ExportOutcome) => void;
  const outcome = new Promise<ExportOutcome>((resolve) => {
    settle = resolve;
  });
  const frameCount = project.timeLineFrameCounts;
  // Only rising values are shown: a single run after a failed range export counts from 0 again.
  let shown = 0;
  const report = (frame: number) => {
    const fraction = frame / frameCount;
    if (!ended && fraction <= 1 && fraction >= shown) {
      shown = fraction;
      progress.add(fraction);
    }
  };
  const options: FFmpegOptions = { frameNumberBack: report };

  /** Ends the export; a failure's `toast` is shown once its partial files are gone. */
  const finish = async (result: ExportOutcome, keepOutput: boolean, toast?: string) => {
    ended = true;
    progress.close();
    dialog.close();
    operation?.cancel();
    operation = null;
    await store.delete(runDir).catch(() => {});
    if (!keepOutput) await store.delete(outputPath).catch(() => {});
    if (toast) deps.toast(toast);
    settle(result);
  };

  const onSuccess = async () => {
    if (ended) return;
    operation = null;
    // The run is over: the dialog closes before the save, so no cancel can come during it.
    ended = true;
    progress.close();
    dialog.close();
    const saved = await deps.saveVideo(outputPath).catch((error: unknown) => {
      LogUtil.e(`gallery save failed: ${String(error)}`);
      return false;
    });
    deps.toast(saved ? EXPORT_SUCCESS : GALLERY_SAVE_FAILED);
    await finish(saved ? 'saved' : 'saveFailed', true);
  };

  const run = (args: readonly string[], onFailure: (code: unknown) => void) =>
    runOperation(() => deps.ffmpeg(args, options), onFailure);

  const runOperation = (
    startOperation: () => CancelableOperation<FFmpegResult>,
    onFailure: (code: unknown) => void,
  ) => {
    let op: CancelableOperation<FFmpegResult>;
    try {
      op = startOperation();
    } catch (error) {
      onFailure(error);
      return;
    }
    operation = op;
    op.value.then(
      () => void onSuccess(),
      (code: unknown) => {
        if (!ended && operation === op) onFailure(code);
      },
    );
  };

  const onFinalFailure = (code: unknown) => {
    LogUtil.e(`ffmpeg error code: ${String(code)} ===>> 导出失败`);
    void finish('failed', false, EXPORT_FAILED);
  };

  const runSingle = () => run(exportArgs(command, 'fallback'), onFinalFailure);

  const onRangesFailure = (code: unknown) => {
    LogUtil.e(`ffmpeg error code: ${String(code)} ===>> 分段导出失败，改为单次导出`);
    runSingle();
  };

  const onFirstFailure = (code: unknown) => {
    const why =
      code instanceof EncoderPathError
        ? `platform encoder: ${code.message}`
        : `ffmpeg error code: ${String(code)}`;
    LogUtil.e(`${why} ===>> 回滚为默认编码器`);
    operation?.cancel();
    operation = null;
    void rangesOf().then((ranges) => {
      if (ended) return;
      if (ranges.length < 2) {
        runSingle();
        return;
      }
      runOperation(
        () => exportInRanges(project, command, ranges, runDir, deps.ffmpeg, report),
        onRangesFailure,
      );
    }, onRangesFailure);
  };

  const rangesOf = async () => {
    if (deps.rangeBorders) return rangesAt(frameCount, deps.rangeBorders);
    const parts = deps.rangeParts ?? (await parallelRanges(command));
    return splitIntoRanges(frameCount, parts);
  };

  /** The first try: the platform encoder makes the picture of pieces run in parallel. */
  const runWithEncoder = async () => {
    const budget = await encoderBudget(command);
    if (ended) return;
    const pieces =
      deps.rangeBorders || deps.rangeParts ? await rangesOf() : encoderPieces(frameCount, budget.runsAtOnce);
    runOperation(
      () =>
        exportWithEncoder(project, command, pieces, runDir, {
          ffmpeg: deps.ffmpeg,
          encoder: deps.encoder ?? noH264Encoder,
          ...budget,
          onFrames: report,
        }),
      onFirstFailure,
    );
  };

  const cancel = () => {
    if (ended) return;
    ended = true;
    deps.toast(EXPORT_CANCELLED);
    void finish('cancelled', false);
  };

  let dialog: OpenedDialog;
  try {
    dialog = deps.openDialog(progress, cancel);
  } catch (error) {
    await store.delete(runDir).catch(() => {});
    deps.toast(EXPORT_FAILED);
    throw error;
  }
  runWithEncoder().catch(onFirstFailure);
  return { outputPath, outcome, cancel };
}
