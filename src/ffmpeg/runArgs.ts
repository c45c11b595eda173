// What a run's argument list says about files: the store paths it names (also inside
// filter graphs, such as a font or a text file) and numbered patterns like "%04d.jpg".
import { baseName } from '../platform/files.ts';

/** Hardware options with a value that name a device this platform does not have. */
const HARDWARE_OPTIONS = new Set(['-hwaccel', '-hwaccel_device', '-hwaccel_output_format']);

/**
 * Drops hardware decoding options (each with its value), which only name devices of the
 * phone platform; the encoder options are kept, so an unknown encoder still fails.
 */
export function dropHardwareOptions(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (HARDWARE_OPTIONS.has(arg) && i + 1 < args.length) {
      i++;
      continue;
    }
    out.push(arg);
  }
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every store path named in the arguments: whole arguments, and paths inside option
 * values such as "drawtext=fontfile=/tmp/f.ttf:textfile=/tmp/t.txt".
 */
export function storePathsInArgs(args: readonly string[], roots: readonly string[]): string[] {
  const rootAlternatives = roots.map(escapeRegExp).join('|');
  const inner = new RegExp(`(?:^|[='"\\s])((?:${rootAlternatives})/[^:'",;\\[\\]]*)`, 'g');
  const found = new Set<string>();
  for (const arg of args) {
    if (roots.some((root) => arg.startsWith(`${root}/`))) found.add(arg);
    for (const m of arg.matchAll(inner)) {
      const path = m[1]?.trim();
      if (path && !path.endsWith('/')) found.add(path);
    }
  }
  return [...found];
}

const NUMBERED = /%(0?\d*)d/;

export function isNumberedPattern(path: string): boolean {
  return NUMBERED.test(baseName(path));
}

/** A matcher for the file names a numbered pattern such as "%04d.jpg" stands for. */
export function numberedPatternMatcher(path: string): RegExp {
  const name = baseName(path);
  const parts = name.split(/%0?\d*d/);
  return new RegExp(`^${parts.map(escapeRegExp).join('\\d+')}$`);
}

/** ffmpeg flags that take no value, so a path right after one is an output. */
const FLAGS_WITHOUT_VALUE = new Set([
  '-y',
  '-n',
  '-an',
  '-vn',
  '-sn',
  '-dn',
  '-shortest',
  '-nostdin',
  '-hide_banner',
  '-stats',
  '-nostats',
  '-copyts',
  '-autorotate',
  '-noautorotate',
]);

export interface NamedPaths {
  inputs: string[];
  outputs: string[];
}

/**
 * Sorts the store paths an argument list names into what the run reads and what it
 * writes. For ffprobe every path is read. For ffmpeg a path after "-i" or after another
 * option is read (an input or an option's file), a path in a position of its own is an
 * output, and a path inside an option value (a font, a text file) is read.
 */
export function namedPaths(
  tool: 'ffmpeg' | 'ffprobe',
  args: readonly string[],
  roots: readonly string[],
): NamedPaths {
  const all = storePathsInArgs(args, roots);
  if (tool === 'ffprobe') return { inputs: all, outputs: [] };
  const outputs = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!roots.some((root) => arg.startsWith(`${root}/`))) continue;
    const previous = i > 0 ? (args[i - 1] as string) : '';
    const afterOption = previous.startsWith('-') && !FLAGS_WITHOUT_VALUE.has(previous) && previous.length > 1;
    if (!afterOption) outputs.add(arg);
  }
  return { inputs: all.filter((path) => !outputs.has(path)), outputs: [...outputs] };
}

const JPEG_OUTPUT = /\.(jpe?g)$/i;
const CODEC_OPTIONS = new Set(['-c:v', '-codec:v', '-vcodec', '-c', '-codec']);

/**
 * The JPEG encoder of this platform's FFmpeg build overruns its memory with optimal Huffman
 * tables for some frame sizes (the run crashes or stalls after its first frame). Each JPEG
 * output (a .jpg/.jpeg file, or the mjpeg encoder asked for) that does not choose its tables
 * gets the standard ones: the pictures are the same, the files a little larger.
 */
export function withStandardJpegTables(args: readonly string[], outputs: readonly string[]): string[] {
  const outputSet = new Set(outputs);
  const out: string[] = [];
  let segmentStart = 0;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (outputSet.has(arg) && (i === 0 || args[i - 1] !== '-i')) {
      const segment = args.slice(segmentStart, i);
      const mjpeg = segment.some((a, k) => CODEC_OPTIONS.has(a) && segment[k + 1] === 'mjpeg');
      if ((JPEG_OUTPUT.test(arg) || mjpeg) && !segment.includes('-huffman')) out.push('-huffman', 'default');
      segmentStart = i + 1;
    }
    out.push(arg);
  }
  return out;
}
