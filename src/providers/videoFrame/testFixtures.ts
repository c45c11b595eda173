// Builders of small projects for the model's tests, with recording players.
import { createFakeVideoController, type FakeMpvPlayer } from '../../ffmpeg/player/fakePlayer.ts';
import { Frame } from '../../model/frame.ts';
import { AudioTrack } from '../../model/tracks/audioTrack.ts';
import { FilterTrack } from '../../model/tracks/filterTrack.ts';
import { TextTrack } from '../../model/tracks/textTrack.ts';
import { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';

/**
 * Each frame's index is its position in the source, which a clip cut from the middle keeps; seek
 * times are worked out from it.
 */
export function sourceFrames(count: number, videoPath = '/tmp/clip.mp4'): Frame[] {
  return Array.from(
    { length: count },
    (_, i) => new Frame({ index: i, path: `/cache/t/${i}.jpg`, loaded: 0, videoPath }),
  );
}

/** A clip over source frames [from, to) of a source of `sourceLength` frames, placed at `start`. */
export function videoClip(
  options: { start?: number; from?: number; to?: number; sourceLength?: number; isPip?: boolean } = {},
): VideoTrackModel & { fake: FakeMpvPlayer } {
  // With start 100, from 50 and to 150 the clip has 100 frames, ends at 200 and lasts 3333 ms; its
  // first frame has index 50. A `to` beyond the source length is cut off by the slice, and the end
  // follows the frames really taken.
  const sourceLength = options.sourceLength ?? 300;
  const origin = sourceFrames(sourceLength);
  const frames = origin.slice(options.from ?? 0, options.to ?? sourceLength);
  const controller = createFakeVideoController();
  const start = options.start ?? 0;
  const clip = new VideoTrackModel({
    start,
    end: start + frames.length,
    durationMS: Math.floor((frames.length / 30) * 1000),
    textureId: controller.textureId ?? -1,
    path: '/tmp/clip.mp4',
    frames,
    originFrames: [...origin],
    aspectRatio: 16 / 9,
    videoController: controller,
    isPip: options.isPip ?? false,
  });
  // The clip itself is returned with its recording player attached, so a test can put it in a
  // project and read the calls from the same object.
  return Object.assign(clip, { fake: controller.fake });
}

/**
 * The duration follows the timeline span at 30 fps, 0 to 90 giving 3000 ms, and `trimRight` does
 * not alter it.
 */
export function audioClip(start: number, end: number, trimRight = 0): AudioTrack {
  return new AudioTrack({
    start,
    end,
    trimRight,
    samples: new Uint16Array(16),
    path: '/tmp/a.m4a',
    sampleRate: 44100,
    channels: 2,
    durationMS: Math.floor(((end - start) / 30) * 1000),
  });
}

export function textItem(start: number, end: number): TextTrack {
  return new TextTrack({ start, end, durationMS: Math.floor(((end - start) / 30) * 1000), title: 'hi' });
}

/**
 * The duration is fixed whatever the span, so tests should rely on start and end. An empty path
 * makes a filter that adds no shader.
 */
export function filterItem(start: number, end: number, filterPath: string): FilterTrack {
  return new FilterTrack({ start, end, durationMS: 10000, filterPath, ffmpegFilter: 'hue=s=0' });
}
