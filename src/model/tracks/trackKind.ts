// What kind of timeline item a record is. The kind follows the exact class of the record, never a
// subclass test, and a video clip is picture-in-picture by its `isPip` flag; the class's `kind` tag
// makes the choice a checked one, so a switch over `ItemKind` names every kind or fails to compile.
import { AudioTrack } from './audioTrack.ts';
import type { BaseTrack, TrackKind } from './baseTrack.ts';
import { FilterTrack } from './filterTrack.ts';
import { ImageTrack } from './imageTrack.ts';
import { TextTrack } from './textTrack.ts';
import { VideoTrackModel } from './videoTrackModel.ts';

/** Every record class of the timeline. */
export type TimelineItem = ItemOfKind[ItemKind];

/** The record of each item kind. A new kind is a record class and an entry here. */
export interface ItemOfKind {
  main: VideoTrackModel;
  pip: VideoTrackModel;
  audio: AudioTrack;
  text: TextTrack;
  image: ImageTrack;
  filter: FilterTrack;
}

/** The kinds that behave differently: a main clip, a picture-in-picture clip, an audio clip, ... */
export type ItemKind = keyof ItemOfKind;

/** The kinds of item that are dragged between rows; main clips are reordered instead. */
export type DragKind = Exclude<ItemKind, 'main'>;

/** An item of kind `K` with its kind. */
export interface KindOf<K extends ItemKind> {
  kind: K;
  item: ItemOfKind[K];
}

/** An item with its kind, narrowed together: `switch (k.kind)` gives `k.item` its class. */
export type KindedItem = { [K in ItemKind]: KindOf<K> }[ItemKind];

const CLASS_OF_TAG: { [K in TrackKind]: abstract new (...args: never[]) => BaseTrack } = {
  video: VideoTrackModel,
  audio: AudioTrack,
  text: TextTrack,
  image: ImageTrack,
  filter: FilterTrack,
};

/** Fails to compile where a switch over kinds misses one; throws if a bad value gets there anyway. */
export function unknownKind(kind: never): never {
  throw new Error(`Unknown item kind: ${String(kind)}`);
}

/** The record as one of the timeline's classes, or null for a record of any other (or a derived) class. */
export function timelineItem(track: BaseTrack | null | undefined): TimelineItem | null {
  if (track == null || track.constructor !== CLASS_OF_TAG[track.kind]) return null;
  return track as TimelineItem;
}

/** The item's kind with the item, or null for a record that is none of the timeline's classes. */
export function kindOf(track: BaseTrack | null | undefined): KindedItem | null {
  const item = timelineItem(track);
  if (!item) return null;
  switch (item.kind) {
    case 'video':
      return item.isPip ? { kind: 'pip', item } : { kind: 'main', item };
    case 'audio':
      return { kind: 'audio', item };
    case 'text':
      return { kind: 'text', item };
    case 'image':
      return { kind: 'image', item };
    case 'filter':
      return { kind: 'filter', item };
    default:
      return unknownKind(item);
  }
}

/** The track is of exactly this class. */
export function isKind<T extends BaseTrack>(
  track: BaseTrack | null | undefined,
  kind: abstract new (...args: never[]) => T,
): track is T {
  return track != null && track.constructor === kind;
}

/** An overlay row whose first item is a video clip is a picture-in-picture row. */
export function isPipRow(row: readonly BaseTrack[]): row is readonly VideoTrackModel[] {
  return isKind(row[0], VideoTrackModel);
}

/** The lists of the project: the main track and the overlay, audio and filter rows. */
export type RowKind = 'main' | 'overlay' | 'audio' | 'filter';

/** The lists of rows that items are dragged in: every row kind but the main track. */
export type RowList = Exclude<RowKind, 'main'>;
