// Builders of the editing state's track records for tests, needing nothing above the records
// layer: clips over numbered source frames, sounds, texts and filters. Tests of higher layers use
// `clips.ts`, which gives each video clip a recording player.
import type { VideoController } from '../../src/ffmpeg/player/videoController.ts';
import { Frame } from '../../src/model/frame.ts';
import { AudioTrack } from '../../src/model/tracks/audioTrack.ts';
import { FilterTrack } from '../../src/model/tracks/filterTrack.ts';
import { TextTrack } from '../../src/model/tracks/textTrack.ts';
import { VideoTrackModel } from '../../src/model/tracks/videoTrackModel.ts';

/** Source frames 0 … count-1 of `videoPath`, each with its own thumbnail path. */
export function sourceFrames(count: number, videoPath = '/tmp/clip.mp4'): Frame[] {
  return Array.from(
    { length: count },
    (_, i) => new Frame({ index: i, path: `/cache/t/${i}.jpg`, loaded: 0, videoPath }),
  );
}

export interface VideoClipOptions {
  path?: string;
  /** Where the clip starts on the timeline. */
  start?: number;
  /** The source frames shown: [from, to). */
  from?: number;
  to?: number;
  /** The source's length in frames; at least 300 and `to`. */
  sourceLength?: number;
  isPip?: boolean;
  hasAudio?: boolean;
  scale?: number;
  aspectRatio?: number;
}

/** A controller for records whose player no test touches; using it fails loudly. */
export function stillController(): VideoController {
  const player = new Proxy({} as VideoController['player'], {
    get(_, name) {
      throw new Error(`This test clip has no player (asked for ${String(name)})`);
    },
  });
  return { player, textureId: -1, windowId: -1n, view: null };
}

/** A clip over source frames [from, to) of its source, placed at `start`. */
export function videoRecord(
  options: VideoClipOptions = {},
  controller: VideoController = stillController(),
): VideoTrackModel {
  const path = options.path ?? '/tmp/clip.mp4';
  const sourceLength = options.sourceLength ?? Math.max(300, options.to ?? 0);
  const origin = sourceFrames(sourceLength, path);
  const frames = origin.slice(options.from ?? 0, options.to ?? sourceLength);
  const start = options.start ?? 0;
  return new VideoTrackModel({
    start,
    end: start + frames.length,
    durationMS: Math.floor((frames.length / 30) * 1000),
    textureId: controller.textureId ?? -1,
    path,
    frames,
    originFrames: [...origin],
    aspectRatio: options.aspectRatio ?? 16 / 9,
    videoController: controller,
    hasAudio: options.hasAudio ?? false,
    isPip: options.isPip ?? false,
    scale: options.scale,
  });
}

/** A sound from `start` to `end` with its trims. */
export function audioClip(
  start: number,
  end: number,
  trimRight = 0,
  { path = '/tmp/a.m4a', trimLeft = 0 }: { path?: string; trimLeft?: number } = {},
): AudioTrack {
  return new AudioTrack({
    start,
    end,
    trimLeft,
    trimRight,
    samples: new Uint16Array(16),
    path,
    sampleRate: 44100,
    channels: 2,
    durationMS: Math.floor(((end - start) / 30) * 1000),
  });
}

export function textItem(start: number, end: number): TextTrack {
  return new TextTrack({ start, end, durationMS: Math.floor(((end - start) / 30) * 1000), title: 'hi' });
}

export function filterItem(start: number, end: number, filterPath: string): FilterTrack {
  return new FilterTrack({ start, end, durationMS: 10000, filterPath, ffmpegFilter: 'hue=s=0' });
}
