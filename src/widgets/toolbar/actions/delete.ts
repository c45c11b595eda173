// "删除": the highlighted item is removed; with nothing highlighted a toast says so.
import { NOTHING_SELECTED_TEXT } from '../../../providers/videoFrame/selection/toolTarget.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import type { BarAction } from '../barAction.ts';
import { assetIcon } from '../toolbarIcons.tsx';

export const deleteAction: BarAction = {
  name: 'delete',
  label: '删除',
  icon: assetIcon('delete.png'),
  run: async ({ model, toast }) => {
    try {
      if (!(await model.deleteTracks())) toast(NOTHING_SELECTED_TEXT);
    } catch (error) {
      LogUtil.e(`删除失败: ${String(error)}`);
    }
  },
};
