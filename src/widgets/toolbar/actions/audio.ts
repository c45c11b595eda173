// "音频": the audio bar shows.

import { BOTTOM_AREA } from '../../../providers/videoFrame/bottomAreaIndex.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

/**
 * Has no `run`, so a tap only sets `selectIconIndex` and `runBarAction` resolves to null, opening
 * no panel.
 */
export const audioAction: BarAction = {
  name: 'audio',
  label: '音频',
  icon: toolbarIcon('music'),
  selects: BOTTOM_AREA.audio,
};
