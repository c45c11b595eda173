// Media probes through ffprobe: size, frame rate, duration, bit rate, rotation and sound of a
// video (for import and the processing panels), and the first audio stream's sample rate,
// channel count and duration (for audio import). A web address is downloaded first.
import { FFmpegUtil } from '../../ffmpeg/ffmpegUtil.ts';
import { downloadFile, isNetworkUrl } from './download.ts';

export interface VideoInfo {
  width: number;
  height: number;
  frameRate: number;
  duration: number;
  bitRate: number;
  rotation: number;
  hasAudio: boolean;
  /**
   * The video stream's exact length, as the container's index counts it: `durationTicks` ticks of
   * `timeBaseNum` / `timeBaseDen` seconds. 0 ticks when the stream has no length of its own; the
   * time base is then still the precision of `duration` where the stream has one (0 / 0 when not).
   */
  durationTicks: number;
  timeBaseNum: number;
  timeBaseDen: number;
}

export interface AudioInfo {
  sampleRate: number;
  channels: number;
  duration: number;
}

/** A probe result: all values, or on failure only "error" with the failure's text. */
export type VideoInfoResult = Partial<VideoInfo> & { error?: string };
export type AudioInfoResult = Partial<AudioInfo> & { error?: string };

/** The ffprobe options of `getInfo`; the file path follows them. */
export const VIDEO_INFO_ARGS = [
  '-loglevel',
  'quiet',
  '-v',
  'error',
  '-show_entries',
  // The container's length stands in for a stream without one (Matroska, WebM).
  'stream=index,codec_type,width,height,r_frame_rate,time_base,duration_ts,duration,bit_rate:stream_side_data=rotation:format=start_time,duration',
  '-of',
  'json',
];

const AUDIO_INFO_ARGS = [
  '-loglevel',
  'quiet',
  '-v',
  'error',
  '-select_streams',
  'a:0',
  '-show_entries',
  // Two more lines after the stream's three: the container's start time and duration, the
  // stand-in for a stream without a duration of its own (audio-only Matroska and WebM).
  'stream=sample_rate,channels,duration:format=start_time,duration',
  '-of',
  'default=noprint_wrappers=1:nokey=1',
];

class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function parseDouble(text: string): number {
  const value = Number(text);
  if (text.trim() === '' || Number.isNaN(value)) throw new FormatError(`Invalid double: ${text}`);
  return value;
}

function parseInteger(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(`Invalid integer: ${text ?? ''}`);
  return Number(trimmed);
}

/** A number or numeric text, else 0 (ffprobe writes "N/A" for unknown values). */
function numberOrZero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

function frameRate(value: unknown): number {
  if (typeof value !== 'string' || value === '0/0') return 0;
  const [num, den] = value.split('/');
  if (num === undefined || den === undefined) return parseDouble(value);
  return parseDouble(num) / parseDouble(den);
}

function rotationOf(stream: Record<string, unknown>): number {
  const list = stream.side_data_list;
  if (!Array.isArray(list)) return 0;
  const entry = list.find((item) => item && typeof item === 'object' && 'rotation' in item) as
    | { rotation: unknown }
    | undefined;
  if (!entry) return 0;
  if (typeof entry.rotation !== 'number' || !Number.isInteger(entry.rotation)) {
    throw new TypeError(`rotation is not an integer: ${JSON.stringify(entry.rotation)}`);
  }
  return entry.rotation;
}

/**
 * The container's length: its duration less a positive start time (a container's duration runs to its
 * last timestamp, so a file whose timestamps start at 1 s would otherwise count that second).
 */
function containerLength(startTime: unknown, duration: unknown): number {
  const length = numberOrZero(duration) - Math.max(0, numberOrZero(startTime));
  return Math.max(length, 0);
}

/** "num/den" as two positive integers, or 0 / 0. */
function timeBase(value: unknown): [number, number] {
  const match = typeof value === 'string' ? /^(\d+)\/(\d+)$/.exec(value) : null;
  const num = Number(match?.[1] ?? 0);
  const den = Number(match?.[2] ?? 0);
  return num > 0 && den > 0 ? [num, den] : [0, 0];
}

/** A whole number of ticks, else 0. */
function ticks(value: unknown): number {
  const n = numberOrZero(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

const QUARTER_TURNS = new Set([90, 270, -90, -270]);

/** Parses ffprobe's JSON output into the video result; throws on malformed output. */
export function parseVideoInfo(output: string): VideoInfo {
  if (output.trim() === '') throw new FormatError('FFmpeg returned empty result.');
  const decoded = JSON.parse(output) as {
    streams?: unknown;
    format?: { start_time?: unknown; duration?: unknown };
  };
  if (!Array.isArray(decoded.streams)) throw new TypeError('The probe output has no "streams" list');
  const info: VideoInfo = {
    width: 0,
    height: 0,
    frameRate: 0,
    duration: 0,
    bitRate: 0,
    rotation: 0,
    hasAudio: false,
    durationTicks: 0,
    timeBaseNum: 0,
    timeBaseDen: 0,
  };
  const containerDuration = containerLength(decoded.format?.start_time, decoded.format?.duration);
  for (const stream of decoded.streams as Record<string, unknown>[]) {
    if (stream.codec_type === 'video') {
      let width = numberOrZero(stream.width);
      let height = numberOrZero(stream.height);
      const rotation = rotationOf(stream);
      if (QUARTER_TURNS.has(rotation)) [width, height] = [height, width];
      info.width = width;
      info.height = height;
      info.frameRate = frameRate(stream.r_frame_rate);
      info.duration = numberOrZero(stream.duration) || containerDuration;
      info.bitRate = numberOrZero(stream.bit_rate);
      info.rotation = rotation;
      [info.timeBaseNum, info.timeBaseDen] = timeBase(stream.time_base);
      info.durationTicks = numberOrZero(stream.duration) > 0 ? ticks(stream.duration_ts) : 0;
    } else if (stream.codec_type === 'audio') {
      info.hasAudio = true;
    }
  }
  return info;
}

/**
 * Parses the printed lines: sample rate, channels and the stream's duration, then the container's start
 * time and duration, whose length stands in when the stream's duration is "N/A". Throws when no
 * duration can be read.
 */
export function parseAudioInfo(output: string): AudioInfo {
  const lines = output.split('\n').map((line) => line.trim());
  const streamDuration = lines[2] ?? '';
  const fallback = containerLength(lines[3], lines[4]);
  return {
    sampleRate: parseInteger(lines[0]),
    channels: parseInteger(lines[1]),
    duration: streamDuration === 'N/A' && fallback > 0 ? fallback : parseDouble(streamDuration),
  };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

async function localPath(path: string): Promise<string> {
  return isNetworkUrl(path) ? downloadFile(path) : path;
}

function probe(args: string[]): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    FFmpegUtil.instance.ffprobe(args, resolve).catch(reject);
  });
}

export const GetMediaInfo = {
  /** Never fails: any failure becomes {"error": text}. */
  async getInfo(path: string): Promise<VideoInfoResult> {
    try {
      const output = await probe([...VIDEO_INFO_ARGS, await localPath(path)]);
      return parseVideoInfo(output);
    } catch (error) {
      return { error: failureText(error) };
    }
  },

  /** Always finishes: output without the three values gives {"error": text}. */
  async getAudioInfo(path: string): Promise<AudioInfoResult> {
    try {
      const output = await probe([...AUDIO_INFO_ARGS, await localPath(path)]);
      FFmpegUtil.console(`result: ${output}`);
      return parseAudioInfo(output);
    } catch (error) {
      return { error: failureText(error) };
    }
  },
};
