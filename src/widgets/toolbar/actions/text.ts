// "文字": a white "默认文本" item of 300 frames at the playhead in a new row, selected; then the
// text panel opens with that text.
import { addTextAtPlayhead } from '../../../providers/videoFrame/overlayAtPlayhead.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const textAction: BarAction = {
  name: 'text',
  label: '文字',
  icon: toolbarIcon('text'),
  selects: 3,
  run: ({ model }) => {
    addTextAtPlayhead(model);
    // The text panel plugs in here, opened with the new item's title.
    return null;
  },
};
