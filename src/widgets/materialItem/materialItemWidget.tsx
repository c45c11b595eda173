// One material class: a paged three-column grid of material tiles inside a pull-to-refresh area.
// The first page is asked for when the class page is first shown; a tap opens the preview.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MaterialModel } from '../../model/material.ts';
import type { MaterialClassify } from '../../model/materialClassify.ts';
import { PageTransitionType } from '../../ui/navigator.tsx';
import { sp, w } from '../../ui/scale.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import type { PagedListState } from '../../utils/pagedList.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { DynamicHeightGridView } from '../common/dynamicHeightGridView.tsx';
import { PullToRefresh } from '../pullToRefresh.tsx';
import { VideoMaterialDetail } from '../videoMaterialDetail/videoMaterialDetail.tsx';
import { coverUrlOf, sourceUrlOf } from './cover.ts';
import { createMaterialList, logMaterialFailure } from './materialPager.ts';
import './materialItem.css';

export const NO_SOURCE_TOAST = '该素材暂无视频文件';

export function MaterialItemWidget({ classify }: { classify: MaterialClassify }) {
  const [shown, setShown] = useState<PagedListState<MaterialModel> | null>(null);
  const [list] = useState(() => createMaterialList(classify.id, setShown));
  const { items: materials, hasMore } = shown ?? list.state;
  const scroller = useRef<HTMLElement | null>(null);
  const loadMore = useCallback(() => list.loadMore().catch(logMaterialFailure), [list]);

  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  // A page that does not fill the area cannot be scrolled to its end: ask for the next one.
  useEffect(() => {
    const el = scroller.current;
    if (materials.length > 0 && hasMore && el && el.scrollHeight <= el.clientHeight) void loadMore();
  }, [loadMore, materials, hasMore]);

  return (
    <PullToRefresh
      scrollerRef={scroller}
      label={classify.classifyName}
      onRefresh={() => list.refresh().catch(logMaterialFailure)}
      enableLoad={hasMore}
      onLoad={loadMore}
    >
      <DynamicHeightGridView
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
