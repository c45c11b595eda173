// Puts the files an export command reads under their generated names in the run's folder: the
// clips and sounds, the pictures (web addresses fetched through the download cache) and the fonts.
// A missing file stops the export before anything runs.
import { type FileStore, fileStore } from '../../../platform/files.ts';
import { copyAssetToTemp } from '../../../utils/media/assetUtil.ts';
import { downloadFile, isNetworkUrl } from '../../../utils/media/download.ts';
import type { ExportCommand } from './buildExportCommand.ts';
import { ExportBuildError } from './exportGraph.ts';

async function copyInto(store: FileStore, from: string, to: string): Promise<void> {
  await store.write(to, await store.blob(from));
}

async function localPicture(source: string): Promise<string> {
  if (!isNetworkUrl(source)) return source;
  try {
    return await downloadFile(source);
  } catch {
    throw new ExportBuildError(`${source} 图片文件不存在`);
  }
}

async function fontFile(assetPath: string): Promise<string> {
  try {
    return await copyAssetToTemp(assetPath);
  } catch {
    throw new ExportBuildError(`${assetPath} 字体文件不存在`);
  }
}

/** Writes every file of `command` into `runDir`; raises `ExportBuildError` for a missing one. */
export async function stageInputs(command: ExportCommand, runDir: string): Promise<void> {
  const store = fileStore.get();
  await store.mkdir(runDir);
  const staged = new Set<string>();
  for (const input of command.inputs) {
    if (staged.has(input.name)) continue;
    staged.add(input.name);
    const path = input.kind === 'picture' ? await localPicture(input.source) : input.source;
    if (!(await store.stat(path))?.isFile) {
      throw new ExportBuildError(input.kind === 'picture' ? `${path} 图片文件不存在` : `${path} 文件不存在`);
    }
    await copyInto(store, path, input.name);
  }
  for (const font of command.fonts) {
    const path = await fontFile(font.assetPath);
    if (!(await store.stat(path))?.isFile) throw new ExportBuildError(`${path} 字体文件不存在`);
    await copyInto(store, path, font.name);
  }
}
