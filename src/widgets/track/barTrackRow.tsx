// One row of bars: the texts, pictures or filters of a row, each a bar in its kind's colour with its title at its
// place on the timeline, the selected one framed in white with its two trim handles. The row follows
// the master offset from the scroll driver's listener and builds only the bars near the screen.
import { memo, useRef } from 'react';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { RowList } from '../../model/tracks/trackKind.ts';
import { useScrollLayer, useViewWindow } from '../timeline/scrollLayer.ts';
import { BAR_HANDLE_WIDTH, barBox } from './barGeometry.ts';
import { useDropTarget } from './rowRegistration.ts';
import { itemPlace, type TimelineRowProps } from './rowWidget.ts';
import './rowItems.css';

export const BarTrackRow = memo(function BarTrackRow(props: TimelineRowProps<BaseTrack>) {
  const { items, kind, list, rowIndex, barFill, ppf, headX, screenWidth, driver, targets } = props;
  const row = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useScrollLayer(driver, layer);
  useDropTarget(targets, row, list, rowIndex, kind);
  const win = useViewWindow(driver, screenWidth);
  return (
    <div ref={row} className="k-bar-row" data-testid={`${kind}-row`} data-row-kind={list} data-row={rowIndex}>
      <div ref={layer} className="k-layer">
        {items.map((item, i) => {
          const box = barBox(item, ppf);
          if (box.left + box.width + BAR_HANDLE_WIDTH < win.from || box.left - BAR_HANDLE_WIDTH > win.to)
            return null;
          const dragged = item.state === 'longPress';
          const selected = item.select && !dragged;
          return (
            <div key={item.id} className="k-bar-slot" style={{ left: headX + box.left, width: box.width }}>
              <div
                className={`k-bar-frame${selected ? ' k-selected' : ''}`}
                {...itemPlace(list, rowIndex, i)}
                data-testid={`${kind}-bar`}
                style={{ visibility: dragged ? 'hidden' : undefined }}
              >
                <div
                  className="k-bar"
                  style={{ background: barFill ?? undefined, borderRadius: item.select ? 0 : 3 }}
                >
                  <span>{item.title}</span>
                </div>
              </div>
              {selected && (
                <>
                  <ItemHandle side="left" list={list} rowIndex={rowIndex} item={i} left={-BAR_HANDLE_WIDTH} />
                  <ItemHandle side="right" list={list} rowIndex={rowIndex} item={i} left={box.width} />
                </>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** A trim grip of a selected overlay, audio or filter item; it answers a long press only. */
export function ItemHandle({
  side,
  list,
  rowIndex,
  item,
  left,
}: {
  side: 'left' | 'right';
  list: RowList;
  rowIndex: number;
  item: number;
  left: number;
}) {
  return (
    <div
      className={`k-item-handle k-handle-${side}`}
      data-item-handle={side}
      {...itemPlace(list, rowIndex, item)}
      data-testid={`item-handle-${side}`}
      style={{ left }}
    >
      <i />
    </div>
  );
}
