// The view side of the item kinds, in one table beside the editing state's (`ITEM_KINDS`): how each
// kind is drawn on the timeline, in the preview and in the cover capture. A new kind adds one entry;
// the table fails to compile until it does.
import type { ComponentType } from 'react';
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import type { ItemKind, ItemOfKind, KindOf, TimelineItem } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { PictureView, TextView, VideoView } from '../preview/itemViews.tsx';
import { type Ctx, drawPicture, drawText, drawVideo, loadPicture } from '../preview/sceneDrawings.ts';
import { AudioRow } from '../track/audioRow.tsx';
import { BarTrackRow } from '../track/barTrackRow.tsx';
import { PipTrackRow } from '../track/pipTrackRow.tsx';
import type { TimelineRowProps } from '../track/rowWidget.ts';

export interface PreviewViewProps<T> {
  item: T;
  /** The preview canvas's size. */
  width: number;
  height: number;
  model: VideoFrameNotifier;
  /** A tap on a selected text item. */
  onTapText: (item: TextTrack) => void;
}

/** An item ready to be drawn into the cover capture, and what it holds until then. */
export interface SceneDrawing {
  draw(ctx: Ctx, width: number, height: number): void;
  release(): void;
}

export interface ItemKindView<T extends TimelineItem> {
  /** The colour of the item's bar on the timeline; null for a kind drawn otherwise. */
  readonly barFill: string | null;
  /** Draws a row of this kind's items; null for main clips, which the main row draws with its reorder. */
  readonly timelineRow: ComponentType<TimelineRowProps<T>> | null;
  /** The item's view in the preview, above the main clips; null for a kind the preview does not draw there. */
  readonly previewView: ComponentType<PreviewViewProps<T>> | null;
  /** Prepares the item's drawing in the cover capture; null for a kind the capture does not draw over the main clips. */
  readonly capture: ((item: T) => Promise<SceneDrawing>) | null;
}

const nothingHeld = () => {};

const drawnAsVideo = async (clip: VideoTrackModel): Promise<SceneDrawing> => ({
  draw: (ctx, width, height) => drawVideo(ctx, clip, width, height),
  release: nothingHeld,
});

const PipView = ({ item, width, height }: PreviewViewProps<VideoTrackModel>) => (
  <VideoView clip={item} width={width} height={height} />
);

const TextItemView = ({ item, model, onTapText }: PreviewViewProps<TextTrack>) => (
  <TextView item={item} onTap={onTapText} onClose={() => model.removeOverlayItem(item)} />
);

const PictureItemView = ({ item, model }: PreviewViewProps<ImageTrack>) => (
  <PictureView item={item} onClose={() => model.removeOverlayItem(item)} />
);

export const ITEM_KIND_VIEWS: { readonly [K in ItemKind]: ItemKindView<ItemOfKind[K]> } = {
  main: { barFill: null, timelineRow: null, previewView: null, capture: null },
  pip: { barFill: null, timelineRow: PipTrackRow, previewView: PipView, capture: drawnAsVideo },
  audio: { barFill: null, timelineRow: AudioRow, previewView: null, capture: null },
  text: {
    barFill: 'rgb(255, 152, 0)',
    timelineRow: BarTrackRow,
    previewView: TextItemView,
    capture: async (item) => ({
      draw: (ctx, width, height) => drawText(ctx, item, width, height),
      release: nothingHeld,
    }),
  },
  image: {
    barFill: 'rgb(165, 192, 115)',
    timelineRow: BarTrackRow,
    previewView: PictureItemView,
    capture: async (item) => {
      const picture = await loadPicture(item.path);
      return {
        draw: (ctx, width, height) => {
          if (picture) drawPicture(ctx, item, picture, width, height);
        },
        release: () => picture?.close(),
      };
    },
  },
  filter: { barFill: 'rgb(203, 103, 80)', timelineRow: BarTrackRow, previewView: null, capture: null },
};

/** The views of the item's kind, typed together with the item. */
export function kindView<K extends ItemKind>(k: KindOf<K>): ItemKindView<ItemOfKind[K]> {
  return ITEM_KIND_VIEWS[k.kind];
}
