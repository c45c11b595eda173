// The editor's export: the project through the app's bridge, dialog, toasts and gallery.

import type { ExportProject } from './buildExportCommand.ts';
import { openExportDialog } from './exportDialog.tsx';
import { defaultExportDeps, type ExportRun, startExport } from './runExport.ts';

export function exportVideo(project: ExportProject): Promise<ExportRun> {
  return startExport(project, defaultExportDeps(openExportDialog));
}
