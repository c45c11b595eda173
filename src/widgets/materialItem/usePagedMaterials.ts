// The view side of a class's paged materials: the first page when the view is first shown, and
// the next one whenever the loaded pages do not fill the scroll area (it could not be scrolled to
// its end to ask for more). Failed requests end in the developer log; the list stays as it was.
import { type RefObject, useCallback, useEffect, useState } from 'react';
import type { MaterialModel } from '../../model/material.ts';
import type { PagedListState } from '../../utils/jobs/pagedList.ts';
import { createMaterialList, logMaterialFailure } from './materialPager.ts';

export interface PagedMaterials {
  materials: readonly MaterialModel[];
  hasMore: boolean;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
}

export function usePagedMaterials(
  classifyId: number,
  scroller: RefObject<HTMLElement | null>,
): PagedMaterials {
  const [shown, setShown] = useState<PagedListState<MaterialModel> | null>(null);
  const [list] = useState(() => createMaterialList(classifyId, setShown));
  const { items: materials, hasMore } = shown ?? list.state;
  const loadMore = useCallback(() => list.loadMore().catch(logMaterialFailure), [list]);
  const refresh = useCallback(() => list.refresh().catch(logMaterialFailure), [list]);
  useEffect(() => {
    void loadMore();
  }, [loadMore]);
  useEffect(() => {
    const el = scroller.current;
    if (materials.length > 0 && hasMore && el && el.scrollHeight <= el.clientHeight) void loadMore();
  }, [loadMore, scroller, materials, hasMore]);
  return { materials, hasMore, refresh, loadMore };
}
