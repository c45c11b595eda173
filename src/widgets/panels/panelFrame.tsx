// The frame every editor panel is drawn in: an opaque dark body of a fixed height, a top row with
// the panel's title (or its tab bar, or the text field) and the OK icon at its right end, a
// divider, then the panel's content.
import type { ReactNode } from 'react';
import { h, sp, w } from '../../ui/scale.ts';

export interface PanelFrameProps {
  /** In design units: 205, 300, 400 or 420. */
  height: number;
  /** A centred title; `header` takes its place when given. */
  title?: string;
  header?: ReactNode;
  /** The top row's height in design units (the text panel's holds its text field). */
  headerHeight?: number;
  onOk: () => void;
  label: string;
  children?: ReactNode;
}

export function PanelFrame({
  height,
  title,
  header,
  headerHeight = 30,
  onOk,
  label,
  children,
}: PanelFrameProps) {
  return (
    <section
      aria-label={label}
      style={{
        width: '100%',
        height: h(height),
        background: 'rgb(34, 34, 34)',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: h(12), flex: 'none' }} />
      <div style={{ height: h(headerHeight), flex: 'none', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
          {header ?? (
            <span style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: sp(16) }}>{title}</span>
          )}
        </div>
        <button
          type="button"
          aria-label="确定"
          onClick={onOk}
          style={{ background: 'none', border: 0, padding: `0 ${w(16)}px`, height: '100%', flex: 'none' }}
        >
          <OkIcon />
        </button>
      </div>
      <div style={{ height: h(12), flex: 'none' }} />
      <div style={{ height: 1, flex: 'none', background: 'rgba(255, 255, 255, 0.12)' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </section>
  );
}

/** The OK tick, drawn inline: the app has no picture asset for it. */
function OkIcon() {
  return (
    <svg width={w(13)} height={h(14)} viewBox="0 0 13 14" aria-hidden="true">
      <path d="M1 7.5 L5 11.5 L12 2.5" stroke="#fff" strokeWidth="2" fill="none" />
    </svg>
  );
}
