// The export's one FFmpeg command, built from the project alone: the inputs in order, one filter
// graph for the whole timeline (main clips end to end on the canvas, overlays, filters, the audio
// mix), the two labels the output maps and the video and audio options. Pure: the run stages the
// files this plan names, and `exportArgs.ts` turns it into each run's argument list.
//
// Every file the run reads has a generated name inside the run's folder, so no path can change what
// the arguments or the graph say; a title reaches drawtext quoted and escaped as one option value,
// with expansion off, so it is drawn as typed.
import type { AudioTrack } from '../../../model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { kindOf, rowKindOf } from '../../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { joinPath } from '../../../platform/files.ts';
import { colorToHexUtil } from '../../../utils/colorUtil.ts';
import { audioClipKind } from '../kinds/audioClipKind.ts';
import { filterItemKind } from '../kinds/filterItemKind.ts';
import { behaviourOf } from '../kinds/itemKinds.ts';
import { mainClipKind } from '../kinds/mainClipKind.ts';
import {
  ExportBuildError,
  type GraphBuild,
  Labels,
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

const VIDEO_OPTIONS = ['-b:v', '2000k', '-r', '30', '-g', '30'];
const AUDIO_OPTIONS = ['-b:a', '128k', '-c:a', 'aac'];

/** W: the canvas ratio × 720 rounded half away from zero, made even. */
export function exportWidth(canvasAspectRatio: number): number {
  const w = Math.sign(canvasAspectRatio) * Math.round(Math.abs(canvasAspectRatio) * 720);
  return w % 2 === 0 ? w : w + 1;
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
  const inputs: StagedInput[] = [];
  const build: GraphBuild = {
    width: W,
    scaleX: project.previewWidth / W,
    scaleY: project.previewHeight / 720,
    colour: colorToHexUtil(project.canvasColor),
    runDir,
    projectSeconds: frameTime(project.timeLineFrameCounts),
    labels: new Labels(),
    // Pieces of a split clip share their source: one staged copy serves all their inputs.
    addInput: (kind, source) => {
      const index = inputs.length;
      const same = inputs.find((input) => input.source === source && input.kind === kind);
      const name = same?.name ?? joinPath(runDir, `input${index}${plainExtension(source)}`);
      inputs.push({ index, kind, source, name });
      return index;
    },
    inputs,
    fonts: [],
    video: '',
    mainPieces: [],
    concatInputs: [],
    overlayPieces: [],
    filterPieces: [],
    filterCount: 0,
    audioPieces: [],
    audioLabels: [],
  };
  const { labels, mainPieces, concatInputs, audioPieces, audioLabels } = build;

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
    mainPieces.push(
      `color=c=${build.colour}:size=${W}x720:d=${rest}:r=30[${bg}]`,
      `aevalsrc=0:d=${rest}[${silence}]`,
    );
    concatInputs.push(`[${bg}][${silence}]`);
  }
  build.video = labels.take('outv');
  const mainAudio = labels.take('outa');
  const mainPart = `${mainPieces.join(';')};${concatInputs.join('')}concat=n=${concatInputs.length}:v=1:a=1[${build.video}][${mainAudio}]`;
  audioLabels.push(mainAudio);

  // Overlay rows, in row and item order.
  project.overlayTracks.forEach((row, k) => {
    for (const track of row) {
      const item = kindOf(track);
      if (item && rowKindOf(item.kind) === 'overlay') behaviourOf(item).exportPiece(build, k);
    }
  });

  // Audio clips: the heard part, delayed to where it is heard.
  for (const row of project.audioTracks) for (const clip of row) audioClipKind.exportPiece(build, clip, 0);
  let audio = mainAudio;
  if (audioLabels.length >= 2) {
    audio = labels.take('mixedAudio');
    audioPieces.push(
      `${audioLabels.map((l) => `[${l}]`).join('')}amix=inputs=${audioLabels.length}:duration=longest:dropout_transition=2[${audio}]`,
    );
  }

  // Filters over their windows.
  for (const row of project.filterTracks)
    for (const filter of row) filterItemKind.exportPiece(build, filter, 0);
  const video = build.video;
  const { overlayPieces, filterPieces, scaleX, scaleY, fonts } = build;

  const graph = [mainPart, ...overlayPieces, ...filterPieces, ...audioPieces].join(';');
  return {
    inputs,
    graph,
    maps: { video, audio },
    videoOptions: [...VIDEO_OPTIONS],
    audioOptions: [...AUDIO_OPTIONS],
    width: W,
    scaleX,
    scaleY,
    outputPath,
    fonts,
  };
}
