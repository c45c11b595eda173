// The sticker panel: the back end's sticker classes as tabs, each a paged grid of four columns.
// Every tap on a sticker is reported at once and the panel stays open.
import { useEffect, useRef, useState } from 'react';
import type { MaterialModel } from '../../../model/material.ts';
import type { MaterialClassify } from '../../../model/materialClassify.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { h, r } from '../../../ui/scale.ts';
import { DynamicHeightGridView } from '../../common/dynamicHeightGridView.tsx';
import { coverUrlOf, stickerAddressOf } from '../../materialItem/cover.ts';
import { usePagedMaterials } from '../../materialItem/usePagedMaterials.ts';
import { PullToRefresh } from '../../pullToRefresh.tsx';
import { MaterialClassesCubit } from '../materialClassesCubit.ts';
import { PanelFrame } from '../panelFrame.tsx';
import { PanelTabBar, SwipePages } from '../panelTabs.tsx';

export type StickerSelected = (url: string, name: string) => void;

export interface StickerSheetProps {
  onSelect: StickerSelected;
  onClose: () => void;
}

export function StickerSheet({ onSelect, onClose }: StickerSheetProps) {
  const [cubit] = useState(() => new MaterialClassesCubit('Sticker'));
  const { classes, tab } = useCubitState(cubit);
  useEffect(() => {
    void cubit.load();
    return () => cubit.close();
  }, [cubit]);
  return (
    <PanelFrame label="贴纸" title="贴纸" height={400} onOk={onClose}>
      {classes.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ height: h(36), flex: 'none', display: 'flex' }}>
            <PanelTabBar
              label="贴纸分类"
              labels={classes.map((c) => c.classifyName)}
              selected={tab}
              onTap={(i) => cubit.showTab(i)}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <SwipePages
              count={classes.length}
              selected={tab}
              onSwipe={(i) => cubit.showTab(i)}
              page={(i) => {
                const classify = classes[i];
                return classify ? <StickerItemWidget classify={classify} onSelect={onSelect} /> : null;
              }}
            />
          </div>
        </div>
      )}
    </PanelFrame>
  );
}

export interface StickerItemWidgetProps {
  classify: MaterialClassify;
  onSelect: StickerSelected;
}

/** One class: its grid, its pages and its own selection, kept while the panel is open. */
export function StickerItemWidget({ classify, onSelect }: StickerItemWidgetProps) {
  const [selected, setSelected] = useState('');
  const scroller = useRef<HTMLElement | null>(null);
  const { materials, hasMore, refresh, loadMore } = usePagedMaterials(classify.id, scroller);
  const tap = (material: MaterialModel) => {
    const address = stickerAddressOf(material);
    if (address === '') return;
    setSelected(address);
    onSelect(address, material.materialName);
  };
  return (
    <PullToRefresh
      scrollerRef={scroller}
      label={classify.classifyName}
      onRefresh={refresh}
      enableLoad={hasMore}
      onLoad={loadMore}
      style={{ padding: `${h(8)}px ${h(10)}px`, boxSizing: 'border-box' }}
    >
      <DynamicHeightGridView
        scrolls={false}
        crossAxisCount={4}
        itemCount={materials.length}
        itemBuilder={(i) => {
          const material = materials[i];
          if (!material) return null;
          const cover = coverUrlOf(material);
          const mine = stickerAddressOf(material);
          return (
            <button
              type="button"
              aria-label={material.materialName}
              aria-pressed={mine !== '' && mine === selected}
              onClick={() => tap(material)}
              style={{
                width: '100%',
                aspectRatio: '1',
                padding: 0,
                background: 'rgb(48, 48, 48)',
                borderRadius: r(6),
                overflow: 'hidden',
                boxSizing: 'border-box',
                border: `2px solid ${mine !== '' && mine === selected ? '#fff' : 'transparent'}`,
              }}
            >
              {cover !== '' && (
                <img
                  src={cover}
                  alt=""
                  draggable={false}
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              )}
            </button>
          );
        }}
      />
    </PullToRefresh>
  );
}
