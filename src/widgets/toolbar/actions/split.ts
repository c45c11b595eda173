// "分割": the selected item is split at the playhead; refused on the first and the last frame.
import { CANNOT_SPLIT_TEXT, splitAtPlayhead } from '../../../providers/videoFrame/splitAtPlayhead.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const splitAction: BarAction = {
  name: 'split',
  label: '分割',
  icon: toolbarIcon('split'),
  run: ({ model, toast }) => {
    if (!splitAtPlayhead(model)) toast(CANNOT_SPLIT_TEXT);
  },
};
