// "高清": the super-resolution panel takes the bottom area.

import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const hdAction: BarAction = {
  name: 'hd',
  label: '高清',
  icon: toolbarIcon('hd'),
  selects: BOTTOM_AREA.superResolution,
};
