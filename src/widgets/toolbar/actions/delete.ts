// "删除": the selected item is removed.
import { LogUtil } from '../../../utils/logUtil.ts';
import type { BarAction } from '../barAction.ts';
import { assetIcon } from '../toolbarIcons.tsx';

export const deleteAction: BarAction = {
  name: 'delete',
  label: '删除',
  icon: assetIcon('delete.png'),
  run: ({ model }) => {
    // The promise is not returned, so the tap finishes without waiting for the deletion, and a
    // failure reaches only this log.
    model.deleteTracks().catch((error: unknown) => LogUtil.e(`删除失败: ${String(error)}`));
  },
};
