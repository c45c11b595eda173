// The main video track row: the clips as strips of thumbnail cells, the source-sound toggle and the
// cover button before the first clip, selection frames with trim handles, clip-boundary markers, the
// whole-source strip while trimming and the reorder strip. It holds no state: everything is drawn
// from the editing state, and the timeline's gesture arena drives the gestures (the elements carry
// what was touched in data attributes).
import { memo, useRef } from 'react';
import type { Frame } from '../../model/frame.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import type { HandleSide } from '../../providers/videoFrame/trimsAndDrags/itemTrim.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { THUMBNAIL_CELL_WIDTH } from '../../providers/videoFrame/zoom.ts';
import { useSelector } from '../../ui/hooks.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { ImageWidget } from '../common/imageWidget.tsx';
import type { ScrollDriver } from '../timeline/scrollDriver.ts';
import { useScrollLayer, useViewWindow, type ViewWindow } from '../timeline/scrollLayer.ts';
import { type ClipCells, clipBox, clipCells } from './clipBox.ts';
import { REORDER_CELL_WIDTH } from './reorder.ts';
import type { ReorderDrag } from './reorderDrag.ts';
import { itemPlace } from './rowWidget.ts';
import './track.css';

/**
 * Pixels one trim grip takes beside its clip. The window tests below widen a clip's box by this
 * much on both sides, so a clip just off the screen still has its grip drawn while the grip itself
 * is in view.
 */
export const HANDLE_WIDTH = 22;
const CELL = THUMBNAIL_CELL_WIDTH;

export interface VideoTracksWidgetProps {
  scrollController: ScrollDriver;
  notifier: VideoFrameNotifier;
  onCoverScroll: (offset: number) => void;
  onCoverConfirm: (offset: number, frames: Frame[]) => void;
  reorderDrag: ReorderDrag;
  /**
   * The x of timeline frame 0 inside the scrolled layers. Box positions are measured from that
   * frame, so this is added when an element is placed, but not when a box is tested against the
   * view window.
   */
  headX: number;
  screenWidth: number;
  /** Design width units to pixels. */
  scaleW: (n: number) => number;
}

/**
 * Covers the span between startTrim, which sets one of these two states, and endTrim, which sets
 * 'none'.
 */
const isTrimming = (clip: VideoTrackModel) => clip.state === 'trimStart' || clip.state === 'trimEnd';
/**
 * Both comparisons are strict, so a box that merely touches an edge counts as outside: with a
 * window from 100 to 500, a cell at 60 of width 40 gives 100 > 100 and is skipped.
 */
const intersects = (left: number, width: number, win: ViewWindow) => left + width > win.from && left < win.to;

export const VideoTracksWidget = memo(function VideoTracksWidget(props: VideoTracksWidgetProps) {
  const { notifier, scrollController, headX, screenWidth } = props;
  const clips = useSelector(notifier, (n) => n.videoTracks);
  // The results of this call and the next are dropped on purpose. They subscribe the row to zoom
  // and timeline length, since getPixelsPerFrame() below is a plain read that would not cause a
  // render by itself.
  useSelector(notifier, (n) => n.scale);
  useSelector(notifier, (n) => n.timeLineFrameCounts);
  const longPress = useSelector(notifier, (n) => n.longPressTrack);
  const layer = useRef<HTMLDivElement>(null);
  useScrollLayer(scrollController, layer);
  const win = useViewWindow(scrollController, screenWidth);
  const frameLayer = useFollow(scrollController);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not there are clips.
  if (clips.length === 0) return <div className="k-main-row" data-testid="main-row" />;
  const ppf = notifier.getPixelsPerFrame();
  // Cells are worked out only for the clips near the screen; the others need their box alone.
  const layouts = clips.map((clip) => {
    // Clips outside the window still get an entry, with empty cell lists, so position i in
    // `layouts` stays the clip's index in `clips`. The markers and the data attributes depend on
    // that.
    const box = clipBox(clip, ppf);
    return intersects(box.left - HANDLE_WIDTH, box.width + 2 * HANDLE_WIDTH, win)
      ? clipCells(clip, ppf)
      : { clip, box, frames: [], widths: [], lefts: [] };
  });
  // The lead buttons give way during a trim because the whole-source strip can reach left of frame
  // 0, where they stand. A first clip starting at 0 whose first kept source frame is 10 puts that
  // strip 10 frames before the timeline's start.
  const anyTrim = clips.some(isTrimming);
  return (
    <div className="k-main-row" data-testid="main-row">
      <div ref={layer} className="k-layer" style={{ opacity: longPress ? 0 : 1 }}>
        {!anyTrim && <LeadButtons notifier={notifier} left={headX - screenWidth / 2} scaleW={props.scaleW} />}
        {layouts.map((cells, i) =>
          intersects(cells.box.left, cells.box.width, win) ? (
            <ClipStrip key={cells.clip.id} index={i} cells={cells} headX={headX} win={win} />
          ) : null,
        )}
        {layouts.map((cells) =>
          isTrimming(cells.clip) ? (
            <WholeSource key={`t${cells.clip.id}`} cells={cells} ppf={ppf} headX={headX} win={win} />
          ) : null,
        )}
      </div>
      <div ref={frameLayer} className="k-layer">
        {layouts.map((cells, i) =>
          intersects(cells.box.left - HANDLE_WIDTH, cells.box.width + 2 * HANDLE_WIDTH, win) ? (
            <SelectionFrame key={cells.clip.id} index={i} cells={cells} headX={headX} />
          ) : null,
        )}
        {!longPress &&
          layouts.map((cells, i) => {
            // A marker belongs to the boundary between a clip and the one before it, so the first
            // clip has none. It is also left out when either neighbour is selected, as a trim grip
            // takes that place.
            const before = clips[i - 1];
            if (i === 0 || !before || cells.clip.select || before.select) return null;
            // The marker is treated as 24 wide and centred on the boundary, hence the 12 to its
            // left here and in the style below.
            if (!intersects(cells.box.left - 12, 24, win)) return null;
            return (
              <img
                key={`m${cells.clip.id}`}
                className="k-split-marker"
                src={assetUrl('assets/images/icons/track_split.png')}
                alt=""
                style={{ left: headX + cells.box.left - 12 }}
              />
            );
          })}
      </div>
      {longPress && <ReorderStrip {...props} clips={clips} />}
    </div>
  );
});

/** A second layer on the same offset (selection frames and markers stay visible during a reorder). */
function useFollow(driver: ScrollDriver) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollLayer(driver, ref);
  return ref;
}

function ClipStrip({
  index,
  cells,
  headX,
  win,
}: {
  index: number;
  cells: ClipCells;
  headX: number;
  win: ViewWindow;
}) {
  // The cell lists run in parallel, one entry per cell, and their lefts count from the clip's own
  // left edge. The window test therefore adds box.left, while the cell's style does not, as the
  // cell is positioned inside the clip's element.
  const { clip, box } = cells;
  const first = clip.frames[0];
  const children = [];
  for (let j = 0; j < cells.frames.length; j++) {
    const width = cells.widths[j] ?? 0;
    const left = cells.lefts[j] ?? 0;
    const frame = cells.frames[j];
    // Cells of no width and cells off the screen are skipped one by one, so a long clip only
    // mounts the thumbnails near the view.
    if (!frame || width <= 0 || !intersects(box.left + left, width, win)) continue;
    children.push(<ThumbnailCell key={j} frame={frame} first={first} left={left} width={width} />);
  }
  // During a trim the strip turns transparent instead of being removed: its element and data
  // attributes stay in place while WholeSource shows the pictures. The width is clamped because
  // CSS rejects a negative one.
  return (
    <div
      className="k-clip"
      data-clip={index}
      {...itemPlace('main', 0, index)}
      data-testid="clip"
      style={{ left: headX + box.left, width: Math.max(0, box.width), opacity: isTrimming(clip) ? 0 : 1 }}
    >
      {children}
    </div>
  );
}

/** One thumbnail cell; it re-renders only when its frame, place or width changes. */
const ThumbnailCell = memo(function ThumbnailCell({
  frame,
  first,
  left,
  width,
}: {
  frame: Frame;
  first: Frame | undefined;
  left: number;
  width: number;
}) {
  // The clip's first frame goes along as the placeholder, for cells whose own thumbnail has not
  // reached loaded 1.
  return (
    <div className="k-cell" style={{ left, width }} data-frame={frame.index}>
      <ImageWidget
        path={frame.path}
        loaded={frame.loaded === 1}
        width={CELL}
        height={CELL}
        fit="cover"
        placeholderPath={first?.path ?? ''}
        placeholderLoaded={first?.loaded === 1}
      />
    </div>
  );
});

/** While trimming: every source thumbnail, with dark covers over what the trim cuts away. */
export function WholeSource({
  cells,
  ppf,
  headX,
  win,
}: {
  cells: ClipCells;
  ppf: number;
  headX: number;
  win: ViewWindow;
}) {
  const { clip, box } = cells;
  // Frame indices count within the source, so firstIndex is the number of source frames already
  // cut from the front. The fallbacks to 0 cover empty frame lists.
  const firstIndex = clip.frames[0]?.index ?? 0;
  const lastIndex = clip.frames[clip.frames.length - 1]?.index ?? 0;
  const sourceLast = clip.originFrames[clip.originFrames.length - 1]?.index ?? 0;
  // Where source frame 0 would lie on the timeline. With start 30, firstIndex 10 and 2 pixels per
  // frame it is 40, which is 20 pixels left of the clip's start at 60.
  const zero = (clip.start - firstIndex) * ppf;
  const pictures = [];
  for (let k = 0; k < clip.allShowFrames.length; k++) {
    const frame = clip.allShowFrames[k];
    // The strip's own offset is added for the test only; the pictures are placed relative to the
    // strip.
    if (!frame || !intersects(zero + k * CELL, CELL, win)) continue;
    pictures.push(
      <div key={k} className="k-cell" style={{ left: k * CELL, width: CELL }}>
        <ImageWidget
          path={frame.path}
          loaded={frame.loaded === 1}
          width={CELL}
          height={CELL}
          fit="cover"
          alignment="left"
          placeholderPath={clip.frames[0]?.path ?? ''}
          placeholderLoaded={clip.frames[0]?.loaded === 1}
        />
      </div>,
    );
  }
  // Frames cut earlier plus the trim under way, in pixels: firstIndex 10, trimLeft 5 and 2 pixels
  // per frame give 30. Dragging back out makes trimLeft negative, and at -10 the cover is gone.
  const leftCover = Math.max(0, (clip.trimLeft + firstIndex) * ppf);
  // A positive trimRight gives frames back, so it shrinks this cover: sourceLast 99, lastIndex 79,
  // trimRight 5 and 2 pixels per frame give 40 - 10 = 30. The clamp keeps the width from going
  // below 0.
  const rightCover = Math.max(0, (sourceLast - lastIndex) * ppf - clip.trimRight * ppf);
  return (
    <>
      <div className="k-whole-source" style={{ left: headX + zero }} data-testid="whole-source">
        {pictures}
      </div>
      <div className="k-trim-cover" style={{ left: headX + zero, width: leftCover }} />
      <div className="k-trim-cover" style={{ left: headX + box.right, width: rightCover }} />
    </>
  );
}

/** The trim grip on one side of the selected clip. */
function Handle({ side, index }: { side: HandleSide; index: number }) {
  return (
    <div
      className={`k-handle k-handle-${side}`}
      data-item-handle={side}
      {...itemPlace('main', 0, index)}
      data-testid={`handle-${side}`}
    >
      <i />
    </div>
  );
}

function SelectionFrame({ index, cells, headX }: { index: number; cells: ClipCells; headX: number }) {
  const { clip, box } = cells;
  // A clip in the 'longPress' state loses its frame and grips even though it is still marked as
  // selected.
  const selected = clip.select && clip.state !== 'longPress';
  // The element begins one grip width before the clip, so the middle box lines up with the clip's
  // left edge. An unselected clip gets an empty spacer of that width in place of the left grip;
  // without it the box would sit 22 pixels too far left. Nothing follows on the right, so no
  // spacer is needed there.
  return (
    <div className="k-select" style={{ left: headX + box.left - HANDLE_WIDTH }}>
      {selected ? <Handle side="left" index={index} /> : <div style={{ width: HANDLE_WIDTH }} />}
      <div
        className={`k-frame-box${selected ? ' k-selected' : ''}`}
        style={{ width: Math.max(0, box.width) }}
      />
      {selected && <Handle side="right" index={index} />}
    </div>
  );
}

function LeadButtons({
  notifier,
  left,
  scaleW,
}: {
  notifier: VideoFrameNotifier;
  left: number;
  scaleW: (n: number) => number;
}) {
  const open = useSelector(notifier, (n) => n.openOriginVolume);
  // The cover button shows the first of these that exists: the captured picture, then the chosen
  // cover frame, then an empty square under the label.
  const coverData = useSelector(notifier, (n) => n.coverImageData);
  const coverFrame = useSelector(notifier, (n) => n.coverFrame);
  const coverUrl = useObjectUrl(coverData);
  const size = scaleW(42);
  return (
    <div className="k-lead" style={{ left, gap: scaleW(18), paddingLeft: scaleW(18) }}>
      <button type="button" className="k-sound" data-action="originSound" style={{ fontSize: scaleW(12) }}>
        <img
          src={assetUrl('assets/images/icons/volume.png')}
          alt=""
          style={{ width: scaleW(18), height: scaleW(18) }}
        />
        <span style={{ marginTop: scaleW(3) }}>{open ? '关闭原声' : '打开原声'}</span>
      </button>
      <button
        type="button"
        className="k-cover"
        data-action="cover"
        style={{ width: size, height: size, borderRadius: scaleW(6) }}
      >
        {coverUrl ? (
          <img src={coverUrl} alt="" style={{ width: size, height: size, objectFit: 'cover' }} />
        ) : coverFrame.path ? (
          <ImageWidget
            path={coverFrame.path}
            loaded={coverFrame.loaded === 1}
            width={size}
            height={size}
            borderRadius={scaleW(6)}
          />
        ) : (
          // No cover chosen yet: the shade and the label alone.
          <div style={{ width: size, height: size }} />
        )}
        <div className="k-cover-shade">
          <img
            src={assetUrl('assets/images/icons/edit.png')}
            alt=""
            style={{ width: scaleW(11.6), height: scaleW(11.3) }}
          />
          <span style={{ fontSize: scaleW(10) }}>封面</span>
        </div>
      </button>
    </div>
  );
}

/**
 * One address per byte array, found by object identity, so repeated renders reuse it. A new cover
 * has to arrive as a new array: bytes changed in place would keep showing the old picture.
 */
const urls = new WeakMap<Uint8Array, string>();

/** An address for the captured cover picture; none when there is no picture. */
function useObjectUrl(data: Uint8Array): string | null {
  // An empty array is how "no captured picture" is told; LeadButtons then falls back to the cover
  // frame.
  if (data.length === 0) return null;
  let url = urls.get(data);
  if (!url) {
    url = URL.createObjectURL(new Blob([data as BlobPart], { type: 'image/png' }));
    urls.set(data, url);
  }
  return url;
}

/** The reorder strip: one 50-wide cell per clip from the first clip's left, the dragged one lifted. */
function ReorderStrip(props: VideoTracksWidgetProps & { clips: readonly VideoTrackModel[] }) {
  const { notifier, reorderDrag, headX, clips } = props;
  // The drag is subscribed to here and not in the row, so a moving finger re-renders this strip
  // alone.
  const dragged = useSelector(reorderDrag, (d) => d.index);
  const dx = useSelector(reorderDrag, (d) => d.dx);
  const offset = notifier.scrollOffset;
  // The strip lies outside the scrolled layers and must subtract the scroll offset itself. At
  // offset 30 the header is 0 and the strip starts at headX - 30; at offset 200 the header is 150
  // and it starts at headX - 50. It therefore never starts more than 50 pixels left of headX.
  const header = Math.max(0, offset - 50);
  const start = headX - offset + header;
  return (
    <div className="k-reorder" style={{ left: start }} data-testid="reorder-strip">
      {clips.map((clip, i) => {
        const first = clip.frames[0];
        // Only the dragged cell takes the finger's shift: with cells 50 wide, index 2 and dx 15 it
        // stands at 115, while the others keep their slots.
        const lifted = i === dragged;
        return (
          <div
            key={clip.id}
            className={`k-reorder-cell${lifted ? ' k-lifted' : ''}`}
            data-reorder={i}
            style={{ left: i * REORDER_CELL_WIDTH + (lifted ? dx : 0) }}
          >
            <ImageWidget
              path={first?.path ?? ''}
              loaded={first?.loaded === 1}
              width={CELL}
              height={CELL}
              fit="cover"
              alignment="left"
            />
          </div>
        );
      })}
    </div>
  );
}
