// "压缩": the compression panel takes the bottom area.

import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const compressAction: BarAction = {
  name: 'compress',
  label: '压缩',
  icon: toolbarIcon('compress'),
  selects: BOTTOM_AREA.compression,
};
