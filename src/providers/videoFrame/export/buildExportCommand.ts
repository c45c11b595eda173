// The export's one FFmpeg command, built from the project alone: the inputs in order, one filter
// graph for the whole timeline (main clips end to end on the canvas, overlays, filters, the audio
// mix) and the encoder options. Pure: the run stages the files this plan names and then runs it.
//
// Every file the run reads has a generated name inside the run's folder, so no path can change what
// the arguments or the graph say; a title reaches drawtext quoted and escaped as one option value,
// with expansion off, so it is drawn as typed.
import type { AudioTrack } from '../../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../../model/tracks/textTrack.ts';
import { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { joinPath } from '../../../platform/files.ts';
import { colorToHexUtil } from '../../../utils/colorUtil.ts';
import { pathPart } from '../../../utils/mediaType.ts';
import { isKnownFilterExpression } from './exportFilters.ts';
import { graphOptionValue } from './filterText.ts';
import { doubleText, timeOf } from './numberText.ts';

/** What export reads of the editing state. */
export interface ExportProject {
  canvasAspectRatio: number;
  canvasColor: number;
  previewWidth: number;
  previewHeight: number;
  timeLineFrameCounts: number;
  videoTracks: readonly VideoTrackModel[];
  overlayTracks: readonly (readonly BaseTrack[])[];
  audioTracks: readonly (readonly AudioTrack[])[];
  filterTracks: readonly (readonly FilterTrack[])[];
}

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

export interface ExportCommand {
  args: string[];
  graph: string;
  /** W: the output width; the height is always 720. */
  width: number;
  scaleX: number;
  scaleY: number;
  outputPath: string;
  inputs: StagedInput[];
  fonts: StagedFont[];
}

/** A project that cannot be exported; the message is shown to the user. */
export class ExportBuildError extends Error {
  override name = 'ExportBuildError';
}

export const HARDWARE_ENCODER = 'h264_mediacodec';

/** W: the canvas ratio × 720 rounded half away from zero, made even. */
export function exportWidth(canvasAspectRatio: number): number {
  const w = Math.sign(canvasAspectRatio) * Math.round(Math.abs(canvasAspectRatio) * 720);
  return w % 2 === 0 ? w : w + 1;
}

/** A lower-case extension of letters and digits, or none, so a generated name stays plain. */
function plainExtension(source: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(pathPart(source));
  return m ? `.${(m[1] as string).toLowerCase()}` : '';
}

/** The source window a clip shows: its first frame to just after its last, in seconds. */
function clipSourceWindow(clip: VideoTrackModel, what: string): { a: number; b: number } {
  const first = clip.frames[0];
  const last = clip.frames.at(-1);
  if (!first || !last) throw new ExportBuildError(`${what}没有视频帧，无法导出`);
  return { a: timeOf(first.index), b: timeOf(last.index + 1) };
}

const enable = (s: number, e: number) => `enable='between(t,${doubleText(s)},${doubleText(e)})'`;
const place = (x: number, y: number) => `x=(W-w)/2+${doubleText(x)}:y=(H-h)/2+${doubleText(y)}`;

/** Input `input`'s video from `a` to `b` seconds, scaled to fit the W × 720 canvas at `scale`. */
function clipPicture(input: number, a: number, b: number, W: number, scale: number): string {
  return (
    `[${input}:v]trim=start=${doubleText(a)}:end=${doubleText(b)},` +
    `scale=${doubleText(W * scale)}:${doubleText(scale * 720.0)}:force_original_aspect_ratio=decrease`
  );
}

/** Labels as given, unless one is already taken in this graph: then a suffix keeps it apart. */
class Labels {
  private readonly used = new Map<string, number>();
  take(label: string): string {
    const count = this.used.get(label) ?? 0;
    this.used.set(label, count + 1);
    if (count === 0) return label;
    const next = `${label}_${count}`;
    return this.used.has(next) ? this.take(label) : this.take(next);
  }
}

/**
 * The command that exports `project` to `outputPath`, reading its staged files from `runDir`.
 * Raises `ExportBuildError` for a project that cannot be exported.
 */
export function buildExportCommand(
  project: ExportProject,
  runDir: string,
  outputPath: string,
): ExportCommand {
  if (project.videoTracks.length === 0 || project.timeLineFrameCounts <= 0) {
    throw new ExportBuildError('项目为空，无法导出');
  }
  if (!(project.previewWidth > 0) || !(project.previewHeight > 0)) {
    throw new ExportBuildError('预览尺寸为0，无法导出');
  }
  const W = exportWidth(project.canvasAspectRatio);
  if (!(W > 0)) throw new ExportBuildError('画布比例无效，无法导出');
  const scaleX = project.previewWidth / W;
  const scaleY = project.previewHeight / 720;
  const colour = colorToHexUtil(project.canvasColor);
  const labels = new Labels();

  const inputs: StagedInput[] = [];
  // Pieces of a split clip share their source: one staged copy serves all their inputs.
  const addInput = (kind: StagedInput['kind'], source: string): number => {
    const index = inputs.length;
    const same = inputs.find((input) => input.source === source && input.kind === kind);
    const name = same?.name ?? joinPath(runDir, `input${index}${plainExtension(source)}`);
    inputs.push({ index, kind, source, name });
    return index;
  };

  // Main clips laid end to end, each on a canvas of its own length.
  const mainPieces: string[] = [];
  const concatInputs: string[] = [];
  project.videoTracks.forEach((clip, j) => {
    addInput('video', clip.path);
    const { a: s, b: e } = clipSourceWindow(clip, '主轨视频');
    const d = e - s;
    const bg = labels.take(`bg${j}`);
    const conv = labels.take(`conv${j}`);
    const outv = labels.take(`outv${j}`);
    const cona = labels.take(`cona${j}`);
    const sound = clip.hasAudio
      ? `[${j}:a]atrim=start=${doubleText(s)}:end=${doubleText(e)},asetpts=PTS-STARTPTS[${cona}]`
      : `aevalsrc=0:d=${doubleText(d)}[${cona}]`;
    mainPieces.push(
      `color=c=${colour}:size=${W}x720:d=${doubleText(d)}:r=30[${bg}]`,
      `${clipPicture(j, s, e, W, clip.scale)},setpts=PTS-STARTPTS[${conv}]`,
      `[${bg}][${conv}]overlay=${place(clip.centerX / scaleX, clip.centerY / scaleY)}[${outv}]`,
      sound,
    );
    concatInputs.push(`[${outv}][${cona}]`);
  });
  // Items that last past the main track are shown on the bare canvas until the project's end.
  const restFrames = project.timeLineFrameCounts - (project.videoTracks.at(-1)?.end ?? 0);
  if (restFrames > 0) {
    const rest = doubleText(timeOf(restFrames));
    const bg = labels.take('bgrest');
    const silence = labels.take('conarest');
    mainPieces.push(
      `color=c=${colour}:size=${W}x720:d=${rest}:r=30[${bg}]`,
      `aevalsrc=0:d=${rest}[${silence}]`,
    );
    concatInputs.push(`[${bg}][${silence}]`);
  }
  let video = labels.take('outv');
  const mainAudio = labels.take('outa');
  const mainPart = `${mainPieces.join(';')};${concatInputs.join('')}concat=n=${concatInputs.length}:v=1:a=1[${video}][${mainAudio}]`;

  // Overlay rows, in row and item order.
  const overlayPieces: string[] = [];
  const audioPieces: string[] = [];
  const audioLabels = [mainAudio];
  const fonts: StagedFont[] = [];
  const projectSeconds = timeOf(project.timeLineFrameCounts);
  project.overlayTracks.forEach((row, k) => {
    for (const item of row) {
      const s = timeOf(item.start);
      const e = timeOf(item.end);
      const at = place(item.centerX / scaleX, item.centerY / scaleY);
      if (item.constructor === VideoTrackModel) {
        const clip = item as VideoTrackModel;
        const { a, b } = clipSourceWindow(clip, '画中画视频');
        const i = addInput('video', clip.path);
        const pip = labels.take(`pip${i}`);
        const base = labels.take(`base${i}`);
        overlayPieces.push(
          `${clipPicture(i, a, b, W, clip.scale)},setpts=PTS-STARTPTS+${doubleText(s)}/TB[${pip}]`,
          `[${video}][${pip}]overlay=${at}:${enable(s, e)}[${base}]`,
        );
        video = base;
        if (clip.hasAudio) {
          const pipa = labels.take(`pipa${i}`);
          audioPieces.push(
            `[${i}:a]atrim=start=${doubleText(a)}:end=${doubleText(b)},asetpts=PTS-STARTPTS,` +
              `adelay=delays=${Math.round(s * 1000)}:all=1[${pipa}]`,
          );
          audioLabels.push(pipa);
        }
      } else if (item.constructor === ImageTrack) {
        const picture = item as ImageTrack;
        const i = addInput('picture', picture.path);
        const img = labels.take(`img${i}`);
        const over = labels.take(`overlay${i}`);
        // One picture frame, repeated by the overlay; the enable window gates it.
        overlayPieces.push(
          `[${i}:v]scale=${doubleText((100 / scaleX) * picture.scale)}:${doubleText((100 / scaleY) * picture.scale)}:` +
            `force_original_aspect_ratio=decrease,setpts=PTS-STARTPTS[${img}]`,
          `[${video}][${img}]overlay=${at}:${enable(s, e)}[${over}]`,
        );
        video = over;
      } else if (item.constructor === TextTrack) {
        const text = item as TextTrack;
        const n = inputs.length;
        let font = fonts.find((f) => f.assetPath === text.fontAssetsPath);
        if (!font) {
          font = {
            assetPath: text.fontAssetsPath,
            name: joinPath(runDir, `font${fonts.length}${plainExtension(text.fontAssetsPath) || '.ttf'}`),
          };
          fonts.push(font);
        }
        const textbg = labels.take(`textbg${k}`);
        const layer = labels.take(`text${n}`);
        const over = labels.take(`overlay${n}`);
        const fs = (18 / scaleX) * text.scale;
        // A transparent layer over the whole project, so the text can be drawn at any time.
        overlayPieces.push(
          `color=c=0x00000000:size=${W}x720:d=${doubleText(projectSeconds)}:r=30,format=rgba[${textbg}]`,
          `[${textbg}]drawtext=text=${graphOptionValue(text.title)}:expansion=none:fontfile='${font.name}':` +
            `fontsize=${doubleText(fs)}:fontcolor=${colorToHexUtil(text.color)}:x=(W-text_w)/2:y=(H-text_h)/2:` +
            `box=1:boxcolor=#00000000:${enable(s, e)}[${layer}]`,
          `[${video}][${layer}]overlay=${at}:${enable(s, e)}[${over}]`,
        );
        video = over;
      }
    }
  });

  // Audio clips: the heard part, delayed to where it is heard.
  for (const row of project.audioTracks) {
    for (const clip of row) {
      const from = clip.trimLeft;
      const to = clip.end - clip.trimRight - clip.start;
      if (!(to > from)) continue;
      const i = addInput('audio', clip.path);
      const label = labels.take(`audio${i}`);
      const delayMs = Math.round(timeOf(clip.start + clip.trimLeft) * 1000);
      audioPieces.push(
        `[${i}:a]atrim=start=${doubleText(timeOf(from))}:end=${doubleText(timeOf(to))},asetpts=PTS-STARTPTS,` +
          `adelay=delays=${delayMs}:all=1[${label}]`,
      );
      audioLabels.push(label);
    }
  }
  let audio = mainAudio;
  if (audioLabels.length >= 2) {
    audio = labels.take('mixedAudio');
    audioPieces.push(
      `${audioLabels.map((l) => `[${l}]`).join('')}amix=inputs=${audioLabels.length}:duration=longest:dropout_transition=2[${audio}]`,
    );
  }

  // Filters over their windows; only the app's own expressions enter the graph.
  const filterPieces: string[] = [];
  let m = 0;
  for (const row of project.filterTracks) {
    for (const filter of row) {
      if (filter.ffmpegFilter === '') continue;
      if (!isKnownFilterExpression(filter.ffmpegFilter)) {
        throw new ExportBuildError(`不支持的滤镜，无法导出: ${filter.title || filter.ffmpegFilter}`);
      }
      const label = labels.take(`filter${m}`);
      filterPieces.push(
        `[${video}]${filter.ffmpegFilter}:${enable(timeOf(filter.start), timeOf(filter.end))}[${label}]`,
      );
      video = label;
      m++;
    }
  }

  const graph = [mainPart, ...overlayPieces, ...filterPieces, ...audioPieces].join(';');
  const args = [
    '-hwaccel',
    'auto',
    '-y',
    ...inputs.flatMap((input) => ['-i', input.name]),
    '-filter_complex',
    graph,
    '-pix_fmt',
    'nv12',
    '-c:v',
    HARDWARE_ENCODER,
    '-b:v',
    '2000k',
    '-r',
    '30',
    '-g',
    '30',
    '-b:a',
    '128k',
    '-c:a',
    'aac',
    '-map',
    `[${video}]`,
    '-map',
    `[${audio}]`,
    outputPath,
  ];
  return { args, graph, width: W, scaleX, scaleY, outputPath, inputs, fonts };
}

/** The same command with FFmpeg's default video encoder and "yuv420p". */
export function fallbackArgs(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '-c:v' && args[i + 1] === HARDWARE_ENCODER) {
      i++;
      continue;
    }
    out.push(arg);
    if (arg === '-pix_fmt' && i + 1 < args.length) {
      out.push('yuv420p');
      i++;
    }
  }
  return out;
}
