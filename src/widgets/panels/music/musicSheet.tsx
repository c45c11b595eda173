// The music panel: "最近使用" (the music library tile, then the recent tracks) and "收藏" (the
// favourites). A tap chooses a track; OK hands its address and file name to the editor. The
// library's use hands the track over at once, then the library and the panel close.
import { useEffect, useState } from 'react';
import type { MaterialModel } from '../../../model/material.ts';
import { useCubitState, useSelector } from '../../../ui/hooks.ts';
import { PageTransitionType, useNavigator } from '../../../ui/navigator.tsx';
import { r, sp, w } from '../../../ui/scale.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { MusicLists } from '../../../utils/tables/musicLists.ts';
import { PanelFrame } from '../panelFrame.tsx';
import { PanelTabBar } from '../panelTabs.tsx';
import { MusicLibrary } from './musicLibrary.tsx';
import { type MusicSelected, MusicSheetCubit } from './musicSheetCubit.ts';

export const MUSIC_LIBRARY_ICON = 'assets/images/icons/music_selector.png';
/**
 * The positions are the cubit's tab numbers: 0 shows the recent tracks and 1 the favourites.
 * Reordering these labels also means changing the tests on state.tab below.
 */
const TABS = ['最近使用', '收藏'];

export interface MusicSheetProps {
  /**
   * Called from two places with different names: OK passes the source file's name, while the
   * library passes the material name.
   */
  onSelect: MusicSelected;
  onClose: () => void;
  /** The one music store; the app's when absent. */
  lists?: MusicLists;
}

/**
 * The cubit holds the tab and the choice while the store holds the tracks. Both are subscribed to,
 * so a track used or favourited in the library appears here without reloading.
 */
export function MusicSheet({ onSelect, onClose, lists = MusicLists.instance }: MusicSheetProps) {
  // The initializer runs once, so tab and choice survive re-rendering. The cubit keeps the store
  // it was given then, so lists should stay the same while the panel is mounted.
  const [cubit] = useState(() => new MusicSheetCubit(lists));
  const state = useCubitState(cubit);
  const recent = useSelector(lists, (l) => l.recent);
  const collects = useSelector(lists, (l) => l.collects);
  const navigator = useNavigator();
  // Loading starts after mounting; the tiles appear when the store reports its lists. The cubit is
  // closed on unmount.
  useEffect(() => {
    void cubit.open();
    return () => cubit.close();
  }, [cubit]);
  // The choice is reported before the panel closes. Closing does not depend on it: with nothing
  // chosen, onSelect is skipped and the panel still goes.
  const ok = () => {
    cubit.ok(onSelect);
    onClose();
  };
  // The library receives this panel's store, so its hearts and the favourites tab here show the
  // same list.
  const openLibrary = () =>
    NavigateUtil.abosolutePush(
      <MusicLibrary
        lists={lists}
        onCollect={(m) => void lists.toggleCollect(m)}
        onUse={(m) => {
          // For a track without a usable address, use shows the toast and returns false, and both
          // library and panel stay open. Otherwise the track has already been remembered and
          // handed over when the library is popped and the panel closes.
          if (!cubit.use(m, onSelect)) return;
          navigator.pop();
          onClose();
        }}
      />,
      { transitionType: PageTransitionType.fromRight },
    );
  // Both lists share the tile row below; the library tile is added on tab 0 alone, even when there
  // are no recent tracks.
  const shown = state.tab === 0 ? recent : collects;
  return (
    <PanelFrame
      label="音乐"
      height={205}
      header={
        <PanelTabBar label="音乐列表" labels={TABS} selected={state.tab} onTap={(i) => cubit.tapTab(i)} />
      }
      onOk={ok}
    >
      <section
        aria-label={TABS[state.tab]}
        style={{
          display: 'flex',
          overflowX: 'auto',
          padding: `${w(14)}px ${w(8)}px`,
          scrollbarWidth: 'none',
        }}
      >
        {state.tab === 0 && <LibraryTile onTap={openLibrary} />}
        {shown.map((m) => (
          <TrackTile
            key={`${m.id}-${m.materialCode}`}
            material={m}
            selected={state.selected?.equals(m) ?? false}
            onTap={() => cubit.tapTrack(m)}
          />
        ))}
      </section>
    </PanelFrame>
  );
}

function LibraryTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={tileStyle} aria-label="音乐库">
      <span
        style={{
          width: w(50),
          height: w(50),
          borderRadius: r(8),
          background: '#5552ff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <img src={assetUrl(MUSIC_LIBRARY_ICON)} alt="" style={{ width: w(24), height: w(24) }} />
      </span>
      <span style={{ color: '#919191', fontSize: sp(12), marginTop: w(6) }}>音乐库</span>
    </button>
  );
}

/**
 * Keeps no state: the panel works out selected by comparing with the cubit's choice, so choosing
 * another track unmarks the previous tile.
 */
function TrackTile({
  material,
  selected,
  onTap,
}: {
  material: MaterialModel;
  /**
   * Changes colours but not size: the 1px border is there in both states, transparent when not
   * chosen, so tiles do not shift on a tap.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const cover = material.coverImage?.previewUrl ?? '';
  return (
    <button
      type="button"
      aria-label={material.materialName}
      aria-pressed={selected}
      onClick={onTap}
      style={tileStyle}
    >
      <span
        style={{
          width: w(50),
          height: w(50),
          borderRadius: r(8),
          overflow: 'hidden',
          background: 'rgb(60, 60, 60)',
          boxSizing: 'border-box',
          border: `1px solid ${selected ? '#fff' : 'transparent'}`,
          display: 'block',
        }}
      >
        {cover !== '' && (
          <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </span>
      <span
        style={{
          color: selected ? '#fff' : '#919191',
          fontSize: sp(10),
          marginTop: w(6),
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {material.materialName}
      </span>
    </button>
  );
}

/**
 * With flex none the tiles keep their width and the row scrolls; otherwise they would shrink to
 * fit. The const assertion keeps values such as 'column' as literal types, which the style prop
 * requires.
 */
const tileStyle = {
  flex: 'none',
  width: w(80),
  height: w(80),
  background: 'none',
  border: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;
