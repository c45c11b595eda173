// The pieces of the export's filter graph that every item kind builds with: the graph being built
// (its inputs, fonts, labels and the lists of graph pieces), and the small text helpers.
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { pathPart } from '../../../utils/mediaType.ts';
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
}

export interface StagedFont {
  assetPath: string;
  name: string;
}

/** A project that cannot be exported; the message is shown to the user. */
export class ExportBuildError extends Error {
  override name = 'ExportBuildError';
}

/** The graph as it is being built: each item kind adds its pieces and moves the current labels on. */
export interface GraphBuild {
  /** W: the output width; the height is always 720. */
  width: number;
  scaleX: number;
  scaleY: number;
  /** The canvas colour as FFmpeg reads it. */
  colour: string;
  runDir: string;
  projectSeconds: number;
  labels: Labels;
  /** Adds an input of the command and gives its number. */
  addInput(kind: StagedInput['kind'], source: string): number;
  inputs: StagedInput[];
  fonts: StagedFont[];
  /** The label of the picture so far, below the overlays and filters still to come. */
  video: string;
  /** Each main clip on its canvas, laid end to end by one concat of `concatInputs`. */
  mainPieces: string[];
  concatInputs: string[];
  overlayPieces: string[];
  filterPieces: string[];
  /** Numbers the filter labels. */
  filterCount: number;
  audioPieces: string[];
  /** The sounds the mix takes, the main track's first. */
  audioLabels: string[];
}

/** A lower-case extension of letters and digits, or none, so a generated name stays plain. */
export function plainExtension(source: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(pathPart(source));
  return m ? `.${(m[1] as string).toLowerCase()}` : '';
}

/** The source frames a clip shows: its first one and the one just after its last. */
export function clipSourceFrames(clip: VideoTrackModel, what: string): { first: number; end: number } {
  const first = clip.frames[0];
  const last = clip.frames.at(-1);
  if (!first || !last) throw new ExportBuildError(`${what}没有视频帧，无法导出`);
  return { first: first.index, end: last.index + 1 };
}

/** The output frames an item from `start` to `end` is shown on: whole frames n with start <= n < end. */
export function shownFrames(start: number, end: number): { first: number; end: number } {
  return { first: firstFrameFrom(start), end: firstFrameFrom(end) };
}

/** A lower bound on time halfway before frame `frame`; no time lies before 0. */
const startEdge = (frame: number) => Math.max(0, frameEdge(frame));

/** Gates a filter to the output frames [first, end), its bounds halfway between frames. */
export const enable = ({ first, end }: { first: number; end: number }) =>
  `enable='between(t,${doubleText(startEdge(first))},${doubleText(frameEdge(end))})'`;
export const place = (x: number, y: number) => `x=(W-w)/2+${doubleText(x)}:y=(H-h)/2+${doubleText(y)}`;

/**
 * Input `input`'s source frames [first, end), scaled to fit the W × 720 canvas at `scale`. The trim's
 * bounds lie halfway between source frames, so it keeps exactly those frames.
 */
export function clipPicture(
  input: number,
  { first, end }: { first: number; end: number },
  W: number,
  scale: number,
): string {
  return (
    `[${input}:v]trim=start=${doubleText(startEdge(first))}:end=${doubleText(frameEdge(end))},` +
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
