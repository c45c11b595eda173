// The music library page: the back end's audio classes as tabs over swipeable class pages. A class
// page is a paged list of tracks: a tap on the cover uses the track, a tap on the heart toggles it
// as a favourite in the one music store.
import { useRef } from 'react';
import type { MaterialModel } from '../../../model/material.ts';
import type { MaterialClassify } from '../../../model/materialClassify.ts';
import { useSelector } from '../../../ui/hooks.ts';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import type { MusicLists } from '../../../utils/tables/musicLists.ts';
import { BackButton } from '../../backButton.tsx';
import { usePagedMaterials } from '../../materialItem/usePagedMaterials.ts';
import { PullToRefresh } from '../../pullToRefresh.tsx';
import { MaterialClassPages } from '../materialClassPages.tsx';

/**
 * The heart's picture, its label and its aria-pressed state all follow the one collected flag in
 * MusicItemWidget, so a change to one must keep the others in step.
 */
export const COLLECTED_ICON = 'assets/images/icons/collected.png';
export const UNCOLLECTED_ICON = 'assets/images/icons/unCollect.png';

/**
 * The library takes no decision of its own on a tap. Whoever opens it supplies both callbacks, and
 * in the panel onUse may refuse the track and leave the library open.
 */
export interface MusicLibraryProps {
  /**
   * This must be the store that onCollect changes: the hearts are drawn from it, so toggling in
   * another store would leave them as they were.
   */
  lists: MusicLists;
  onUse: (m: MaterialModel) => void;
  onCollect: (m: MaterialModel) => void;
}

/**
 * Passes the same store and callbacks to each class page. The header has a fixed height and the
 * pages take the rest; minHeight 0 lets that area shrink below its content, so long lists scroll
 * inside it and do not stretch the column.
 */
export function MusicLibrary({ lists, onUse, onCollect }: MusicLibraryProps) {
  return (
    <div
      data-testid="music-library"
      style={{ height: '100%', background: 'rgb(26, 26, 26)', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ position: 'relative', height: h(56), flex: 'none', display: 'flex', alignItems: 'center' }}
      >
        <div style={{ position: 'absolute', left: 0 }}>
          <BackButton color="#fff" size={28} />
        </div>
        <span style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: sp(16) }}>音乐库</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MaterialClassPages
          type="Voice"
          label="音乐分类"
          tabBarHeight={h(40)}
          page={(classify) => (
            <MusicItemWidget classify={classify} lists={lists} onUse={onUse} onCollect={onCollect} />
          )}
        />
      </div>
    </div>
  );
}

export interface MusicItemWidgetProps {
  /**
   * The id selects the tracks to load and classifyName labels the scrolling area.
   */
  classify: MaterialClassify;
  lists: MusicLists;
  onUse: (m: MaterialModel) => void;
  onCollect: (m: MaterialModel) => void;
}

/** One class page; its pages stay while the library is open. */
export function MusicItemWidget({ classify, lists, onUse, onCollect }: MusicItemWidgetProps) {
  // One ref goes to both the paging hook and PullToRefresh, so the two work on the same scrolling
  // element. It is null until that element is mounted.
  const scroller = useRef<HTMLElement | null>(null);
  // hasMore feeds enableLoad, which switches off loading at the end of the class. With 11 tracks
  // pages 1 and 2 are requested; with exactly 10, page 1 alone.
  const { materials, hasMore, refresh, loadMore } = usePagedMaterials(classify.id, scroller);
  // Favourites are read from the store and not copied into local state, so a heart toggled here
  // also changes on another mounted class page and in the panel behind the library.
  const collects = useSelector(lists, (l) => l.collects);
  return (
    <PullToRefresh
      scrollerRef={scroller}
      label={classify.classifyName}
      onRefresh={refresh}
      enableLoad={hasMore}
      onLoad={loadMore}
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {materials.map((m) => {
          // Matching goes through equals because a stored favourite and a freshly loaded track can
          // be separate objects for the same material.
          const collected = collects.some((c) => c.equals(m));
          // Without a cover image or its preview address this is empty. The img is then left out
          // and the grey button remains, still able to use the track.
          const cover = m.coverImage?.previewUrl ?? '';
          return (
            <li
              key={`${m.id}-${m.materialCode}`}
              aria-label={m.materialName}
              style={{
                height: h(68),
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${w(16)}px`,
                gap: w(12),
              }}
            >
              <button
                type="button"
                aria-label={`使用${m.materialName}`}
                onClick={() => onUse(m)}
                style={{
                  width: w(50),
                  height: w(50),
                  borderRadius: r(8),
                  overflow: 'hidden',
                  padding: 0,
                  border: 0,
                  background: 'rgb(60, 60, 60)',
                  flex: 'none',
                }}
              >
                {cover !== '' && (
                  <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                )}
              </button>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: '#fff',
                  fontSize: sp(12),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {m.materialName}
              </span>
              <button
                type="button"
                aria-label={collected ? `取消收藏${m.materialName}` : `收藏${m.materialName}`}
                aria-pressed={collected}
                onClick={() => onCollect(m)}
                style={{ background: 'none', border: 0, padding: w(8), flex: 'none' }}
              >
                <img
                  src={assetUrl(collected ? COLLECTED_ICON : UNCOLLECTED_ICON)}
                  alt=""
                  style={{ width: w(14), height: w(14) }}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </PullToRefresh>
  );
}
