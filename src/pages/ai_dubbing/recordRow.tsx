// A rounded card of the dubbing lists: a 50 by 50 tile with a 30 by 30 picture, a title with a
// dimmer line under it, and an optional text at the right end.
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../ui/scale.ts';
import { assetUrl } from '../../utils/assetUrl.ts';

export interface RecordRowProps {
  icon: string;
  title: string;
  subtitle: ReactNode;
  trailing?: string;
  /** A tap on the tile; a tap elsewhere on the card calls `onTap`. */
  onTileTap?: () => void;
  onTap?: () => void;
  tileLabel?: string;
}

export function RecordRow({ icon, title, subtitle, trailing, onTileTap, onTap, tileLabel }: RecordRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own (the tile)
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(12),
        borderRadius: r(12),
        background: 'rgba(255,255,255,0.08)',
      }}
    >
      <button
        type="button"
        aria-label={tileLabel ?? title}
        onClick={(e) => {
          e.stopPropagation();
          onTileTap?.();
        }}
        style={{
          flex: 'none',
          width: w(50),
          height: w(50),
          borderRadius: r(10),
          border: 0,
          background: 'rgba(85,82,255,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl(icon)} alt="" width={w(30)} height={w(30)} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </div>
        <div style={{ marginTop: h(4), fontSize: sp(12), color: '#9a9aa6' }}>{subtitle}</div>
      </div>
      {trailing !== undefined && (
        <span style={{ flex: 'none', fontSize: sp(12), color: '#9a9aa6' }}>{trailing}</span>
      )}
    </div>
  );
}
