// Copies an app asset into the application cache once, for tools that need a real file (FFmpeg).
import { assetBundle } from '../../platform/assets.ts';
import { baseName, fileStore, joinPath } from '../../platform/files.ts';

/** The cache path of the asset's last segment; the asset's bytes are written there when missing. */
export async function copyAssetToTemp(assetPath: string): Promise<string> {
  const store = fileStore.get();
  const path = joinPath(store.dirs.applicationCache, baseName(assetPath));
  if (!(await store.exists(path))) await store.write(path, await assetBundle.get().load(assetPath));
  return path;
}
