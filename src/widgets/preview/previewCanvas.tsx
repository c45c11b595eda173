// The preview canvas: the main clips under the playhead on a canvas of the project's ratio and
// colour, and above them the overlay items (picture-in-picture clips, texts, pictures). Video comes
// from each player's own output canvas, items are elements above it; offsets and scales are
// transforms, so moving an item never lays the canvas out again.
import type { CSSProperties, ReactNode } from 'react';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../model/tracks/textTrack.ts';
import { unknownKind } from '../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import { useModel } from '../../ui/modelScope.tsx';
import { h, screenWidth, w } from '../../ui/scale.ts';
import { argbToCss } from '../../utils/colorUtil.ts';
import { previewCanvasSize } from './canvasSize.ts';
import { CloseBadge } from './icons.tsx';
import { PlayerSurface } from './playerSurface.tsx';
import { useImageSource } from './storeImage.ts';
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

/**
 * Follows the ratio and the canvas colour; the playhead is left to the two layers, so a new frame
 * does not render this component. The overlay layer comes second in order to paint above the main
 * clips.
 */
export function PreviewCanvas({ onTapText }: PreviewCanvasProps) {
  const model = useModel<VideoFrameNotifier>();
  const { width, height } = usePreviewSize(model);
  const color = argbToCss(useSelector(model, (m) => m.canvasColor));
  return (
    <div
      className="k-preview"
      style={{ height: h(PREVIEW_HEIGHT), width: '100%', display: 'grid', placeItems: 'center' }}
    >
      <div
        ref={(el) => {
          // Null once the canvas is unmounted. The callback is a new function on each render, so
          // React also passes null and then the element again on a re-render.
          model.previewKey.current = el;
        }}
        data-testid="preview-canvas"
        style={{ position: 'relative', width, height }}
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

/** Centred in its box, moved by the item's offset and scaled about its centre; pointers only when selected. */
function ItemFrame({ item, children }: { item: BaseTrack; children: ReactNode }) {
  // Transforms apply from right to left: the item is scaled about its own centre first and moved
  // afterwards, so the offset is not multiplied by the scale. With `centerX` 30 and scale 2 the
  // item still moves 30 px. `enterItem` in the cover capture places items the same way, and the
  // two must agree.
  const style: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: `translate(-50%, -50%) translate(${item.centerX}px, ${item.centerY}px) scale(${item.scale})`,
    pointerEvents: item.select ? 'auto' : 'none',
  };
  return (
    <div style={style} data-item-id={item.id} data-selected={item.select}>
      {children}
    </div>
  );
}

/** The largest size of `ratio` inside width x height. */
function fitted(ratio: number, width: number, height: number): { width: number; height: number } {
  // Written as a negation so that NaN is caught along with zero and negative ratios; the whole box
  // is used then.
  if (!(ratio > 0)) return { width, height };
  // In a 375 × 210.94 box, ratio 2 is wider than the box and gives 375 × 187.5, while ratio 1 is
  // limited by the height and gives 210.94 × 210.94. The cover capture has its own copy of this
  // rule, so a change here belongs there too.
  return ratio > width / height ? { width, height: width / ratio } : { width: height * ratio, height };
}

/**
 * Draws main clips and picture-in-picture clips alike. The box already has the clip's ratio, so
 * the surface can keep its default of stretching the picture to it. The border stays when
 * unselected, just transparent, so selecting does not shift the picture.
 */
function VideoView({ clip, width, height }: { clip: VideoTrackModel; width: number; height: number }) {
  const size = fitted(clip.aspectRatio, width, height);
  return (
    <ItemFrame item={clip}>
      <div
        style={{
          border: `1px solid ${clip.select ? 'red' : 'transparent'}`,
          width: size.width,
          height: size.height,
        }}
      >
        <PlayerSurface controller={clip.videoController} style={{ width: '100%', height: '100%' }} />
      </div>
    </ItemFrame>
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

/**
 * Picks the view by kind, which also narrows `drawn.item` to the matching track type. Texts and
 * pictures get a close button that removes them from the model; a picture-in-picture clip has
 * none.
 */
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
  switch (drawn.kind) {
    case 'pip':
      return <VideoView clip={drawn.item} width={width} height={height} />;
    case 'text':
      return (
        <TextView item={drawn.item} onTap={onTapText} onClose={() => model.removeOverlayItem(drawn.item)} />
      );
    case 'image':
      return <PictureView item={drawn.item} onClose={() => model.removeOverlayItem(drawn.item)} />;
    default:
      return unknownKind(drawn);
  }
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      onClick={(e) => {
        // Stops the click here, so that no handler on an element around the button takes a delete
        // for a tap.
        e.stopPropagation();
        onClose();
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        padding: 0,
        border: 0,
        background: 'none',
        width: w(20),
        height: h(20),
      }}
    >
      <CloseBadge width={w(20)} height={h(20)} />
    </button>
  );
}

/**
 * A tap counts once the item is selected; before that the frame lets pointers through as well.
 * `pre` keeps line breaks and never wraps, matching the capture, which splits the title at
 * newlines. The font size of 18 is plain pixels and has to equal `TEXT_SIZE` there, or the cover
 * would differ from the preview.
 */
function TextView({
  item,
  onTap,
  onClose,
}: {
  item: TextTrack;
  onTap: (t: TextTrack) => void;
  onClose: () => void;
}) {
  return (
    <ItemFrame item={item}>
      <div style={{ position: 'relative' }}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the text panel opens from the keyboard through the toolbar */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap area over the text */}
        <div style={{ padding: 10 }} onClick={() => item.select && onTap(item)} data-testid="preview-text">
          <div
            style={{
              padding: '3px 6px',
              border: `1px solid ${item.select ? '#fff' : 'transparent'}`,
              color: argbToCss(item.color),
              fontSize: 18,
              fontFamily: item.family,
              whiteSpace: 'pre',
            }}
          >
            {item.title}
          </div>
        </div>
        {item.select && <CloseButton onClose={onClose} />}
      </div>
    </ItemFrame>
  );
}

/**
 * The 100 px square and the cover fit match `drawPicture` in the capture: a 400 × 300 picture
 * shows its middle 300 × 300.
 */
function PictureView({ item, onClose }: { item: ImageTrack; onClose: () => void }) {
  // While there is no source, an empty square of the same size stands in, so the border and close
  // button keep their places.
  const src = useImageSource(item.path);
  return (
    <ItemFrame item={item}>
      <div style={{ position: 'relative' }}>
        <div style={{ padding: 10 }}>
          <div style={{ padding: '3px 6px', border: `1px solid ${item.select ? '#fff' : 'transparent'}` }}>
            {src ? (
              <img
                src={src}
                alt=""
                width={100}
                height={100}
                style={{ objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <div style={{ width: 100, height: 100 }} />
            )}
          </div>
        </div>
        {item.select && <CloseButton onClose={onClose} />}
      </div>
    </ItemFrame>
  );
}
