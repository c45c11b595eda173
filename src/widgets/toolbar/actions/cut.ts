// "剪辑": every main clip is selected and the edit bar shows.

import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import { selectMainClips } from '../../../providers/videoFrame/selection/selectMainClips.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const cutAction: BarAction = {
  name: 'cut',
  label: '剪辑',
  icon: toolbarIcon('cut'),
  selects: BOTTOM_AREA.edit,
  run: ({ model }) => selectMainClips(model),
};
