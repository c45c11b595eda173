// New overlay and filter items: they start at the playhead and last 300 frames (10 s).
import { FilterTrack } from '../../model/tracks/filterTrack.ts';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../model/tracks/textTrack.ts';
import type { FilterDescriptor } from '../../utils/tables/filterTable.ts';

export const NEW_ITEM_FRAMES = 300;
export const NEW_ITEM_MS = 10000;
export const DEFAULT_TEXT = '默认文本';

/** Where a new item goes: from `frame` for 300 frames. */
export function newItemSpan(frame: number): { start: number; end: number; durationMS: number } {
  return { start: frame, end: frame + NEW_ITEM_FRAMES, durationMS: NEW_ITEM_MS };
}

export function newTextItem(frame: number, title = DEFAULT_TEXT): TextTrack {
  return new TextTrack({ ...newItemSpan(frame), title, color: 0xffffffff });
}

export function newStickerItem(frame: number, url: string, name: string): ImageTrack {
  return new ImageTrack({ ...newItemSpan(frame), path: url, title: name });
}

/** The filter panel's report: its "name", "filter" (preview shader) and "ffmpegFilter" make the item. */
export function newFilterItem(
  frame: number,
  descriptor: Pick<FilterDescriptor, 'name' | 'filter' | 'ffmpegFilter'>,
): FilterTrack {
  return new FilterTrack({
    ...newItemSpan(frame),
    title: descriptor.name,
    filterPath: descriptor.filter,
    ffmpegFilter: descriptor.ffmpegFilter,
  });
}
