// "删除": the selected item is removed.
import { LogUtil } from '../../../utils/logUtil.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const deleteAction: BarAction = {
  name: 'delete',
  label: '删除',
  icon: toolbarIcon('delete'),
  run: ({ model }) => {
    model.deleteTracks().catch((error: unknown) => LogUtil.e(`删除失败: ${String(error)}`));
  },
};
