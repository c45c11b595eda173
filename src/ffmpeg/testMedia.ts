// Test media made by the bridge itself from FFmpeg's lavfi sources, into the store the
// test installs. Paths are store paths.
import { createTempFileStore, type NodeFileStore } from '../platform/files.node.ts';
import { fileStore } from '../platform/files.ts';
import { FFmpegUtil } from './ffmpegUtil.ts';

export interface ClipOptions {
  seconds?: number;
  /** Frame size as "WxH". */
  size?: string;
  /** Frame rate, also as a fraction such as "30000/1001". */
  rate?: string;
  /** Add a sine tone as the sound track. */
  audio?: boolean;
  /** Extra output options, placed before the path. */
  output?: string[];
}

/** Installs a fresh Node file store as the app's store; call the cleanup when done. */
export async function installTempStore(): Promise<{ store: NodeFileStore; cleanup: () => Promise<void> }> {
  const temp = await createTempFileStore();
  fileStore.set(temp.store);
  return temp;
}

/** The ffmpeg arguments for a test-pattern clip (with a tone when asked). */
export function clipArgs(path: string, options: ClipOptions = {}): string[] {
  const { seconds = 1, size = '320x240', rate = '30', audio = false, output = [] } = options;
  const args = ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=${rate}:duration=${seconds}`];
  if (audio) args.push('-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`);
  args.push('-pix_fmt', 'yuv420p', ...output, path);
  return args;
}

/** Writes a test clip to `path` and resolves when it exists. */
export async function makeClip(path: string, options: ClipOptions = {}): Promise<void> {
  await FFmpegUtil.instance.ffmpeg(clipArgs(path, options)).value;
}

/** Writes a tone of `seconds` to `path` (the format follows the extension). */
export async function makeTone(path: string, seconds = 1, extra: string[] = []): Promise<void> {
  await FFmpegUtil.instance.ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    ...extra,
    path,
  ]).value;
}
