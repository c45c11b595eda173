// Opens the export progress dialog on the app's navigator; a tap outside does not close it. The back
// action does: it cancels the export, as "取消" does (the export then says "导出已取消"), so the
// export never goes on without its dialog and its way to cancel.

import { AppRoute, mainNavigatorKey } from '../../../ui/navigator.tsx';
import { ExportProgressDialog } from '../../../widgets/exportProgressDialog.tsx';
import type { ProgressSource } from './progressStream.ts';
import type { OpenedDialog } from './runExport.ts';

export function openExportDialog(progress: ProgressSource, onCancel: () => void): OpenedDialog {
  const navigator = mainNavigatorKey.currentState;
  if (!navigator) throw new Error('The app navigator is not mounted');
  /** Set once the export or the dialog's own "取消" closes it. */
  let closedKnowingly = false;
  const cancel = () => {
    closedKnowingly = true;
    onCancel();
  };
  const route = new AppRoute(() => <ExportProgressDialog progress={progress} onCancel={cancel} />, {
    kind: 'dialog',
    barrierDismissible: false,
  });
  void navigator.push(route).then(() => {
    if (!closedKnowingly) cancel();
  });
  return {
    close: () => {
      closedKnowingly = true;
      if (route.navigator) route.navigator.popRoute(route);
    },
  };
}
