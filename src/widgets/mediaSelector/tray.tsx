// The selector's tray: the selection in order, each entry with its preview tap and its remove button,
// and "添加 (n)". An entry is moved by a long press and a drag: the lifted entry follows the finger,
// and once lifted the finger's moves no longer pan the list, so the browser keeps the pointer.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { GalleryAsset } from '../../platform/gallery.ts';
import { r, sp, w } from '../../ui/scale.ts';
import { HomeIcon } from '../homeIcons.tsx';
import { bareName, formatDuration } from './selection.ts';

const LONG_PRESS_MS = 400;
/** A finger that moves this far before the long press is a pan of the list, not a press. */
const PRESS_SLOP_PX = 8;

export interface TrayProps {
  selected: readonly GalleryAsset[];
  thumbnails: ReadonlyMap<string, Uint8Array>;
  onReorder: (from: number, to: number) => void;
  onRemove: (asset: GalleryAsset) => void;
  onPreview: (asset: GalleryAsset) => void;
  onAdd: () => void;
}

/**
 * The drop slot (0 to n, in the list's own numbering) for the entry `from` let go at `x`: among the
 * other entries, before the first whose middle lies right of `x`.
 */
function slotAt(list: HTMLElement, from: number, x: number): number {
  const others = [...list.querySelectorAll<HTMLElement>('[data-tray-entry]')].filter((_, i) => i !== from);
  const i = others.findIndex((el) => {
    const box = el.getBoundingClientRect();
    return x < box.left + box.width / 2;
  });
  const slot = i < 0 ? others.length : i;
  // A slot after the lifted entry counts it too.
  return slot > from ? slot + 1 : slot;
}

interface Press {
  index: number;
  pointerId: number;
  startX: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export function Tray({ selected, thumbnails, onReorder, onRemove, onPreview, onAdd }: TrayProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const press = useRef<Press | null>(null);
  /** The lifted entry and how far the finger has taken it. */
  const [lifted, setLifted] = useState<{ index: number; dx: number } | null>(null);
  const liftedRef = useRef(false);
  const dragged = useRef(false);

  // Once an entry is lifted, the finger's moves are the drag's, not a pan of the list.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const holdPan = (event: TouchEvent) => {
      if (liftedRef.current && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', holdPan, { passive: false });
    return () => element.removeEventListener('touchmove', holdPan);
  }, []);

  const clearTimer = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = null;
  };
  const end = () => {
    clearTimer();
    press.current = null;
    liftedRef.current = false;
    setLifted(null);
  };

  const down = (index: number, event: ReactPointerEvent) => {
    clearTimer();
    dragged.current = false;
    const current: Press = { index, pointerId: event.pointerId, startX: event.clientX, timer: null };
    current.timer = setTimeout(() => {
      current.timer = null;
      dragged.current = true;
      liftedRef.current = true;
      // The list follows the lifted pointer wherever it goes, so its release always arrives.
      try {
        list.current?.setPointerCapture(current.pointerId);
      } catch {
        // The pointer is gone already; its release or cancel ends the press.
      }
      setLifted({ index, dx: 0 });
    }, LONG_PRESS_MS);
    press.current = current;
  };
  const move = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!liftedRef.current) {
      if (Math.abs(dx) > PRESS_SLOP_PX) end();
      return;
    }
    setLifted({ index: current.index, dx });
  };
  const up = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || event.pointerId !== current.pointerId) return;
    if (liftedRef.current && list.current) {
      onReorder(current.index, slotAt(list.current, current.index, event.clientX));
    }
    end();
  };

  return (
    <div className="k-media-tray">
      <div
        ref={list}
        className="k-media-tray-list"
        data-testid="media-tray"
        style={{ paddingLeft: w(20), paddingRight: w(20) }}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={end}
      >
        {selected.map((asset, i) => (
          <TrayEntry
            key={asset.id}
            asset={asset}
            thumbnail={thumbnails.get(asset.id)}
            shift={lifted?.index === i ? lifted.dx : null}
            onPointerDown={(event) => down(i, event)}
            onTap={() => !dragged.current && onPreview(asset)}
            onRemove={() => onRemove(asset)}
          />
        ))}
      </div>
      <div className="k-media-tray-divider" />
      <div className="k-media-tray-actions">
        <button
          type="button"
          className="k-media-add"
          style={{ width: w(100), height: w(38), borderRadius: r(10), fontSize: sp(14) }}
          onClick={onAdd}
        >
          {`添加 (${selected.length})`}
        </button>
      </div>
    </div>
  );
}

function TrayEntry({
  asset,
  thumbnail,
  shift,
  onPointerDown,
  onTap,
  onRemove,
}: {
  asset: GalleryAsset;
  thumbnail: Uint8Array | undefined;
  /** How far the lifted entry follows the finger; null when it is not lifted. */
  shift: number | null;
  onPointerDown: (event: ReactPointerEvent) => void;
  onTap: () => void;
  onRemove: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!thumbnail) return;
    const made = URL.createObjectURL(new Blob([thumbnail as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [thumbnail]);
  const label = bareName(asset.name);
  let body: ReactNode;
  if (asset.kind === 'audio') body = <div className="k-tray-audio">{label}</div>;
  else if (url) body = <img src={url} alt="" draggable={false} />;
  else
    body = (
      <div className="k-tray-wait">
        <span className="k-pull-spinner" />
      </div>
    );
  return (
    <div
      className={`k-tray-entry${shift !== null ? ' k-lifted' : ''}`}
      data-tray-entry=""
      style={shift !== null ? { transform: `translateX(${shift}px) scale(1.1)` } : undefined}
      onPointerDown={onPointerDown}
    >
      <button type="button" className="k-tray-open" aria-label={`预览已选 ${label}`} onClick={onTap}>
        {body}
      </button>
      {asset.kind === 'video' && <span className="k-tray-duration">{formatDuration(asset.duration)}</span>}
      <button type="button" className="k-tray-remove" aria-label={`移除 ${label}`} onClick={onRemove}>
        <HomeIcon name="close" size={18} color="#fff" />
      </button>
    </div>
  );
}
