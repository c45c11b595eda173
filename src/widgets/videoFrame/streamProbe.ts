// Which kinds of stream a local media file holds: from an MP4 file's index where it tells, else from
// the media probe. A failed probe counts as a video without sound, so the video import reports the
// failure in its usual way.

import { GetMediaInfo } from '../../utils/media/getMediaInfo.ts';
import { storedTrackKinds } from '../../utils/media/mp4Index.ts';
import type { StreamKinds } from './importDriver.ts';

export async function probeStreams(path: string): Promise<StreamKinds> {
  const indexed = await storedTrackKinds(path).catch(() => null);
  if (indexed) return indexed;
  const info = await GetMediaInfo.getInfo(path);
  if (info.error !== undefined) return { video: true, audio: false };
  return { video: (info.width ?? 0) > 0 && (info.height ?? 0) > 0, audio: info.hasAudio ?? false };
}
