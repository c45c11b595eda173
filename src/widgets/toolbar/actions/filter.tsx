// "滤镜": opens the filter panel; each applied filter becomes a filter item at the playhead.

import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import { addFilterAtPlayhead } from '../../../providers/videoFrame/overlayAtPlayhead.ts';
import type { FilterDescriptor } from '../../../utils/tables/filterTable.ts';
import { FilterSheet } from '../../panels/filter/filterSheet.tsx';
import { panel } from '../../panels/panelHost.ts';
import type { BarAction, BarContext } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

/** The filter panel's report: a descriptor that is not empty becomes a filter item. */
export function onFilterApplied({ model }: BarContext, descriptor: FilterDescriptor | null): void {
  if (!descriptor || (!descriptor.filter && !descriptor.ffmpegFilter && !descriptor.name)) return;
  addFilterAtPlayhead(model, descriptor);
}

export const filterAction: BarAction = {
  name: 'filter',
  label: '滤镜',
  icon: toolbarIcon('filter'),
  selects: BOTTOM_AREA.filter,
  run: (ctx) =>
    panel('filter', (close) => <FilterSheet onApply={(d) => onFilterApplied(ctx, d)} onClose={close} />),
};
