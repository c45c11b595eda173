// Test media made by the app's own FFmpeg bridge from lavfi sources, into the app's store (the one
// a test installs with `mediaWorld.ts`, or the browser's). Paths are store paths; every maker
// creates the folder of its file.
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { dirName, fileStore } from '../../src/platform/files.ts';

async function run(path: string, args: string[]): Promise<string> {
  await fileStore.get().mkdir(dirName(path));
  await FFmpegUtil.instance.ffmpeg(args).value;
  return path;
}

export interface ClipOptions {
  seconds?: number;
  /** Frame size as "WxH". */
  size?: string;
  /** Frame rate, also as a fraction such as "30000/1001". */
  rate?: string;
  /** One flat colour (an FFmpeg colour name) in place of the numbered test pattern. */
  color?: string;
  /** A sine tone as the sound track: its frequency in Hz, or true for 440 Hz. */
  audio?: boolean | number;
  /** Extra output options, placed before the path. */
  output?: string[];
}

/** Small H.264 clips, quick to make and to import. */
export const SMALL_H264: ClipOptions = {
  size: '160x90',
  output: ['-c:v', 'libx264', '-preset', 'ultrafast'],
};

/** The ffmpeg arguments for a clip of the test pattern (or a colour), with a tone when asked. */
export function clipArgs(path: string, options: ClipOptions = {}): string[] {
  const { seconds = 1, size = '320x240', rate = '30', color, audio = false, output = [] } = options;
  const picture = color === undefined ? 'testsrc=' : `color=c=${color}:`;
  const args = ['-f', 'lavfi', '-i', `${picture}size=${size}:rate=${rate}:duration=${seconds}`];
  const hz = audio === true ? 440 : audio;
  if (hz) args.push('-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=44100:duration=${seconds}`);
  args.push('-pix_fmt', 'yuv420p', ...output, path);
  return args;
}

/** Writes a clip to `path`; resolves with the path once it exists. */
export function makeClip(path: string, options: ClipOptions = {}): Promise<string> {
  return run(path, clipArgs(path, options));
}

export interface ToneOptions {
  hz?: number;
  /** Peak level from 0 to 1; FFmpeg's sine source uses 1/8. */
  amplitude?: number;
  sampleRate?: number;
  channels?: 1 | 2;
  /** Extra output options, placed before the path. */
  output?: string[];
}

/** Writes a sine tone of `seconds` to `path` (the format follows the extension). */
export function makeTone(path: string, seconds = 1, options: ToneOptions = {}): Promise<string> {
  const { hz = 440, amplitude = 1 / 8, sampleRate = 44100, channels = 1, output = [] } = options;
  const layout = channels === 2 ? 'stereo' : 'mono';
  const source = `aevalsrc=${amplitude}*sin(2*PI*${hz}*t):s=${sampleRate}:c=${layout}:d=${seconds}`;
  return run(path, ['-y', '-f', 'lavfi', '-i', source, ...output, path]);
}

/** Writes a still picture of one colour, 64 by 64. */
export function makePicture(path: string, color: string): Promise<string> {
  return run(path, [
    '-f',
    'lavfi',
    '-i',
    `color=c=${color}:size=64x64`,
    '-frames:v',
    '1',
    '-update',
    '1',
    path,
  ]);
}
