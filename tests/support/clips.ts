// The track-record builders of the tests, with a recording player behind each video clip
// (`clip.fake` records what the app asked of it).
import { createFakeVideoController, type FakeMpvPlayer } from '../../src/ffmpeg/player/fakePlayer.ts';
import type { VideoTrackModel } from '../../src/model/tracks/videoTrackModel.ts';
import { type VideoClipOptions, videoRecord } from './records.ts';

export { audioClip, filterItem, sourceFrames, textItem, type VideoClipOptions } from './records.ts';

/** A clip over source frames [from, to) of its source, placed at `start`, with a recording player. */
export function videoClip(options: VideoClipOptions = {}): VideoTrackModel & { fake: FakeMpvPlayer } {
  const controller = createFakeVideoController();
  return Object.assign(videoRecord(options, controller), { fake: controller.fake });
}
