// A dimming layer over the whole page with a spinning ring and a line of text; it takes all taps.
import { h, r, sp, w } from '../../ui/scale.ts';

export function BusyOverlay({ text }: { text: string }) {
  return (
    <div
      role="alert"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          padding: `${h(20)}px ${w(24)}px`,
          borderRadius: r(12),
          background: 'rgba(30,30,40,0.95)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(12),
        }}
      >
        <div className="k-spinner" style={{ width: w(36), height: w(36) }} />
        <span style={{ color: '#fff', fontSize: sp(14) }}>{text}</span>
      </div>
    </div>
  );
}
