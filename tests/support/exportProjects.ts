// Export test helpers: small projects built from the shared track-record builders, their media,
// and probes of an exported file (streams, pixels, sound).
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import type { AudioTrack } from '../../src/model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../src/model/tracks/baseTrack.ts';
import { FilterTrack } from '../../src/model/tracks/filterTrack.ts';
import { ImageTrack } from '../../src/model/tracks/imageTrack.ts';
import { TextTrack } from '../../src/model/tracks/textTrack.ts';
import type { VideoTrackModel } from '../../src/model/tracks/videoTrackModel.ts';
import { fileStore } from '../../src/platform/files.ts';
import type { ExportProject } from '../../src/providers/videoFrame/export/buildExportCommand.ts';
import type { ExportDeps } from '../../src/providers/videoFrame/export/runExport.ts';
import { audioClip, type VideoClipOptions, videoClip } from './clips.ts';
import { type ClipOptions, makeClip, makePicture, makeTone } from './media.ts';

/** The export tests' short forms of the shared builders. */
export const clip = (path: string, options: Omit<VideoClipOptions, 'path'>): VideoTrackModel =>
  videoClip({ ...options, path });

export const audio = (
  path: string,
  start: number,
  end: number,
  trims: { left?: number; right?: number } = {},
) => audioClip(start, end, trims.right ?? 0, { path, trimLeft: trims.left ?? 0 });

/** A project over the given rows; its length is the last main clip's end unless given. */
export function project(parts: {
  main: VideoTrackModel[];
  overlays?: BaseTrack[][];
  audios?: AudioTrack[][];
  filters?: FilterTrack[][];
  ratio?: number;
  preview?: [number, number];
  color?: number;
  length?: number;
  /** False turns the main clips' own sound off. */
  originSound?: boolean;
  /** Each audio row's volume, 0 to 100 (100 when not given). */
  rowVolumes?: number[];
}): ExportProject {
  const [previewWidth, previewHeight] = parts.preview ?? [320, 180];
  return {
    canvasAspectRatio: parts.ratio ?? 16 / 9,
    canvasColor: parts.color ?? 0xff000000,
    previewWidth,
    previewHeight,
    timeLineFrameCounts: parts.length ?? parts.main.at(-1)?.end ?? 0,
    videoTracks: parts.main,
    overlayTracks: parts.overlays ?? [],
    audioTracks: parts.audios ?? [],
    filterTracks: parts.filters ?? [],
    openOriginVolume: parts.originSound ?? true,
    audioRowPlayers: (parts.audios ?? []).map((_, r) => ({ volume: (parts.rowVolumes?.[r] ?? 100) / 100 })),
  };
}

/** What a real export in a test runs on: the bridge, in `rangeParts` ranges (borders where given), and no dialog. */
export function bridgeExportDeps(rangeParts: number, rangeBorders?: number[]): ExportDeps {
  return {
    ffmpeg: (args, options) => FFmpegUtil.instance.ffmpeg(args, options),
    openDialog: () => ({ close: () => {} }),
    toast: () => {},
    saveVideo: async () => true,
    now: () => 1700000000000 + Math.floor(Math.random() * 1e6),
    print: () => {},
    rangeParts,
    rangeBorders,
  };
}

async function run(args: string[]): Promise<void> {
  await FFmpegUtil.instance.ffmpeg(args).value;
}

export interface StreamFacts {
  codecs: string[];
  width: number;
  height: number;
  frameRate: string;
  frames: number;
  duration: number;
}

function probe(args: string[]): Promise<string> {
  return new Promise((resolve) => void FFmpegUtil.instance.ffprobe(args, resolve));
}

/** Codec names, the video's size, rate and counted frames, and the file's duration. */
export async function streamFacts(path: string): Promise<StreamFacts> {
  const codecs = (await probe(['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path]))
    .trim()
    .split(/\s+/);
  const video = (
    await probe([
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-count_frames',
      '-show_entries',
      'stream=width,height,r_frame_rate,nb_read_frames',
      '-of',
      'csv=p=0',
      path,
    ])
  )
    .trim()
    .split(',');
  const duration = Number(
    (await probe(['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path])).trim(),
  );
  return {
    codecs,
    width: Number(video[0]),
    height: Number(video[1]),
    frameRate: video[2] ?? '',
    frames: Number(video[3]),
    duration,
  };
}

/**
 * How far each video frame's presentation time lies from its place on the 30 fps grid, in frames
 * (from the timestamps themselves, in the stream's time base): 0 for every frame of a file whose
 * frames are shown exactly every thirtieth of a second.
 */
export async function frameTimeErrors(path: string): Promise<number[]> {
  const entries = (what: string) =>
    probe(['-v', 'error', '-select_streams', 'v:0', '-show_entries', what, '-of', 'csv=p=0', path]);
  const [num, den] = ((await entries('stream=time_base')).match(/\d+/g) ?? []).map(Number);
  const stamps = ((await entries('frame=pts')).match(/-?\d+/g) ?? []).map(Number);
  return stamps.map((pts, n) => Math.abs((pts * 30 * (num ?? 0)) / (den ?? 1) - n));
}

/** Every frame of the video shrunk to 128x72, as RGB bytes; pixel (x, y) of frame f. */
export async function framePixels(path: string): Promise<(f: number, x: number, y: number) => number[]> {
  const raw = `${path}.rgb`;
  await run(['-i', path, '-vf', 'scale=128:72', '-f', 'rawvideo', '-pix_fmt', 'rgb24', raw]);
  const bytes = await fileStore.get().read(raw);
  const size = 128 * 72 * 3;
  return (f, x, y) => {
    const at = f * size + (y * 128 + x) * 3;
    if (at + 3 > bytes.length) throw new Error(`No frame ${f} in the export`);
    return [bytes[at] as number, bytes[at + 1] as number, bytes[at + 2] as number];
  };
}

/** The sound as 8 kHz mono samples in [-1, 1]. */
export async function soundSamples(path: string): Promise<Float32Array> {
  const raw = `${path}.f32`;
  await run(['-i', path, '-vn', '-ac', '1', '-ar', '8000', '-f', 'f32le', raw]);
  const bytes = await fileStore.get().read(raw);
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
}

/** The strength of the tone `hz` in samples [from, to) (Goertzel), normalised to about 0..1. */
export function toneLevel(samples: Float32Array, hz: number, fromSec: number, toSec: number): number {
  const from = Math.floor(fromSec * 8000);
  const to = Math.min(samples.length, Math.floor(toSec * 8000));
  const coeff = 2 * Math.cos((2 * Math.PI * hz) / 8000);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < to; i++) {
    const s = (samples[i] as number) + coeff * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  const power = s1 * s1 + s2 * s2 - coeff * s1 * s2;
  return (2 * Math.sqrt(Math.max(0, power))) / Math.max(1, to - from);
}

/** The media of `everyKind`: blue (with a 440 Hz tone), green and red clips, a yellow picture, a 1000 Hz tone. */
export async function makeEveryKindMedia(): Promise<void> {
  const colour = (color: string, tone?: number): ClipOptions => ({
    color,
    audio: tone,
    output: ['-c:v', 'libx264', '-shortest'],
  });
  await Promise.all([
    makeClip('/tmp/blue.mp4', colour('blue', 440)),
    makeClip('/tmp/green.mp4', colour('green')),
    makeClip('/tmp/red.mp4', colour('red', 440)),
    makePicture('/documents/yellow.png', 'yellow'),
    makeTone('/tmp/tone.m4a', 1, { hz: 1000 }),
  ]);
}

/** Two main clips (blue with sound, green without), a picture-in-picture clip, a picture, a text, a grey filter and a tone. */
export function everyKind(): ExportProject {
  const pip = clip('/tmp/red.mp4', { start: 10, from: 5, to: 20, hasAudio: true, isPip: true, scale: 0.25 });
  pip.centerX = -60;
  const picture = new ImageTrack({ start: 35, end: 50, durationMS: 500, path: '/documents/yellow.png' });
  picture.centerX = 60;
  const text = new TextTrack({ start: 0, end: 60, durationMS: 2000, title: "字幕 'a:b;c,[d]%{n}\\" });
  text.centerY = -60;
  const grey = new FilterTrack({
    start: 45,
    end: 59,
    durationMS: 500,
    filterPath: '',
    ffmpegFilter: 'hue=s=0',
  });
  return project({
    main: [clip('/tmp/blue.mp4', { to: 30, hasAudio: true }), clip('/tmp/green.mp4', { start: 30, to: 30 })],
    overlays: [[pip], [picture], [text]],
    audios: [[audio('/tmp/tone.m4a', 20, 50)]],
    filters: [[grey]],
  });
}
