// The export's one FFmpeg command, built from the project alone: the inputs in order, one filter
// graph for the whole timeline (main clips end to end on the canvas, overlays, filters, the audio
// mix), the two labels the output maps and the video and audio options. Pure: the run stages the
// files this plan names, and `exportArgs.ts` turns it into each run's argument list. The same
// build also makes the graphs of the parts a range export runs: the picture of one window of
// output frames, and the whole sound, reading the files the command staged.
//
// Every file the run reads has a generated name inside the run's folder, so no path can change what
// the arguments or the graph say; a title reaches drawtext quoted and escaped as one option value,
// with expansion off, so it is drawn as typed.
import type { AudioTrack } from '../../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { kindOf } from '../../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { joinPath } from '../../../platform/files.ts';
import { colorToHexUtil } from '../../../utils/colorUtil.ts';
import { audioClipKind } from '../kinds/audioClipKind.ts';
import { filterItemKind } from '../kinds/filterItemKind.ts';
import { kindModule } from '../kinds/itemKinds.ts';
import { mainClipKind } from '../kinds/mainClipKind.ts';
import {
  ExportBuildError,
  type FrameRange,
  type GraphBuild,
  type GraphPart,
  Labels,
  makesPicture,
  plainExtension,
  type StagedFont,
  type StagedInput,
} from './exportGraph.ts';
import { doubleText, frameTime } from './numberText.ts';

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
  /** False while the main clips' own sound is off: none of it is heard. */
  openOriginVolume: boolean;
  /** Each audio row's player, in row order: a row is heard at its player's volume (0 to 1). */
  audioRowPlayers: readonly { readonly volume: number }[];
}

export interface ExportCommand {
  /** The files the command reads, in input order. */
  inputs: StagedInput[];
  graph: string;
  /** The graph's labels of the output's picture and sound. */
  maps: { video: string; audio: string };
  /** The video options every run shares (the encoder and pixel format are the run's). */
  videoOptions: string[];
  audioOptions: string[];
  /** W: the output width; the height is always 720. */
  width: number;
  scaleX: number;
  scaleY: number;
  outputPath: string;
  fonts: StagedFont[];
}

/** The graph of one part of the export: the inputs it reads, in its own order, and its one output. */
export interface PartGraph {
  inputs: StagedInput[];
  graph: string;
  /** The graph's label of the part's picture or sound. */
  map: string;
}

/** The output's height; its width follows the canvas ratio. */
export const OUTPUT_HEIGHT = 720;

/** The export's bit rate, frame rate and key-frame interval. */
export const VIDEO_OPTIONS: readonly string[] = ['-b:v', '2000k', '-r', '30', '-g', '30'];
const AUDIO_OPTIONS = ['-b:a', '128k', '-c:a', 'aac'];

/** W: the canvas ratio × 720 rounded half away from zero, made even. */
export function exportWidth(canvasAspectRatio: number): number {
  const w = Math.sign(canvasAspectRatio) * Math.round(Math.abs(canvasAspectRatio) * 720);
  return w % 2 === 0 ? w : w + 1;
}

/** Checks what every build needs and gives the output width. */
function checkedWidth(project: ExportProject): number {
  if (project.videoTracks.length === 0 || project.timeLineFrameCounts <= 0) {
    throw new ExportBuildError('项目为空，无法导出');
  }
  if (!(project.previewWidth > 0) || !(project.previewHeight > 0)) {
    throw new ExportBuildError('预览尺寸为0，无法导出');
  }
  const W = exportWidth(project.canvasAspectRatio);
  if (!(W > 0)) throw new ExportBuildError('画布比例无效，无法导出');
  return W;
}

/** The staged names of a build: generated in the run's folder, or those a whole command staged. */
interface Names {
  input(kind: StagedInput['kind'], source: string, index: number, inputs: StagedInput[]): string;
  font(assetPath: string, fonts: StagedFont[]): string;
}

function generatedNames(runDir: string): Names {
  return {
    // Pieces of a split clip share their source: one staged copy serves all their inputs.
    input: (kind, source, index, inputs) =>
      inputs.find((input) => input.source === source && input.kind === kind)?.name ??
      joinPath(runDir, `input${index}${plainExtension(source)}`),
    font(assetPath, fonts) {
      let font = fonts.find((f) => f.assetPath === assetPath);
      if (!font) {
        font = {
          assetPath,
          name: joinPath(runDir, `font${fonts.length}${plainExtension(assetPath) || '.ttf'}`),
        };
        fonts.push(font);
      }
      return font.name;
    },
  };
}

function stagedNames(command: ExportCommand): Names {
  const missing = (what: string): never => {
    throw new ExportBuildError(`${what} 文件不存在`);
  };
  return {
    input: (kind, source) =>
      command.inputs.find((input) => input.source === source && input.kind === kind)?.name ?? missing(source),
    font: (assetPath) =>
      command.fonts.find((font) => font.assetPath === assetPath)?.name ?? missing(assetPath),
  };
}

interface BuiltGraph {
  build: GraphBuild;
  graph: string;
  video: string;
  audio: string;
}

/** The graph of `part` of the export of `project`. */
function buildGraph(project: ExportProject, part: GraphPart, names: Names): BuiltGraph {
  const W = checkedWidth(project);
  const inputs: StagedInput[] = [];
  const fonts: StagedFont[] = [];
  const window = part.kind === 'picture' ? part.window : undefined;
  const build: GraphBuild = {
    width: W,
    scaleX: project.previewWidth / W,
    scaleY: project.previewHeight / 720,
    colour: colorToHexUtil(project.canvasColor),
    projectSeconds: frameTime(window ? window.end - window.start : project.timeLineFrameCounts),
    part,
    labels: new Labels(),
    addInput: (kind, source, seek) => {
      const index = inputs.length;
      const name = names.input(kind, source, index, inputs);
      inputs.push(seek === undefined ? { index, kind, source, name } : { index, kind, source, name, seek });
      return index;
    },
    inputs,
    addFont: (assetPath) => names.font(assetPath, fonts),
    fonts,
    mainFrames: 0,
    video: '',
    mainPieces: [],
    concatInputs: [],
    overlayPieces: [],
    filters: [],
    audioPieces: [],
    audioLabels: [],
    originSound: project.openOriginVolume,
    audioRowVolumes: project.audioRowPlayers.map((player) => player.volume * 100),
  };
  const { labels, mainPieces, concatInputs, audioPieces, audioLabels } = build;
  const picture = makesPicture(build);
  // The filters first: the clips' pictures take them as they are laid.
  for (const row of project.filterTracks)
    for (const filter of row) filterItemKind.exportPiece(build, filter, 0);

  let mainPart: string;
  let mainAudio = '';
  if (window) {
    // A window's picture: one canvas of its length, the main clips' parts laid over it.
    build.video = labels.take('canvas');
    mainPieces.push(
      `color=c=${build.colour}:size=${W}x720:d=${doubleText(frameTime(window.end - window.start))}:r=30[${build.video}]`,
    );
    project.videoTracks.forEach((clip, j) => {
      mainClipKind.exportPiece(build, clip, j);
    });
    mainPart = mainPieces.join(';');
  } else {
    // Main clips laid end to end, each on a canvas of its own length.
    project.videoTracks.forEach((clip, j) => {
      mainClipKind.exportPiece(build, clip, j);
    });
    // Items that last past the main track are shown on the bare canvas until the project's end.
    const restFrames = project.timeLineFrameCounts - (project.videoTracks.at(-1)?.end ?? 0);
    if (restFrames > 0) {
      const rest = doubleText(frameTime(restFrames));
      const bg = labels.take('bgrest');
      const silence = labels.take('conarest');
      if (picture) mainPieces.push(`color=c=${build.colour}:size=${W}x720:d=${rest}:r=30[${bg}]`);
      mainPieces.push(`aevalsrc=0:d=${rest}[${silence}]`);
      concatInputs.push(`${picture ? `[${bg}]` : ''}[${silence}]`);
    }
    build.video = labels.take('outv');
    mainAudio = labels.take('outa');
    const outputs = `${picture ? `[${build.video}]` : ''}[${mainAudio}]`;
    mainPart = `${mainPieces.join(';')};${concatInputs.join('')}concat=n=${concatInputs.length}:v=${picture ? 1 : 0}:a=1${outputs}`;
    audioLabels.push(mainAudio);
  }

  // Overlay rows, in row and item order.
  project.overlayTracks.forEach((row, k) => {
    for (const track of row) {
      const item = kindOf(track);
      if (item && kindModule(item).rowKind === 'overlay') kindModule(item).exportPiece(build, item.item, k);
    }
  });

  // Audio clips: the heard part, delayed to where it is heard.
  project.audioTracks.forEach((row, r) => {
    for (const clip of row) audioClipKind.exportPiece(build, clip, r);
  });
  let audio = mainAudio;
  if (audioLabels.length >= 2) {
    // The sounds add up as the players' do: the mix does not scale them down by their number.
    audio = labels.take('mixedAudio');
    audioPieces.push(
      `${audioLabels.map((l) => `[${l}]`).join('')}amix=inputs=${audioLabels.length}:duration=longest:dropout_transition=2:normalize=0[${audio}]`,
    );
  }

  const graph = [mainPart, ...build.overlayPieces, ...audioPieces].join(';');
  return { build, graph, video: build.video, audio };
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
  const { build, graph, video, audio } = buildGraph(project, { kind: 'whole' }, generatedNames(runDir));
  return {
    inputs: build.inputs,
    graph,
    maps: { video, audio },
    videoOptions: [...VIDEO_OPTIONS],
    audioOptions: [...AUDIO_OPTIONS],
    width: build.width,
    scaleX: build.scaleX,
    scaleY: build.scaleY,
    outputPath,
    fonts: build.fonts,
  };
}

/**
 * The picture of the output frames `window` of `command`'s export of `project`, on the files the
 * command staged: the window's first frame is its frame 0.
 */
export function windowPictureGraph(
  project: ExportProject,
  command: ExportCommand,
  window: FrameRange,
): PartGraph {
  const built = buildGraph(project, { kind: 'picture', window }, stagedNames(command));
  return { inputs: built.build.inputs, graph: built.graph, map: built.video };
}

/** The whole sound of `command`'s export of `project`, with the same mix, on the files it staged. */
export function soundGraph(project: ExportProject, command: ExportCommand): PartGraph {
  const built = buildGraph(project, { kind: 'sound' }, stagedNames(command));
  return { inputs: built.build.inputs, graph: built.graph, map: built.audio };
}
