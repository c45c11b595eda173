// The pieces of the export's filter graph that every item kind builds with: the graph being built
// (what part of the export it makes, its inputs, fonts, labels and the lists of graph pieces), and
// the small text helpers.
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { pathPart } from '../../../utils/media/mediaType.ts';
import { doubleText, firstFrameFrom, frameEdge } from './numberText.ts';

/** A file the run copies under its generated name before the command runs. */
export interface StagedInput {
  /** The input's number in the command. */
  index: number;
  kind: 'video' | 'picture' | 'audio';
  /** The item's own path or web address. */
  source: string;
  /** The generated name the command reads. */
  name: string;
  /** Seconds the input is opened at ("-ss" before "-i"); from its start when absent. */
  seek?: number;
}

/** A span of output frames: the first one and the one just after the last. */
export interface FrameRange {
  start: number;
  end: number;
}

/** Frames of a clip's source or of the output: the first one and the one just after the last. */
export interface FrameSpan {
  first: number;
  end: number;
}

/**
 * What a graph makes: the whole export (picture and sound), the picture of the output frames of
 * one window only (every item cut to the window and shifted into it, so the window's first frame
 * is the graph's frame 0), or the whole export's sound only.
 */
export type GraphPart = { kind: 'whole' } | { kind: 'picture'; window: FrameRange } | { kind: 'sound' };

export interface StagedFont {
  assetPath: string;
  name: string;
}

/** A project that cannot be exported; the message is shown to the user. */
export class ExportBuildError extends Error {
  override name = 'ExportBuildError';
}

/** A colour filter's expression and the output frames it colours, in the graph's own frames. */
export interface ClipFilter {
  expression: string;
  frames: FrameSpan;
}

/** The graph as it is being built: each item kind adds its pieces and moves the current labels on. */
export interface GraphBuild {
  /** W: the output width; the height is always 720. */
  width: number;
  scaleX: number;
  scaleY: number;
  /** The canvas colour as FFmpeg reads it. */
  colour: string;
  projectSeconds: number;
  part: GraphPart;
  labels: Labels;
  /** Adds an input of the command, opened at `seek` seconds when given, and gives its number. */
  addInput(kind: StagedInput['kind'], source: string, seek?: number): number;
  inputs: StagedInput[];
  /** The staged name of a text font. */
  addFont(assetPath: string): string;
  fonts: StagedFont[];
  /** Output frames the main clips laid so far take. */
  mainFrames: number;
  /** The label of the picture so far, below the overlays and filters still to come. */
  video: string;
  /** Each main clip on its canvas, laid end to end by one concat of `concatInputs`. */
  mainPieces: string[];
  concatInputs: string[];
  overlayPieces: string[];
  /** The colour filters, each over its output frames in the graph's frames; the clips' pictures take them. */
  filters: ClipFilter[];
  audioPieces: string[];
  /** The sounds the mix takes, the main track's first. */
  audioLabels: string[];
  /** False while the main clips' own sound is off. */
  originSound: boolean;
  /** The volume (0 to 100) each audio row is heard at, in row order. */
  audioRowVolumes: readonly number[];
}

/** A lower-case extension of letters and digits, or none, so a generated name stays plain. */
export function plainExtension(source: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(pathPart(source));
  return m ? `.${(m[1] as string).toLowerCase()}` : '';
}

/** The source frames a clip shows: its first one and the one just after its last. */
export function clipSourceFrames(clip: VideoTrackModel, what: string): FrameSpan {
  const first = clip.frames[0];
  const last = clip.frames.at(-1);
  if (!first || !last) throw new ExportBuildError(`${what}没有视频帧，无法导出`);
  return { first: first.index, end: last.index + 1 };
}

/** The output frames an item from `start` to `end` is shown on: whole frames n with start <= n < end. */
export function shownFrames(start: number, end: number): FrameSpan {
  return { first: firstFrameFrom(start), end: firstFrameFrom(end) };
}

/** True when the graph makes the picture; false for the sound alone. */
export const makesPicture = (build: GraphBuild) => build.part.kind !== 'sound';
/** True when the graph makes the sound; false for a window's picture. */
export const makesSound = (build: GraphBuild) => build.part.kind !== 'picture';

/** The first output frame of the graph's window: 0 for the whole export. */
export const windowStart = (build: GraphBuild) =>
  build.part.kind === 'picture' ? build.part.window.start : 0;

/**
 * The output frames [first, end) in the graph's own frames: cut to its window and shifted so the
 * window starts at 0; null when none of them is in the window.
 */
export function inWindow(build: GraphBuild, frames: FrameSpan): FrameSpan | null {
  if (build.part.kind !== 'picture') return frames;
  const { start, end } = build.part.window;
  const first = Math.max(frames.first, start);
  const last = Math.min(frames.end, end);
  return last > first ? { first: first - start, end: last - start } : null;
}

/** Where a window's input of source frames from `first` is opened: a little before, never before 0. */
export function seekBefore(build: GraphBuild, first: number): number | undefined {
  return build.part.kind === 'picture' ? Math.max(0, Math.floor(frameEdge(first) - SEEK_MARGIN)) : undefined;
}

/**
 * Seconds opened before the first frame read: the seek lands on a keyframe at or before it and
 * decodes on exactly, the trim after it keeps the frames. Whole seconds keep the times plain.
 */
const SEEK_MARGIN = 1;

/** A lower bound on time halfway before frame `frame`; no time lies before 0. */
const startEdge = (frame: number) => Math.max(0, frameEdge(frame));

/** Gates a filter to the output frames [first, end), its bounds halfway between frames. */
export const enable = ({ first, end }: FrameSpan) =>
  `enable='between(t,${doubleText(startEdge(first))},${doubleText(frameEdge(end))})'`;
/**
 * The colour filters a clip's picture takes: each filter that meets `shown` (the clip's output frames
 * in the graph's frames), gated to the frames they share. `origin` is the graph frame whose picture
 * has time 0 in the clip's own chain (a half for pictures placed half a frame early). Filters colour
 * the clips' pictures only, as the preview's players do: never the canvas, nor the texts and pictures
 * above them.
 */
export function clipFilters(build: GraphBuild, shown: FrameSpan, origin: number): string {
  return build.filters
    .map(({ expression, frames }) => {
      const first = Math.max(frames.first, shown.first);
      const end = Math.min(frames.end, shown.end);
      return end > first ? `,${expression}:${enable({ first: first - origin, end: end - origin })}` : '';
    })
    .join('');
}

export const place = (x: number, y: number) => `x=(W-w)/2+${doubleText(x)}:y=(H-h)/2+${doubleText(y)}`;

/**
 * Input `input`'s source frames [first, end), scaled to fit the W × 720 canvas at `scale`. The trim's
 * bounds lie halfway between source frames, so it keeps exactly those frames; on an input opened at
 * a later time they are moved back by it.
 */
export function clipPicture(
  build: GraphBuild,
  input: number,
  { first, end }: FrameSpan,
  scale: number,
): string {
  const seek = build.inputs[input]?.seek ?? 0;
  const W = build.width;
  return (
    `[${input}:v]trim=start=${doubleText(startEdge(first) - seek)}:end=${doubleText(frameEdge(end) - seek)},` +
    `scale=${doubleText(W * scale)}:${doubleText(scale * 720.0)}:force_original_aspect_ratio=decrease`
  );
}

/** Labels as given, unless one is already taken in this graph: then a suffix keeps it apart. */
export class Labels {
  private readonly used = new Map<string, number>();
  take(label: string): string {
    const count = this.used.get(label) ?? 0;
    this.used.set(label, count + 1);
    if (count === 0) return label;
    const next = `${label}_${count}`;
    return this.used.has(next) ? this.take(label) : this.take(next);
  }
}
