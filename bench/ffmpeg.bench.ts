// FFmpeg bridge figures: per-run overhead, thumbnail extraction, PCM conversion and a probe,
// each also through the native ffmpeg/ffprobe on PATH (same argument lists) when present. The
// thumbnails are made by the app's own code path (its range runs over a placed clip), beside the
// same range runs natively and the one-run, one-thread extraction of every thumbnail.
import { spawn, spawnSync } from 'node:child_process';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { fakePlayerFactory } from '../src/ffmpeg/player/fakePlayer.ts';
import { playerFactory } from '../src/ffmpeg/player/playerFactory.ts';
import { dropHardwareOptions, storePathsInArgs } from '../src/ffmpeg/runArgs.ts';
import type { VideoTrackModel } from '../src/model/tracks/videoTrackModel.ts';
import type { NodeFileStore } from '../src/platform/files.node.ts';
import { followUpSettled } from '../src/providers/videoFrame/followUpWork.ts';
import { thumbnailFolder } from '../src/providers/videoFrame/thumbnails/thumbnailFiles.ts';
import {
  planThumbnailRanges,
  thumbnailRangeArgs,
} from '../src/providers/videoFrame/thumbnails/thumbnailRanges.ts';
import { visibleSourceFrames } from '../src/providers/videoFrame/thumbnails/thumbnails.ts';
import { VideoFrameNotifier } from '../src/providers/videoFrame/videoFrameNotifier.ts';
import { LogUtil } from '../src/utils/logUtil.ts';
import { pcmArgs } from '../src/utils/media/audioUtil.ts';
import { onFileArrival } from '../src/utils/media/fileArrivals.ts';
import { VIDEO_INFO_ARGS } from '../src/utils/media/getMediaInfo.ts';
import { makeTone } from '../tests/support/media.ts';
import { installTempStore } from '../tests/support/mediaWorld.ts';
import { type BenchSuite, medianMs } from './registry.ts';

const SOURCE = '/tmp/bench/source720p.mp4';
const AUDIO = '/tmp/bench/music.m4a';
const SOURCE_SECONDS = 60;
/**
 * 60 × 30 = 1800 frames. The 30 has to agree with the `rate=30` of the clip made in `setup` and
 * the `fps=30` of `oneRunArgs`, since `nativeRanges` plans its runs from this count.
 */
const SOURCE_FRAMES = SOURCE_SECONDS * 30;

/**
 * One 16 × 16 frame into the null muxer: almost nothing to decode and no file to write, so what is
 * timed is mostly the start and end of a run.
 */
const OVERHEAD_ARGS = [
  '-f',
  'lavfi',
  '-i',
  'color=size=16x16:duration=0.04',
  '-frames:v',
  '1',
  '-f',
  'null',
  '-',
];
/** Every thumbnail in one pass on one thread: the extraction before the range runs. */
const oneRunArgs = (folder: string) => [
  '-threads',
  '1',
  '-i',
  SOURCE,
  '-vf',
  'fps=30,scale=100:-1',
  '-q:v',
  '2',
  `${folder}/%04d.jpg`,
];
const PCM_ARGS = pcmArgs(AUDIO, '/tmp/audio.pcm');
const PROBE_ARGS = [...VIDEO_INFO_ARGS, SOURCE];

let store: NodeFileStore;
/**
 * Does nothing until `setup` replaces it, so `teardown` can be called even if the store was never
 * installed.
 */
let cleanup: () => Promise<void> = async () => {};

const ROOTS = ['/tmp', '/cache', '/documents'];

/**
 * `spawnSync` does not throw for a missing program; its status is then null, which gives false
 * here.
 */
function hasTool(tool: string): boolean {
  return spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** The same arguments with store paths replaced by their real files. */
function realArgs(args: readonly string[]): string[] {
  // Longest paths go first, because a shorter one may be the start of a longer one: replacing
  // `/tmp/a` before `/tmp/a/b.jpg` would break up the longer path and leave it unmatched.
  const paths = storePathsInArgs(args, ROOTS).sort((a, b) => b.length - a.length);
  return args.map((arg) => paths.reduce((text, p) => text.split(p).join(store.realPath(p)), arg));
}

/**
 * Times a native tool on the same argument list as the bridge, or gives null when the tool is not
 * on PATH. The path mapping is done once, outside the timed part.
 */
async function native(
  tool: 'ffmpeg' | 'ffprobe',
  args: readonly string[],
  repeats = 1,
): Promise<number | null> {
  if (!hasTool(tool)) return null;
  // Repeats write to the same output, so ffmpeg needs `-y` to overwrite it, and `-nostdin` keeps
  // it from waiting for input. ffprobe gets neither option.
  const fixed = tool === 'ffmpeg' ? ['-nostdin', '-y', ...realArgs(args)] : realArgs(args);
  return medianMs(repeats, async () => {
    const r = spawnSync(tool, fixed, { stdio: 'ignore' });
    if (r.status !== 0 && tool === 'ffmpeg') throw new Error(`native ${tool} failed: ${fixed.join(' ')}`);
  });
}

const ours = (args: readonly string[]) => FFmpegUtil.instance.ffmpeg(args).value;

/** The imported clip whose thumbnails are measured, and its folder. */
let clip: VideoTrackModel;
let notifier: VideoFrameNotifier;
let folder: string;
/** Milliseconds from the start of the app's range runs to the first and to the last thumbnail of the visible cells. */
let firstVisibleMs = Number.NaN;
let visibleMs = Number.NaN;

/**
 * Puts the clip back to having no thumbnails, on disk and in the frame records. Each extraction
 * starts from here, so files or `loaded` marks of an earlier one cannot count towards it.
 */
async function freshThumbDir(): Promise<void> {
  await store.delete(folder);
  await store.mkdir(folder);
  for (const frame of clip.originFrames) frame.loaded = 0;
}

/** The app's background extraction of every thumbnail of the placed clip, timed. */
async function appThumbnails(): Promise<number> {
  await freshThumbDir();
  // The window is half open: `from` is included, `to` is not. If the map has no entry for the
  // clip, `shown` is empty, no listener is set and the two visible-cell figures keep their former
  // values.
  const window = visibleSourceFrames(notifier, clip);
  const shown = (notifier.showFramesMap.get(String(clip.id)) ?? []).filter(
    (f) => f.index >= window.from && f.index < window.to,
  );
  let waiting = shown.length;
  const start = performance.now();
  // The listeners are in place before the extraction starts, so that no early file is missed.
  const stops = shown.map((frame) =>
    onFileArrival(frame.path, () => {
      // `waiting` still holds the full count only at the first arrival. With 8 cells the first
      // callback sees 8 and notes the first time, then counts down to 7; the eighth reaches 0 and
      // notes the last. With a single cell one callback sets both.
      if (waiting === shown.length) firstVisibleMs = performance.now() - start;
      waiting -= 1;
      if (waiting === 0) visibleMs = performance.now() - start;
    }),
  );
  await notifier.backgroundTrackFrames(clip);
  const ms = performance.now() - start;
  for (const stop of stops) stop();
  // An extraction that left frames out would look fast, so it fails instead of giving a time.
  const missing = clip.originFrames.filter((f) => f.loaded !== 1).length;
  if (missing > 0) throw new Error(`${missing} thumbnails missing`);
  return ms;
}

/** The same range runs natively, all at once. */
async function nativeRanges(): Promise<number | null> {
  if (!hasTool('ffmpeg')) return null;
  await freshThumbDir();
  // The plan uses the bridge's own number of parallel runs and the same visible window as the
  // app's figure. It is made before the clock starts, so only the ffmpeg processes are timed.
  const plan = planThumbnailRanges(
    SOURCE_FRAMES,
    () => false,
    await FFmpegUtil.parallelRuns(),
    visibleSourceFrames(notifier, clip),
  );
  const start = performance.now();
  await Promise.all(
    plan.map(
      (range) =>
        new Promise<void>((resolve, reject) => {
          const args = [
            '-nostdin',
            ...realArgs(dropHardwareOptions(thumbnailRangeArgs(SOURCE, folder, range))),
          ];
          // Any exit code but 0, including the null of a killed process, rejects; `Promise.all`
          // then fails the whole figure at the first such run.
          spawn('ffmpeg', args, { stdio: 'ignore' }).on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`native range run failed: ${code}`)),
          );
        }),
    ),
  );
  return performance.now() - start;
}

const suite: BenchSuite = {
  name: 'ffmpeg bridge',
  async setup() {
    // The outer parentheses are needed: a statement starting with `{` would be read as a block,
    // not as an assignment to the two module variables.
    ({ store, cleanup } = await installTempStore());
    FFmpegUtil.stdout = () => {};
    FFmpegUtil.console = () => {};
    await store.mkdir('/tmp/bench');
    await ours([
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=1280x720:rate=30:duration=${SOURCE_SECONDS}`,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      SOURCE,
    ]);
    await makeTone(AUDIO, SOURCE_SECONDS);
    LogUtil.setSink(() => {});
    // Set before the notifier imports the clip, so that the import gets fake players; Node has no
    // browser player to offer.
    playerFactory.set(fakePlayerFactory());
    notifier = new VideoFrameNotifier();
    await notifier.addVideoTrack(SOURCE);
    // Work the import leaves behind has to end before the figures start, or it would compete with
    // the runs being timed.
    await followUpSettled(notifier);
    const placed = notifier.videoTracks[0];
    if (!placed) throw new Error('the bench clip was not imported');
    clip = placed;
    // Has to be the folder the app itself writes this source's thumbnails to: `freshThumbDir`
    // empties it and the native runs fill it as well.
    folder = thumbnailFolder(store.dirs.applicationCache, SOURCE);
  },
  // Wrapped in a function because `setup` reassigns `cleanup`; naming it directly would keep the
  // initial one that does nothing.
  teardown: () => cleanup(),
  figures: [
    {
      name: 'per-run overhead (start to done record)',
      unit: 'ms',
      // The first run is not timed, so one-off start-up costs stay out of the median of 15.
      ours: async () => {
        await ours(OVERHEAD_ARGS);
        return medianMs(15, () => ours(OVERHEAD_ARGS));
      },
      native: () => native('ffmpeg', OVERHEAD_ARGS, 15),
    },
    {
      name: `all ${SOURCE_FRAMES} thumbnails of a ${SOURCE_SECONDS} s 720p clip, the app's range runs`,
      unit: 'ms',
      // Also sets `firstVisibleMs` and `visibleMs`, which the next two figures merely return. It
      // has to run before them; otherwise they give NaN.
      ours: () => appThumbnails(),
      native: () => nativeRanges(),
    },
    {
      name: `the first visible cell's thumbnail of that clip, the app's range runs`,
      unit: 'ms',
      ours: async () => firstVisibleMs,
    },
    {
      name: `every visible cell's thumbnail of that clip, the app's range runs`,
      unit: 'ms',
      ours: async () => visibleMs,
    },
    {
      name: `all ${SOURCE_FRAMES} thumbnails of that clip in one run, one thread`,
      unit: 'ms',
      // Emptying the folder comes before `medianMs`, so it is not part of the time.
      ours: async () => {
        await freshThumbDir();
        return medianMs(1, () => ours(oneRunArgs(folder)));
      },
      native: async () => {
        await freshThumbDir();
        return native('ffmpeg', oneRunArgs(folder));
      },
    },
    {
      name: `PCM conversion of ${SOURCE_SECONDS} s of audio`,
      unit: 'ms',
      ours: () => medianMs(3, () => ours(PCM_ARGS)),
      native: () => native('ffmpeg', PCM_ARGS, 3),
    },
    {
      name: 'video probe',
      unit: 'ms',
      // `ffprobe` reports through a callback, so it is wrapped in a promise for `medianMs` to
      // await; `void` drops its return value.
      ours: () =>
        medianMs(
          9,
          () => new Promise<string>((resolve) => void FFmpegUtil.instance.ffprobe(PROBE_ARGS, resolve)),
        ),
      native: () => native('ffprobe', PROBE_ARGS, 9),
    },
  ],
};

export default suite;
