// Fetching a finished result into the application cache with a plain client of its own (no base
// address, no back-end headers). The file appears only when the whole transfer succeeded.
import { assertAllowedAddress } from '../../config.ts';
import { fileStore, joinPath } from '../../platform/files.ts';
import { writeResponseToStore } from '../fetchToStore.ts';
import { safeFileName } from './safeFileName.ts';

export async function downloadToCache(
  url: string,
  name: string,
  secureOnly: boolean,
): Promise<string | undefined> {
  const store = fileStore.get();
  const target = joinPath(store.dirs.applicationCache, `${safeFileName(name)}.mp4`);
  try {
    assertAllowedAddress(url, secureOnly);
    const res = await fetch(url);
    if (res.status !== 200) {
      await res.body?.cancel();
      console.log(`下载失败，状态码: ${res.status}`);
      return undefined;
    }
    await writeResponseToStore(store, target, res);
    console.log(`文件已下载到: ${target}`);
    return target;
  } catch (e) {
    console.log(`下载失败: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
