// Super-resolution in the stand-in: a Lanczos up-scale. This is interpolation, not a learned model;
// it makes the frame larger without inventing detail. The app names its targets (1080P, 2K, 4K)
// and sends the scale its source would need for them, so a scale that is one of those gives the
// named size itself, with the source's aspect and even sides. The picture is scaled in time ranges
// on parallel runs, the sound taken once, and the pieces joined without encoding again; the job
// is given time by the frames and pixels it has to write.
import * as path from 'node:path';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { fileStore } from '../../src/platform/files.ts';
import { joinArgs, rangeList, splitIntoRanges } from '../../src/providers/videoFrame/export/rangeExport.ts';
import {
  evenSize,
  expectedFrames,
  inWorkFolder,
  type JobControl,
  MediaJobError,
  MP4_OUTPUT,
  probeVideo,
  runFFmpeg,
} from './work.ts';

/** The long side of an output is held to this many pixels. */
export const MAX_OUTPUT_SIDE = 4096;

export interface ScaledSize {
  width: number;
  height: number;
}

/** The source size times `scale`, shrunk to fit MAX_OUTPUT_SIDE, in even numbers. */
export function scaledSize(width: number, height: number, scale: number): ScaledSize {
  const fit = Math.min(scale, MAX_OUTPUT_SIDE / Math.max(width, height));
  return { width: evenSize(width * fit), height: evenSize(height * fit) };
}

/** The app's named targets (landscape, as it computes its scale from them), in its order. */
const NAMED_TARGETS: readonly ScaledSize[] = [
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
  { width: 4096, height: 2160 },
];

/** The scale the app sends for a target: the mean of the two side ratios, to one decimal. */
const tenths = (scale: number) => Math.round(scale * 10);

/**
 * The size of the named target that `scale` asks for on this source: the largest size of the
 * source's aspect inside the target's box (turned upright for an upright source), in even
 * numbers; undefined when the scale names no target.
 */
export function namedTargetSize(width: number, height: number, scale: number): ScaledSize | undefined {
  const target = NAMED_TARGETS.find(
    (t) => tenths((t.width / width + t.height / height) / 2) === tenths(scale),
  );
  if (!target) return undefined;
  const [boxW, boxH] = width >= height ? [target.width, target.height] : [target.height, target.width];
  const fit = Math.min(boxW / width, boxH / height);
  return { width: Math.min(boxW, evenSize(width * fit)), height: Math.min(boxH, evenSize(height * fit)) };
}

/** What the job may take before it times out: a base, and time for every output pixel it writes. */
export function superResolutionTimeMs(frames: number, size: ScaledSize): number {
  // A tenth of one run's rate measured on this core (about 50 million pixels a second at 4K),
  // so a shared, busy machine still finishes well inside it.
  const PIXELS_PER_SECOND = 5e6;
  return 10 * 60_000 + Math.ceil((frames * size.width * size.height * 1000) / PIXELS_PER_SECOND);
}

const SCALE_ENCODE = ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18', '-pix_fmt', 'yuv420p'];

export async function superResolution(
  input: string,
  output: string,
  scale: number,
  control: JobControl,
): Promise<ScaledSize> {
  if (!Number.isFinite(scale) || scale <= 0) throw new MediaJobError('放大倍数不合法');
  return inWorkFolder(async (work) => {
    const source = await work.stage(input, `input${path.extname(input)}`);
    const info = await probeVideo(source, '视频无法读取');
    const size =
      namedTargetSize(info.width, info.height, scale) ?? scaledSize(info.width, info.height, scale);
    const frames = expectedFrames(info);
    control.allowTime?.(superResolutionTimeMs(frames, size));
    const slots = await FFmpegUtil.parallelRuns();
    const ranges = splitIntoRanges(frames, Math.max(1, slots - (info.hasAudio ? 1 : 0)));
    const done = ranges.map(() => 0);
    const share = (k: number, count: number): JobControl => ({
      signal: control.signal,
      progress: (fraction) => {
        done[k] = fraction * count;
        control.progress(Math.min(0.99, done.reduce((a, b) => a + b, 0) / frames));
      },
    });
    const fps = info.frameRate > 0 ? info.frameRate : 30;
    const rangePaths = ranges.map((_, k) => work.path(`range${k}.mp4`));
    const sound = work.path('sound.m4a');
    const runs = ranges.map(({ start, end }, k) =>
      runFFmpeg(
        [
          // Opened half a frame before the range's first frame, which is then the first one kept.
          ...(start > 0 ? ['-ss', String((start - 0.5) / fps)] : []),
          ...['-i', source, '-map', '0:v:0', '-an', '-frames:v', String(end - start)],
          ...['-vf', `setpts=PTS-STARTPTS,scale=${size.width}:${size.height}:flags=lanczos,setsar=1`],
          ...SCALE_ENCODE,
          rangePaths[k] as string,
        ],
        end - start,
        share(k, end - start),
      ),
    );
    if (info.hasAudio)
      runs.push(
        runFFmpeg(['-i', source, '-map', '0:a:0', '-vn', '-c:a', 'aac', sound], 1, {
          signal: control.signal,
          progress: () => {},
        }),
      );
    await Promise.all(runs);
    const out = work.path('output.mp4');
    const list = work.path('ranges.txt');
    await fileStore.get().write(list, new TextEncoder().encode(rangeList(rangePaths)));
    const join = info.hasAudio
      ? joinArgs(list, sound, out).slice(1)
      : ['-f', 'concat', '-safe', '0', '-i', list, '-map', '0:v', '-c', 'copy', out];
    await runFFmpeg([...join.slice(0, -1), ...MP4_OUTPUT.slice(2), out], 1, {
      signal: control.signal,
      progress: () => {},
      inputs: [list, ...rangePaths],
    });
    control.progress(1);
    await work.collect(out, output);
    return size;
  });
}
