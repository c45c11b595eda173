// The sticker panel: the back end's sticker classes as tabs, each a paged grid of four columns.
// Every tap on a sticker is reported at once and the panel stays open.
import { useRef, useState } from 'react';
import type { MaterialModel } from '../../../model/material.ts';
import type { MaterialClassify } from '../../../model/materialClassify.ts';
import { h, r } from '../../../ui/scale.ts';
import { DynamicHeightGridView } from '../../common/dynamicHeightGridView.tsx';
import { coverUrlOf, stickerAddressOf } from '../../materialItem/cover.ts';
import { usePagedMaterials } from '../../materialItem/usePagedMaterials.ts';
import { PullToRefresh } from '../../pullToRefresh.tsx';
import { MaterialClassPages } from '../materialClassPages.tsx';
import { PanelFrame } from '../panelFrame.tsx';

/**
 * Receives the address from stickerAddressOf, which can differ from the cover shown on the tile,
 * and the material's name. StickerItemWidget does not call it with an empty address.
 */
export type StickerSelected = (url: string, name: string) => void;

export interface StickerSheetProps {
  onSelect: StickerSelected;
  onClose: () => void;
}

/**
 * MaterialClassPages supplies the class for a page, and the page gets its own StickerItemWidget;
 * onSelect is passed straight down, so a tap reaches the caller without any state here.
 */
export function StickerSheet({ onSelect, onClose }: StickerSheetProps) {
  return (
    <PanelFrame label="贴纸" title="贴纸" height={400} onOk={onClose}>
      <MaterialClassPages
        type="Sticker"
        label="贴纸分类"
        tabBarHeight={h(36)}
        page={(classify) => <StickerItemWidget classify={classify} onSelect={onSelect} />}
      />
    </PanelFrame>
  );
}

export interface StickerItemWidgetProps {
  classify: MaterialClassify;
  onSelect: StickerSelected;
}

/**
 * One class: its grid, its pages and its own selection, kept while the panel is open. The selection
 * is the tapped material (by its id), so tiles that share its picture are not highlighted with it.
 */
export function StickerItemWidget({ classify, onSelect }: StickerItemWidgetProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const { materials, hasMore, refresh, loadMore } = usePagedMaterials(classify.id, scroller);
  const tap = (material: MaterialModel) => {
    const address = stickerAddressOf(material);
    if (address === '') return;
    setSelected(material.id);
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
          const mine = material.id === selected;
          return (
            <button
              type="button"
              aria-label={material.materialName}
              aria-pressed={mine}
              onClick={() => tap(material)}
              style={{
                width: '100%',
                aspectRatio: '1',
                padding: 0,
                background: 'rgb(48, 48, 48)',
                borderRadius: r(6),
                overflow: 'hidden',
                boxSizing: 'border-box',
                border: `2px solid ${mine ? '#fff' : 'transparent'}`,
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
