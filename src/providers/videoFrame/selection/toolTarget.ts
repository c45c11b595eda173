// The item the edit bar's tools (split, delete, volume) act on: the one the user sees highlighted.
// `selectedTrack` may name an item that a split replaced or a tap let go; the highlight is what the
// user sees, so it decides.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { everyRowItem } from './selection.ts';

/** Every highlighted item: main clips, then the overlay, audio and filter rows. */
export function highlightedItems(notifier: VideoFrameNotifier): BaseTrack[] {
  return everyRowItem(notifier).filter((item) => item.select);
}

/**
 * The one highlighted item; when several are (the "剪辑" item highlights every main clip), the one
 * under the playhead, `selectedTrack` first. Null when nothing is highlighted, or none of several is
 * under the playhead.
 */
export function toolTarget(notifier: VideoFrameNotifier): BaseTrack | null {
  const highlighted = highlightedItems(notifier);
  if (highlighted.length <= 1) return highlighted[0] ?? null;
  const frame = notifier.currentFrame;
  const under = highlighted.filter((item) => item.start <= frame && frame <= item.end);
  const selected = notifier.selectedTrack;
  if (selected && under.includes(selected)) return selected;
  // At a boundary the clip that begins there is the one whose frame the playhead shows.
  return under.find((item) => frame < item.end) ?? under.at(-1) ?? null;
}

/** Makes `item` the one highlighted item and the one the tools act on; notifies. */
export function selectOnly(notifier: VideoFrameNotifier, item: BaseTrack): void {
  item.select = true;
  notifier.selectedTrack = item;
  notifier.resetSingleSelectTrack();
}

/** The toast of a tool tapped with nothing highlighted. */
export const NOTHING_SELECTED_TEXT = '请先选中要编辑的内容';
