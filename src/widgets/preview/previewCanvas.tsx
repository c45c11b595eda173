// The preview canvas: the main clips under the playhead on a canvas of the project's ratio and
// colour, and above them the overlay items (picture-in-picture clips, texts, pictures), each by its
// kind's preview view. Video comes from each player's own output canvas, items are elements above
// it; offsets and scales are transforms, so moving an item never lays the canvas out again.
import type { ReactNode } from 'react';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import { useModel } from '../../ui/modelScope.tsx';
import { h, screenWidth } from '../../ui/scale.ts';
import { argbToCss } from '../../utils/colorUtil.ts';
import { kindView } from '../kinds/itemKindViews.tsx';
import { previewCanvasSize } from './canvasSize.ts';
import { VideoView } from './itemViews.tsx';
import { type OverlayItem, visibleItems } from './visibleItems.ts';

/**
 * In design units: it goes through `h` before use, while the width is the whole screen's.
 */
export const PREVIEW_HEIGHT = 300;

export interface PreviewCanvasProps {
  /** A tap on a selected text item. */
  onTapText: (item: TextTrack) => void;
}

/**
 * Compares by identity and position. An item changed in place therefore counts as the same, and a
 * new order counts as a change.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * What a layer selects from the model: the whole list, and the items of it under the playhead.
 */
interface Layer<L, V> {
  list: L;
  visible: V[];
}

/**
 * Decides whether a layer draws again. A playhead step that leaves the same clips visible does
 * not, while a new list does, even with the same clips visible, because the list is compared by
 * identity.
 */
function sameLayer<L, V>(a: Layer<L, V>, b: Layer<L, V>): boolean {
  return a.list === b.list && sameItems(a.visible, b.visible);
}

/** The canvas size inside the preview area; written into the model for export and capture. */
export function usePreviewSize(model: VideoFrameNotifier): { width: number; height: number } {
  // Selects just the ratio, so playhead moves do not bring the canvas back here. In a 375 × 300
  // area, 16 / 9 gives 375 × 210.94 and 9 / 16 gives 168.75 × 300.
  const ratio = useSelector(model, (m) => m.canvasAspectRatio);
  const size = previewCanvasSize(ratio, screenWidth(), h(PREVIEW_HEIGHT));
  // Written while rendering, without notifying anyone. `drawPreviewScene` takes its canvas size
  // from these two fields, so this hook must have run before a cover is captured.
  model.previewWidth = size.width;
  model.previewHeight = size.height;
  return size;
}

export function PreviewCanvas({ onTapText }: PreviewCanvasProps) {
  const model = useModel<VideoFrameNotifier>();
  const { width, height } = usePreviewSize(model);
  const color = argbToCss(useSelector(model, (m) => m.canvasColor));
  // The export paints the canvas colour over the whole project, also where no main clip is shown
  // (past the last clip, under texts and stickers that outlast it); so does the preview.
  const hasClips = useSelector(model, (m) => m.videoTracks.length > 0);
  return (
    <div
      className="k-preview"
      style={{ height: h(PREVIEW_HEIGHT), width: '100%', display: 'grid', placeItems: 'center' }}
    >
      <div
        ref={(el) => {
          model.previewKey.current = el;
        }}
        data-testid="preview-canvas"
        style={{ position: 'relative', width, height, background: hasClips ? color : undefined }}
      >
        <MainLayer width={width} height={height} color={color} />
        <OverlayLayer width={width} height={height} onTapText={onTapText} />
      </div>
    </div>
  );
}

/**
 * A box as large as the canvas that cuts its item off at the canvas edge. The boxes lie on top of
 * one another, so they let pointers through; a selected item's frame switches them on again for
 * itself.
 */
function ItemBox({
  width,
  height,
  color,
  children,
}: {
  width: number;
  height: number;
  /**
   * Passed for main clips, where it fills the space around the picture. Overlay items leave it
   * out, as a filled box would hide everything below.
   */
  color?: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        width,
        height,
        overflow: 'hidden',
        background: color ?? 'transparent',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

function MainLayer({ width, height, color }: { width: number; height: number; color: string }) {
  const model = useModel<VideoFrameNotifier>();
  const layer = useSelector(
    model,
    (m): Layer<readonly VideoTrackModel[], VideoTrackModel> => ({
      list: m.videoTracks,
      visible: visibleItems(m.videoTracks, [], m.currentFrame).main,
    }),
    sameLayer,
  );
  // The result is dropped; the hook is here for its re-render. A `select` flag changed inside a
  // clip leaves the layer comparison equal, so this redraws the border when the main track goes
  // from no selected clip to some, or back.
  useSelector(model, (m) => m.videoTracks.some((c) => c.select));
  // Keyed by clip id, so a clip that stays visible keeps its element, and its player's canvas
  // stays where it is, while others come and go.
  return (
    <>
      {layer.visible.map((clip) => (
        <ItemBox key={clip.id} width={width} height={height} color={color}>
          <VideoView clip={clip} width={width} height={height} />
        </ItemBox>
      ))}
    </>
  );
}

function OverlayLayer({
  width,
  height,
  onTapText,
}: {
  width: number;
  height: number;
  onTapText: (t: TextTrack) => void;
}) {
  const model = useModel<VideoFrameNotifier>();
  // Compares the items inside the drawn entries rather than the entries, so an entry built anew
  // around the same item does not cause a redraw.
  const layer = useSelector(
    model,
    (m): Layer<readonly (readonly BaseTrack[])[], OverlayItem> => ({
      list: m.overlayTracks,
      visible: visibleItems([], m.overlayTracks, m.currentFrame).overlay,
    }),
    (a, b) =>
      a.list === b.list &&
      sameItems(
        a.visible.map((v) => v.item),
        b.visible.map((v) => v.item),
      ),
  );
  useSelector(model, (m) => m.videoTracks.some((c) => c.select));
  // Later entries paint over earlier ones, as the boxes share one position.
  return (
    <>
      {layer.visible.map((drawn) => (
        <ItemBox key={drawn.item.id} width={width} height={height}>
          <OverlayView drawn={drawn} width={width} height={height} onTapText={onTapText} />
        </ItemBox>
      ))}
    </>
  );
}

function OverlayView({
  drawn,
  width,
  height,
  onTapText,
}: {
  drawn: OverlayItem;
  width: number;
  height: number;
  onTapText: (t: TextTrack) => void;
}) {
  const model = useModel<VideoFrameNotifier>();
  const View = kindView(drawn).previewView;
  if (!View) return null;
  return <View item={drawn.item} width={width} height={height} model={model} onTapText={onTapText} />;
}
