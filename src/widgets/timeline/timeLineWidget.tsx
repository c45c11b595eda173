// The time ruler: one cell per tick (a 30-wide label box, a gap of the tick spacing, a 2-wide white
// dot, another gap), so that each label's centre stands over its frame. It follows the master offset
// through its own transform and builds only the cells near the screen.
import { memo, useRef } from 'react';
import { formatTime, RULER_LABEL_BOX, rulerCellLeft, rulerCellWidth, rulerTicks } from './geometry.ts';
import type { ScrollDriver } from './scrollDriver.ts';
import { useScrollLayer, useViewWindow } from './scrollLayer.ts';

export interface TimeLineWidgetProps {
  scrollController: ScrollDriver;
  frameCount: number;
  tickSpacing: number;
  zoomLevel: number;
  headX: number;
  screenWidth: number;
}

export const TimeLineWidget = memo(function TimeLineWidget(props: TimeLineWidgetProps) {
  const { scrollController, frameCount, tickSpacing, zoomLevel, headX, screenWidth } = props;
  const layer = useRef<HTMLDivElement>(null);
  useScrollLayer(scrollController, layer);
  const window = useViewWindow(scrollController, screenWidth);
  const cell = rulerCellWidth(tickSpacing);
  const ticks = rulerTicks(
    frameCount,
    zoomLevel,
    Math.floor(window.from / cell),
    Math.ceil(window.to / cell),
  );
  const cells = ticks.map(({ cell: k, frame }) => (
    <div
      key={k}
      className="k-ruler-cell"
      style={{ left: rulerCellLeft(k, tickSpacing, headX), width: cell }}
      data-frame={frame}
    >
      <span className="k-ruler-label">{formatTime(frame)}</span>
      <i className="k-ruler-dot" style={{ left: RULER_LABEL_BOX + tickSpacing }} />
    </div>
  ));
  return (
    <div className="k-ruler" data-testid="ruler">
      <div ref={layer} className="k-layer">
        {cells}
      </div>
    </div>
  );
});
