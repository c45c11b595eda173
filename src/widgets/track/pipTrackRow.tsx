// A picture-in-picture row: each clip as thumbnail cells at its place, laid out like the main row's
// clips, the selected clip framed with its trim handles, and while trimming the whole source under
// dark covers. It follows the master offset from the scroll driver and builds the cells near the screen.
import { memo, useRef } from 'react';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { THUMBNAIL_CELL_WIDTH } from '../../providers/videoFrame/zoom.ts';
import { ImageWidget } from '../common/imageWidget.tsx';
import { useScrollLayer, useViewWindow, type ViewWindow } from '../timeline/scrollLayer.ts';
import { ItemHandle } from './barTrackRow.tsx';
import { type ClipCells, clipBox, clipCells } from './clipBox.ts';
import { useDropTarget } from './rowRegistration.ts';
import { edgeRadius, itemPlace, type TimelineRowProps } from './rowWidget.ts';
import { HANDLE_WIDTH, WholeSource } from './videoTracksWidget.tsx';

const CELL = THUMBNAIL_CELL_WIDTH;
const isTrimming = (clip: VideoTrackModel) => clip.state === 'trimStart' || clip.state === 'trimEnd';
/**
 * Both values are timeline pixels without headX. The comparisons are strict, so a span that merely
 * touches an edge of the window counts as outside.
 */
const near = (left: number, width: number, win: ViewWindow) => left + width > win.from && left < win.to;

/**
 * The row never reads `version`, but memo compares it with the other props: clips are changed in
 * place, so a new version is what gets past memo when the rest is equal.
 */
export const PipTrackRow = memo(function PipTrackRow(props: TimelineRowProps<VideoTrackModel>) {
  const { items: clips, rowIndex, ppf, headX, screenWidth, driver, targets } = props;
  const row = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useScrollLayer(driver, layer);
  useDropTarget(targets, row, 'overlay', rowIndex, 'pip');
  const win = useViewWindow(driver, screenWidth);
  // A clip outside the window becomes null instead of being filtered out, so the position in this
  // list stays the clip's index in the row. The clips and both trim handles pass that index on as
  // their item number.
  const layouts = clips.map((clip) => {
    const box = clipBox(clip, ppf);
    // The box is widened by a handle on each side, so a selected clip just off the screen keeps
    // the handle that still shows.
    return near(box.left - HANDLE_WIDTH, box.width + 2 * HANDLE_WIDTH, win) ? clipCells(clip, ppf) : null;
  });
  // Three passes over the same layouts put every clip first in the document, then the whole source
  // of a clip being trimmed, then the selection frame. The frame starts one handle width before
  // the clip, so its middle box lines up with the clip's own edges. A long-pressed clip gets no
  // frame.
  return (
    <div ref={row} className="k-pip-row" data-testid="pip-row" data-row-kind="overlay" data-row={rowIndex}>
      <div ref={layer} className="k-layer">
        {layouts.map((cells, i) =>
          cells ? (
            <PipClip key={cells.clip.id} cells={cells} item={i} rowIndex={rowIndex} headX={headX} win={win} />
          ) : null,
        )}
        {layouts.map((cells) =>
          cells && isTrimming(cells.clip) ? (
            <WholeSource key={`t${cells.clip.id}`} cells={cells} ppf={ppf} headX={headX} win={win} />
          ) : null,
        )}
        {layouts.map((cells, i) =>
          cells?.clip.select && cells.clip.state !== 'longPress' ? (
            <div
              key={`s${cells.clip.id}`}
              className="k-select"
              style={{ left: headX + cells.box.left - HANDLE_WIDTH }}
            >
              <div style={{ position: 'relative', width: HANDLE_WIDTH }}>
                <ItemHandle side="left" list="overlay" rowIndex={rowIndex} item={i} left={0} />
              </div>
              <div className="k-frame-box k-selected" style={{ width: Math.max(0, cells.box.width) }} />
              <div style={{ position: 'relative', width: HANDLE_WIDTH }}>
                <ItemHandle side="right" list="overlay" rowIndex={rowIndex} item={i} left={0} />
              </div>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});

function PipClip({
  cells,
  item,
  rowIndex,
  headX,
  win,
}: {
  cells: ClipCells;
  item: number;
  rowIndex: number;
  headX: number;
  /**
   * In the same timeline pixels as the clip box; headX is added only when an element is
   * positioned.
   */
  win: ViewWindow;
}) {
  const { clip, box } = cells;
  const first = clip.frames[0];
  // Any state but 'none' makes the clip transparent yet leaves it mounted, so its element and the
  // data attributes on it survive a trim or a long press.
  const hidden = clip.state !== 'none';
  const children = [];
  // With no frames this is -1 and the loop below never runs.
  const last = cells.frames.length - 1;
  for (let j = 0; j <= last; j++) {
    const width = cells.widths[j] ?? 0;
    const left = cells.lefts[j] ?? 0;
    const frame = cells.frames[j];
    // Cell lefts count from the clip's left edge, so box.left is added before comparing with the
    // window. Widths of 0 occur when earlier cells have used up the clip, as in 50, 10, 0, 0 for a
    // 60 px box.
    if (!frame || width <= 0 || !near(box.left + left, width, win)) continue;
    const radius = edgeRadius(j === 0, j === last);
    // The cell is keyed by position and the image by path, so a zoom that picks another thumbnail
    // keeps the cell but mounts a fresh image.
    children.push(
      <div key={j} className="k-cell k-pip-cell" style={{ left, width, borderRadius: radius }} data-cell={j}>
        <ImageWidget
          key={frame.path}
          path={frame.path}
          loaded={frame.loaded === 1}
          width={CELL}
          height={CELL}
          fit="cover"
          alignment="left"
          placeholderPath={first?.path ?? ''}
          placeholderLoaded={first?.loaded === 1}
        />
      </div>,
    );
  }
  return (
    <div
      className="k-clip"
      {...itemPlace('overlay', rowIndex, item)}
      data-testid="pip-clip"
      style={{ left: headX + box.left, width: Math.max(0, box.width), opacity: hidden ? 0 : 1 }}
    >
      {children}
    </div>
  );
}
