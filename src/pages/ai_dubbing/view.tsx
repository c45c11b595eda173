// The dubbing media picker: the gallery in four tabs, picks shown by numbered badges, a strip of
// the picks that reorders by a long press and a drag, and "下一步" to the voice choice.
import { memo, type PointerEvent, useEffect, useRef, useState } from 'react';
import { appCubit } from '../../app/appCubits.ts';
import { type GalleryAsset, gallery } from '../../platform/gallery.ts';
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, r, sp, w } from '../../ui/scale.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { AiPageFrame } from '../../widgets/aiPageFrame.tsx';
import { type AiDubbingCubit, formatDuration, reorderTarget } from './cubit.ts';
import type { AiDubbingState } from './state.ts';

/**
 * The labels double as React keys and panel names. Their order must match the four lists built in
 * Grids, since one tab index selects from both; the last label goes with audioAssets.
 */
const TABS = ['全部', '视频', '图片', '实况'] as const;
/**
 * A press released sooner than this has its timer cleared, so it lifts nothing.
 */
const LONG_PRESS_MS = 500;
/**
 * Sizes before scaling by w. The strip's styles and the drag arithmetic share them, so the drop
 * position stays in step with what is drawn: one place is 70 + 8 = 78 unscaled units.
 */
const STRIP_ITEM = 70;
const STRIP_GAP = 8;

/**
 * Looks the cubit up by name on each call, so the badges, grid items and strip reach the picks
 * without taking the cubit as a prop.
 */
const pickerCubit = () => appCubit<AiDubbingCubit>('AiDubbingCubit');

/** A thumbnail of the asset at `size`, requested once the element comes into view. */
function useThumbnail<E extends HTMLElement>(asset: GalleryAsset, size: number) {
  // The caller must attach this ref to its element; with none attached the effect ends early and
  // no thumbnail is requested.
  const ref = useRef<E | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Both variables belong to one run of the effect, so its cleanup revokes just the URL that run
    // made and turns away a reply that arrives afterwards.
    let made: string | null = null;
    let gone = false;
    const observer = new IntersectionObserver((entries) => {
      // An observer also reports once when it starts watching, even for an element out of view.
      // Items in a panel with display none have no box and do not intersect, so hidden tabs
      // request nothing.
      if (!entries.some((e) => e.isIntersecting)) return;
      // Stops watching before the request goes out, so scrolling away and back does not send a
      // second one.
      observer.disconnect();
      // A failed or empty reply leaves the URL unset, and the caller then shows its plain
      // background.
      void gallery
        .get()
        .thumbnail(asset, { width: size, height: size, quality: 80 })
        .then((bytes) => {
          // The cleanup has already run when gone is true, so a URL made now would never be
          // revoked.
          if (!bytes || gone) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
          setUrl(made);
        })
        .catch(() => {});
    });
    observer.observe(element);
    return () => {
      gone = true;
      observer.disconnect();
      // An object URL keeps its blob in memory until it is revoked or the document goes away.
      if (made) URL.revokeObjectURL(made);
    };
  }, [asset, size]);
  return { ref, url };
}

/**
 * Subscribes to the picks itself, because the memoised item around it does not redraw when the
 * selection changes. The number is the place in the selection plus one, so the asset at index 2
 * shows 3, and a reorder renumbers the badges.
 */
function PickBadge({ asset }: { asset: GalleryAsset }) {
  const { selectedAssets } = useCubitState(pickerCubit());
  // Matching by id still finds a pick whose object is no longer the one in the gallery list.
  const at = selectedAssets.findIndex((a) => a.id === asset.id);
  if (at < 0) return null;
  return (
    <span
      data-testid="pick-badge"
      style={{
        position: 'absolute',
        top: w(4),
        right: w(4),
        width: w(22),
        height: w(22),
        borderRadius: '50%',
        background: '#3478f6',
        color: '#fff',
        fontSize: sp(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {at + 1}
    </span>
  );
}

/**
 * The asset is the sole prop, so the memo holds until the list brings a different object. A tap
 * goes straight to the cubit, and just the badge inside reacts to it.
 */
const GridItem = memo(function GridItem({ asset }: { asset: GalleryAsset }) {
  const { ref, url } = useThumbnail<HTMLButtonElement>(asset, 200);
  return (
    <button
      ref={ref}
      type="button"
      aria-label={asset.name}
      onClick={() => pickerCubit().toggleSelection(asset)}
      style={{
        position: 'relative',
        aspectRatio: '1',
        padding: 0,
        border: 0,
        background: '#333',
        overflow: 'hidden',
        color: '#fff',
      }}
    >
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      {asset.kind === 'video' && (
        <span
          style={{
            position: 'absolute',
            right: w(4),
            bottom: w(4),
            padding: `0 ${w(4)}px`,
            borderRadius: r(4),
            background: 'rgba(0,0,0,0.6)',
            fontSize: sp(11),
          }}
        >
          {formatDuration(asset.duration)}
        </span>
      )}
      <PickBadge asset={asset} />
    </button>
  );
});

/**
 * All four panels stay mounted and three are hidden, so loaded thumbnails survive a change of tab.
 * The memo saves work after a pick only because the page passes the same state object again.
 */
const Grids = memo(function Grids({ state, tab }: { state: AiDubbingState; tab: number }) {
  const lists = [state.allAssets, state.videoAssets, state.imageAssets, state.audioAssets];
  return (
    <>
      {lists.map((list, i) => (
        <div
          key={TABS[i]}
          role="tabpanel"
          aria-label={TABS[i]}
          hidden={tab !== i}
          style={{
            flex: 1,
            overflowY: 'auto',
            display: tab === i ? 'grid' : 'none',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: 4,
            alignContent: 'start',
          }}
        >
          {list.map((asset) => (
            <GridItem key={asset.id} asset={asset} />
          ))}
        </div>
      ))}
    </>
  );
});

/**
 * The remove button stops its pointer-down from reaching the list item, which would otherwise
 * capture the pointer and start a long press. Scaling is done on this element, since the list
 * item's own transform carries the sideways drag.
 */
function StripItem({ asset, scale }: { asset: GalleryAsset; scale: number }) {
  const { ref, url } = useThumbnail<HTMLDivElement>(asset, 100);
  return (
    <div
      ref={ref}
      data-testid="strip-item"
      data-asset={asset.id}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(STRIP_ITEM),
        height: w(STRIP_ITEM),
        borderRadius: r(8),
        background: '#333',
        transform: `scale(${scale})`,
        touchAction: 'none',
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: r(8) }}
        />
      )}
      <button
        type="button"
        aria-label={`移除 ${asset.name}`}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => pickerCubit().toggleSelection(asset)}
        style={{
          position: 'absolute',
          top: -w(6),
          right: -w(6),
          width: w(18),
          height: w(18),
          borderRadius: '50%',
          border: 0,
          background: '#fff',
          color: '#333',
          fontSize: sp(12),
          lineHeight: 1,
        }}
      >
        ×
      </button>
    </div>
  );
}

/** The strip of picks: a long press lifts an item, the drag picks the gap it is dropped into. */
function SelectedStrip() {
  const cubit = pickerCubit();
  const { selectedAssets } = useCubitState(cubit);
  // Null unless an item is lifted. The lift sets t to 1, which draws the item at 1 - 0.2 * 1 = 0.8
  // of its size.
  const [drag, setDrag] = useState<{ index: number; dx: number; t: number } | null>(null);
  // Kept in a ref because a press alone needs no redraw, while the move and up handlers must see
  // it at once.
  const press = useRef<{ index: number; x: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // The placeholder is as tall as the list, so the first pick does not shift the layout. The hooks
  // above must stay before this return, as React needs the same hooks on each render.
  if (selectedAssets.length === 0) return <div style={{ height: h(80) }} />;
  const pitch = w(STRIP_ITEM) + w(STRIP_GAP);

  const down = (index: number, e: PointerEvent) => {
    // With the pointer captured, moves and the release keep coming to this item after the finger
    // has left it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    const x = e.clientX;
    press.current = {
      index,
      x,
      timer: setTimeout(() => setDrag({ index, dx: 0, t: 1 }), LONG_PRESS_MS),
    };
  };
  const move = (e: PointerEvent) => {
    if (!press.current) return;
    // Moves before the lift are ignored. The distance counts from where the press began, not from
    // the previous move, so it does not accumulate rounding.
    if (drag) setDrag({ ...drag, dx: e.clientX - press.current.x });
  };
  const up = () => {
    const started = press.current;
    press.current = null;
    if (!started) return;
    // Ends a press that was shorter than the long press; without this the item would lift after
    // the finger had gone.
    clearTimeout(started.timer);
    if (!drag) return;
    // Gaps run from 0, before the first item, to the length, after the last. Moving right adds one
    // because the item's own place is counted: from index 1, 1.2 places right gives round(1 + 1.2
    // + 1) = 3, while from index 2, 1.2 places left gives round(0.8) = 1.
    const gap = Math.max(
      0,
      Math.min(selectedAssets.length, Math.round(drag.index + drag.dx / pitch + (drag.dx > 0 ? 1 : 0))),
    );
    // The callback below still reads the old drag value from this render, so clearing the state
    // first loses nothing.
    setDrag(null);
    // After the current frame, as the drop's own redraw ends.
    requestAnimationFrame(() => cubit.reorderSelectedAssets(drag.index, reorderTarget(drag.index, gap)));
  };

  return (
    <ul
      aria-label="已选素材"
      style={{
        margin: 0,
        listStyle: 'none',
        height: h(80),
        display: 'flex',
        alignItems: 'center',
        gap: w(STRIP_GAP),
        overflowX: 'auto',
        padding: `0 ${w(12)}px`,
      }}
    >
      {selectedAssets.map((asset, i) => (
        <li
          key={asset.id}
          onPointerDown={(e) => down(i, e)}
          // A long press lifts the item; the browser's own long-press menu stays away.
          onContextMenu={(e) => e.preventDefault()}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          style={{
            touchAction: 'none',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            transform: drag?.index === i ? `translateX(${drag.dx}px)` : undefined,
            zIndex: drag?.index === i ? 1 : 0,
          }}
        >
          <StripItem asset={asset} scale={drag?.index === i ? 1 - 0.2 * drag.t : 1} />
        </li>
      ))}
    </ul>
  );
}

export function AiDubbingPage() {
  const navigator = useNavigator();
  // The function itself is passed as the initialiser, so the lookup runs on mount and the page
  // keeps that one cubit.
  const [cubit] = useState(pickerCubit);
  const state = useCubitState(cubit);
  const [tab, setTab] = useState(0);
  // The grids follow a new asset list only; picks redraw the badges and the strip by themselves.
  const [shown, setShown] = useState(state);
  // Setting state while rendering makes React render again at once with the new list. It cannot
  // loop, as the two lists are then the same object; copyWith keeps the list's identity, so a pick
  // does not get here.
  if (shown.allAssets !== state.allAssets) setShown(state);
  useEffect(() => {
    // After the page's first frame.
    const frame = requestAnimationFrame(() => void cubit.loadGallery());
    // A page closed before that frame never starts the load.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);
  return (
    <AiPageFrame title="最近项目" leading="close" bodyStyle={{ paddingTop: h(76) }}>
      <div
        role="tablist"
        aria-label="素材类型"
        style={{ display: 'flex', gap: w(20), padding: `0 ${w(16)}px ${h(8)}px` }}
      >
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
            style={{
              border: 0,
              background: 'none',
              padding: `${h(4)}px 0`,
              color: tab === i ? '#fff' : '#8a8a96',
              fontSize: sp(15),
              borderBottom: `3px solid ${tab === i ? '#3478f6' : 'transparent'}`,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <Grids state={shown} tab={tab} />
      <SelectedStrip />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(8)}px ${w(16)}px ${h(20)}px`,
        }}
      >
        <span style={{ color: '#8a8a96', fontSize: sp(13) }}>长按移动排序</span>
        <button
          type="button"
          onClick={() => {
            console.log('点击下一步');
            // Only the route name is passed on; the picks stay in the cubit.
            NavigateUtil.navigateTo(navigator, '/aiDubbingSelectTonesPage');
          }}
          style={{
            border: 0,
            borderRadius: r(18),
            padding: `${h(8)}px ${w(20)}px`,
            background: '#5552FF',
            color: '#fff',
            fontSize: sp(14),
          }}
        >
          下一步
        </button>
      </div>
    </AiPageFrame>
  );
}
