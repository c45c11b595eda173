// "分割": the highlighted item is split at the playhead; a refusal says why in a toast.
import { splitAtPlayhead } from '../../../providers/videoFrame/splitAtPlayhead.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const splitAction: BarAction = {
  name: 'split',
  label: '分割',
  icon: toolbarIcon('split'),
  run: ({ model, toast }) => {
    const refusal = splitAtPlayhead(model);
    if (refusal) toast(refusal);
  },
};
