// Opens the export progress dialog on the app's navigator; a tap outside does not close it.

import { AppRoute, mainNavigatorKey } from '../../../ui/navigator.tsx';
import { ExportProgressDialog } from '../../../widgets/exportProgressDialog.tsx';
import type { ProgressSource } from './progressStream.ts';
import type { OpenedDialog } from './runExport.ts';

export function openExportDialog(progress: ProgressSource, onCancel: () => void): OpenedDialog {
  const navigator = mainNavigatorKey.currentState;
  if (!navigator) throw new Error('The app navigator is not mounted');
  const route = new AppRoute(() => <ExportProgressDialog progress={progress} onCancel={onCancel} />, {
    kind: 'dialog',
    barrierDismissible: false,
  });
  void navigator.push(route);
  return {
    close: () => {
      if (route.navigator) route.navigator.popRoute(route);
    },
  };
}
