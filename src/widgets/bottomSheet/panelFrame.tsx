// The common frame of the editor's panels: a full-width dark grey body of a fixed height; from the
// top a 12 gap, a 30 row with the centred title (or the panel's tab bar) and the OK icon at its right
// end, a 12 gap and a 1 divider, then the panel's content. OK reports (when the panel does) and closes.
import type { ReactNode } from 'react';
import { h, sp, w } from '../../ui/scale.ts';
import { usePanelClose } from './panelHostView.tsx';

export const PANEL_BACKGROUND = 'rgb(34, 34, 34)';

export interface PanelFrameProps {
  /** Height in design units: 205, 300, 400 or 420. */
  height: number;
  title?: string;
  /** Takes the title's place. */
  tabs?: ReactNode;
  /** Runs before the panel closes on OK. */
  onOk?: () => void;
  children: ReactNode;
}

export function PanelFrame({ height, title, tabs, onOk, children }: PanelFrameProps) {
  const close = usePanelClose();
  return (
    <div
      style={{
        width: '100%',
        height: h(height),
        background: PANEL_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: h(12), flex: 'none' }} />
      <div
        style={{ height: h(30), flex: 'none', position: 'relative', display: 'flex', alignItems: 'center' }}
      >
        {tabs ? (
          <div style={{ flex: 1, minWidth: 0, height: '100%', paddingRight: w(40) }}>{tabs}</div>
        ) : (
          <div style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: sp(16) }}>{title}</div>
        )}
        <button
          type="button"
          aria-label="确定"
          onClick={() => {
            onOk?.();
            close();
          }}
          style={{
            position: 'absolute',
            right: w(16),
            top: 0,
            height: '100%',
            padding: `0 ${w(4)}px`,
            background: 'none',
            border: 0,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <OkIcon width={w(13)} height={w(14)} />
        </button>
      </div>
      <div style={{ height: h(12), flex: 'none' }} />
      <div style={{ height: 1, flex: 'none', background: 'rgba(255, 255, 255, 0.12)' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

function OkIcon({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 13 14" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M1.5 7.5 L5 11 L11.5 3" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The panels' tab bar: scrolls, starts at the left; the selected label is white with an indicator. */
export function PanelTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        paddingLeft: w(16),
        gap: w(20),
      }}
    >
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            flex: 'none',
            background: 'none',
            border: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'center',
            color: i === selected ? '#fff' : '#919191',
            fontSize: sp(14),
          }}
        >
          <span>{label}</span>
          <span
            style={{
              height: 2,
              marginTop: h(3),
              background: i === selected ? '#5552FF' : 'transparent',
              borderRadius: 1,
            }}
          />
        </button>
      ))}
    </div>
  );
}
