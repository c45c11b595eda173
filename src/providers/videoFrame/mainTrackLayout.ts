// Lays the main clips end to end. A clip ends at its start plus its number of frames, so the next clip
// starts on the frame after the last one shown and clips never share a frame.
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';

export function layMainClipsEndToEnd(videoTracks: readonly VideoTrackModel[]): void {
  let start = 0;
  videoTracks.forEach((clip, i) => {
    clip.start = start;
    clip.end = start + clip.frames.length;
    clip.index = i;
    for (const frame of clip.frames) frame.videoMainIndex = i;
    start = clip.end;
  });
}
