// "压缩": the compression panel takes the bottom area.
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const compressAction: BarAction = {
  name: 'compress',
  label: '压缩',
  icon: toolbarIcon('compress'),
  selects: 6,
};
