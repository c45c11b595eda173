// FFmpeg bridge figures: per-run overhead, thumbnail extraction, PCM conversion and a probe,
// each also through the native ffmpeg/ffprobe on PATH (same argument lists) when present.
import { spawnSync } from 'node:child_process';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { storePathsInArgs } from '../src/ffmpeg/runArgs.ts';
import type { NodeFileStore } from '../src/platform/files.node.ts';
import { pcmArgs } from '../src/utils/audioUtil.ts';
import { VIDEO_INFO_ARGS } from '../src/utils/getMediaInfo.ts';
import { makeTone } from '../tests/support/media.ts';
import { installTempStore } from '../tests/support/mediaWorld.ts';
import { type BenchSuite, medianMs } from './registry.ts';

const SOURCE = '/tmp/bench/source720p.mp4';
const AUDIO = '/tmp/bench/music.m4a';
const THUMB_DIR = '/cache/source720p/savePath';
const SOURCE_SECONDS = 60;
/**
 * The thumbnail run has no rate filter, so it writes one picture per source frame: 60 s at the
 * source's 30 frames per second make 1800.
 */
const SOURCE_FRAMES = SOURCE_SECONDS * 30;

/**
 * A single 16x16 frame goes to the null muxer, so there is next to nothing to encode or write and
 * the time left is that of starting and ending a run.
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
/**
 * The height of -1 keeps the aspect ratio, so 1280x720 shrinks to a width of 100 and a height of
 * about 56.
 */
const THUMB_ARGS = ['-i', SOURCE, '-vf', 'scale=100:-1', `${THUMB_DIR}/%04d.jpg`];
const PCM_ARGS = pcmArgs(AUDIO, '/tmp/audio.pcm');
const PROBE_ARGS = [...VIDEO_INFO_ARGS, SOURCE];

/**
 * `setup` fills in both variables; `realArgs` and `freshThumbDir` use the store and so work only
 * after it.
 */
let store: NodeFileStore;
let cleanup: () => Promise<void> = async () => {};

const ROOTS = ['/tmp', '/cache', '/documents'];

function hasTool(tool: string): boolean {
  return spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** The same arguments with store paths replaced by their real files. */
function realArgs(args: readonly string[]): string[] {
  // Longer paths are replaced first. If one path is the beginning of another, replacing the short
  // one first would alter the long one, which would then no longer be found.
  const paths = storePathsInArgs(args, ROOTS).sort((a, b) => b.length - a.length);
  return args.map((arg) => paths.reduce((text, p) => text.split(p).join(store.realPath(p)), arg));
}

async function native(
  tool: 'ffmpeg' | 'ffprobe',
  args: readonly string[],
  repeats = 1,
): Promise<number | null> {
  if (!hasTool(tool)) return null;
  // `-y` lets a repeat overwrite the output of the one before, and `-nostdin` keeps ffmpeg off the
  // terminal. Both are ffmpeg options, so ffprobe gets the plain list.
  const fixed = tool === 'ffmpeg' ? ['-nostdin', '-y', ...realArgs(args)] : realArgs(args);
  return medianMs(repeats, async () => {
    // `spawnSync` blocks until the tool exits, so each measured time includes starting the
    // process.
    const r = spawnSync(tool, fixed, { stdio: 'ignore' });
    if (r.status !== 0 && tool === 'ffmpeg') throw new Error(`native ${tool} failed: ${fixed.join(' ')}`);
  });
}

const ours = (args: readonly string[]) => FFmpegUtil.instance.ffmpeg(args).value;

/**
 * Emptying the folder keeps one run from overwriting the other's pictures. It is recreated because
 * ffmpeg does not make missing output folders, and both figures call this outside the timed part.
 */
async function freshThumbDir(): Promise<void> {
  await store.delete(THUMB_DIR);
  await store.mkdir(THUMB_DIR);
}

const suite: BenchSuite = {
  name: 'ffmpeg bridge',
  async setup() {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two module variables.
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
  },
  teardown: () => cleanup(),
  figures: [
    {
      name: 'per-run overhead (start to done record)',
      unit: 'ms',
      ours: async () => {
        // An untimed run comes first, so work done only once on the first call stays out of the 15
        // measured ones.
        await ours(OVERHEAD_ARGS);
        return medianMs(15, () => ours(OVERHEAD_ARGS));
      },
      native: () => native('ffmpeg', OVERHEAD_ARGS, 15),
    },
    {
      name: `thumbnails from a ${SOURCE_SECONDS} s 720p source`,
      unit: 'thumbnails/s',
      higherIsBetter: true,
      ours: async () => {
        await freshThumbDir();
        const ms = await medianMs(1, () => ours(THUMB_ARGS));
        // Turns a time into a rate: 12,000 ms for 1800 frames is 150 thumbnails/s.
        return SOURCE_FRAMES / (ms / 1000);
      },
      native: async () => {
        await freshThumbDir();
        const ms = await native('ffmpeg', THUMB_ARGS);
        // A missing tool has to stay null here, since dividing by it would give a meaningless rate
        // instead of an empty cell.
        return ms === null ? null : SOURCE_FRAMES / (ms / 1000);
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
