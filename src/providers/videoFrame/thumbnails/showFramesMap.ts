// The thumbnails each video clip's row shows at the present zoom.
import type { Frame } from '../../../model/frame.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { calculateShowFrames } from '../../../utils/media/calculateShowFrames.ts';

/**
 * Picks cells over the clip's whole source at `pixelsPerFrame`, keeps those under the clip's own frames,
 * and records them under the clip's id.
 */
export function assignShowFrames(
  clip: VideoTrackModel,
  pixelsPerFrame: number,
  showFramesMap: Map<string, Frame[]>,
): void {
  const sourceCount = clip.originFrames.length;
  clip.allShowFrames = calculateShowFrames(clip.originFrames, sourceCount * pixelsPerFrame);
  const cells = clip.allShowFrames.length;
  const firstIndex = clip.frames[0]?.index ?? 0;
  const lastIndex = clip.frames[clip.frames.length - 1]?.index ?? 0;
  const from = Math.floor((firstIndex / sourceCount) * cells);
  const to = Math.ceil((lastIndex / sourceCount) * cells);
  clip.showFrames = clip.allShowFrames.slice(Math.max(from, 0), Math.min(cells, to));
  showFramesMap.set(String(clip.id), clip.showFrames);
}
