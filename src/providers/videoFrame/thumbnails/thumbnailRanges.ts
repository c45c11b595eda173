// A source's thumbnails made by several FFmpeg runs at once, each over a range of source frames
// (at 30 per second), so the runs share the work and the range at the visible window comes first.
//
// Picture i shows the source frame on screen at i / 30 s from the file's start (the first frame
// before it). A range run seeks its input to the range's time and decodes from the key frame at or
// before it, keeping every frame with the file's own times (shifted only to start at zero), so the
// conversion to 30 frames per second on the grid from the file's start picks the same source frame
// for each picture as one run over the whole source; it keeps the range's pictures by their number
// and numbers the files from the range's first.
import { formatMsToTimeString } from '../../../utils/media/formatMsToTimeString.ts';

/** Source frames [from, to). */
export interface FrameRange {
  from: number;
  to: number;
}

/** Below this many frames a range is not worth a run of its own. */
export const MIN_RANGE_FRAMES = 60;

/** The thumbnails of source frames [from, to) in one run, numbered as the whole run numbers them. */
export function thumbnailRangeArgs(videoPath: string, folder: string, range: FrameRange): string[] {
  // Never past the range's first time, so the key frame found holds what its first picture shows.
  const seekMs = Math.floor((range.from / 30) * 1000);
  const seek = seekMs > 0 ? ['-noaccurate_seek', '-ss', formatMsToTimeString(seekMs)] : [];
  return [
    '-hwaccel',
    'mediacodec',
    '-threads',
    '1',
    ...seek,
    '-copyts',
    '-start_at_zero',
    '-y',
    '-i',
    videoPath,
    '-vf',
    `fps=30:start_time=0,trim=start_pts=${range.from}:end_pts=${range.to},setpts=PTS-STARTPTS,scale=100:-1`,
    '-frames:v',
    String(range.to - range.from),
    '-q:v',
    '2',
    '-start_number',
    String(range.from + 1),
    `${folder}/%04d.jpg`,
  ];
}

/** How far a range lies from the window, in frames; 0 when they overlap. */
function distance(range: FrameRange, window: FrameRange): number {
  if (range.to <= window.from) return window.from - range.to + 1;
  if (range.from >= window.to) return range.from - window.to + 1;
  return 0;
}

/** [from, to) cut into `parts` ranges of nearly equal length. */
function split(from: number, to: number, parts: number): FrameRange[] {
  const ranges: FrameRange[] = [];
  for (let k = 0; k < parts; k++) {
    const a = from + Math.round(((to - from) * k) / parts);
    const b = from + Math.round(((to - from) * (k + 1)) / parts);
    if (b > a) ranges.push({ from: a, to: b });
  }
  return ranges;
}

/**
 * The runs that make the missing thumbnails of a source of `count` frames: `runs` ranges or fewer,
 * of at least `MIN_RANGE_FRAMES` frames unless the source is shorter, one of them starting at the
 * window's first frame, each shrunk to its missing frames (a range with none is left out), nearest
 * the window first.
 */
export function planThumbnailRanges(
  count: number,
  isPresent: (index: number) => boolean,
  runs: number,
  window: FrameRange,
): FrameRange[] {
  const parts = Math.max(1, Math.min(runs, Math.floor(count / MIN_RANGE_FRAMES)));
  const at = Math.min(Math.max(0, Math.floor(window.from)), count);
  // The parts before the window's start and from it on, in proportion to their lengths; a window
  // inside the source always starts a range, also when that makes one range more than `runs`.
  const before =
    at > 0 && at < count ? Math.max(1, Math.min(parts - 1, Math.round((parts * at) / count))) : 0;
  const cut = before > 0 ? at : 0;
  const ranges = [...split(0, cut, before), ...split(cut, count, Math.max(1, parts - before))];
  const planned: FrameRange[] = [];
  for (const range of ranges) {
    let from = range.from;
    let to = range.to;
    while (from < to && isPresent(from)) from++;
    while (to > from && isPresent(to - 1)) to--;
    if (to > from) planned.push({ from, to });
  }
  return planned.sort((a, b) => distance(a, window) - distance(b, window) || a.from - b.from);
}

/** `range` without the frames `skip` names: the runs of frames between them, in order. */
export function rangesAround(range: FrameRange, skip: (index: number) => boolean): FrameRange[] {
  const out: FrameRange[] = [];
  let from = range.from;
  for (let i = range.from; i <= range.to; i++) {
    if (i < range.to && !skip(i)) continue;
    if (i > from) out.push({ from, to: i });
    from = i + 1;
  }
  return out;
}
