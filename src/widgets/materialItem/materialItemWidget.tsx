// One material class: a paged three-column grid of material tiles inside a pull-to-refresh area.
// The first page is asked for when the class page is first shown; a tap opens the preview.
import { useRef } from 'react';
import type { MaterialModel } from '../../model/material.ts';
import type { MaterialClassify } from '../../model/materialClassify.ts';
import { PageTransitionType } from '../../ui/navigator.tsx';
import { sp, w } from '../../ui/scale.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { DynamicHeightGridView } from '../common/dynamicHeightGridView.tsx';
import { PullToRefresh } from '../pullToRefresh.tsx';
import { VideoMaterialDetail } from '../videoMaterialDetail/videoMaterialDetail.tsx';
import { coverUrlOf, sourceUrlOf } from './cover.ts';
import { usePagedMaterials } from './usePagedMaterials.ts';
import './materialItem.css';

export const NO_SOURCE_TOAST = '该素材暂无视频文件';

export interface MaterialItemWidgetProps {
  classify: MaterialClassify;
  /** Inside a scroller that moves first: whether the grid scrolls now (see `PullToRefresh`). */
  nestedScrolls?: boolean;
}

export function MaterialItemWidget({ classify, nestedScrolls }: MaterialItemWidgetProps) {
  const scroller = useRef<HTMLElement | null>(null);
  const { materials, hasMore, refresh, loadMore } = usePagedMaterials(classify.id, scroller);

  return (
    <PullToRefresh
      scrollerRef={scroller}
      label={classify.classifyName}
      onRefresh={refresh}
      enableLoad={hasMore}
      onLoad={loadMore}
      nestedScrolls={nestedScrolls}
    >
      <DynamicHeightGridView
        scrolls={false}
        scrollRoot={scroller}
        crossAxisCount={3}
        itemCount={materials.length}
        itemBuilder={(i) => {
          const material = materials[i];
          return material ? <MaterialTile material={material} /> : null;
        }}
      />
    </PullToRefresh>
  );
}

function MaterialTile({ material }: { material: MaterialModel }) {
  // May be empty, in which case no image element is rendered and the tile keeps its fixed height
  // with the name alone.
  const cover = coverUrlOf(material);
  const open = () => {
    const url = sourceUrlOf(material);
    // Without a video the preview could only spin.
    if (url === '') {
      ToastUtil.show(NO_SOURCE_TOAST);
      return;
    }
    NavigateUtil.abosolutePush(<VideoMaterialDetail url={url} />, {
      transitionType: PageTransitionType.fromRight,
    });
  };
  return (
    <button
      type="button"
      className="k-material-tile"
      aria-label={material.materialName}
      onClick={open}
      style={{ width: '100%', height: w(123) }}
    >
      {cover !== '' && <img src={cover} alt="" draggable={false} />}
      <span style={{ fontSize: sp(10) }}>{material.materialName}</span>
    </button>
  );
}
