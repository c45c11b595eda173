// The cover panel: a strip of frame thumbnails slides under a fixed centre line. Every scroll reports
// the strip's offset; OK reports it once more and closes.
import { useRef } from 'react';
import type { Frame } from '../../../model/frame.ts';
import { h, screenWidth, sp } from '../../../ui/scale.ts';
import { ImageWidget } from '../../common/imageWidget.tsx';
import { PanelFrame } from '../panelFrame.tsx';

export const COVER_CELL = 50;

export interface CoverSheetProps {
  onScroll: (offset: number) => void;
  frames: readonly Frame[];
  onConfirm: (offset: number) => void;
  onClose: () => void;
}

export function CoverSheet({ onScroll, frames, onConfirm, onClose }: CoverSheetProps) {
  const strip = useRef<HTMLDivElement>(null);
  // The frames of the moment the panel opened.
  const shown = useRef(frames).current;
  const half = screenWidth() / 2;
  return (
    <PanelFrame
      label="视频帧"
      height={420}
      title="视频帧"
      onOk={() => {
        onConfirm(strip.current?.scrollLeft ?? 0);
        onClose();
      }}
    >
      <div style={{ height: 100 }} />
      <div style={{ position: 'relative', height: 60 }}>
        <div
          ref={strip}
          data-testid="cover-strip"
          onScroll={(event) => onScroll(event.currentTarget.scrollLeft)}
          style={{ height: 60, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: 60, width: 'max-content' }}>
            <div style={{ width: half, flex: 'none' }} />
            {shown.map((frame, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the strip's list is fixed while the panel is open
              <div key={`${i}-${frame.path}`} style={{ width: COVER_CELL, height: COVER_CELL, flex: 'none' }}>
                <ImageWidget
                  path={frame.path}
                  loaded={frame.loaded === 1}
                  width={COVER_CELL}
                  height={COVER_CELL}
                />
              </div>
            ))}
            <div style={{ width: half, flex: 'none' }} />
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: half - 1,
            width: 2,
            background: '#fff',
            pointerEvents: 'none',
          }}
        />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'center', color: '#fff', fontSize: sp(12), height: h(20) }}>
        左右滑动选择封面
      </div>
    </PanelFrame>
  );
}
