// Fetching a finished result into the application cache with a plain client of its own (no base
// address, no back-end headers). The file appears only when the whole transfer succeeded; a
// transfer that receives nothing for the idle time (before the reply's head or between pieces of
// its body) is given up, so a stalled download settles.
import { assertAllowedAddress } from '../../config.ts';
import { fileStore, joinPath } from '../../platform/files.ts';
import { writeResponseToStore } from '../media/fetchToStore.ts';
import { safeFileName } from './safeFileName.ts';

/** How long a result download may go without receiving anything. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

export class DownloadStalledError extends Error {
  override name = 'DownloadStalledError';
  constructor(idleMs: number) {
    super(`No data arrived for ${idleMs / 1000} s; the download was given up`);
  }
}

export interface DownloadOptions {
  /** Only https addresses, but for this machine. */
  secureOnly: boolean;
  /** How long the transfer may receive nothing before it is given up. */
  idleTimeoutMs: number;
}

export async function downloadToCache(
  url: string,
  name: string,
  { secureOnly, idleTimeoutMs }: DownloadOptions,
): Promise<string | undefined> {
  const store = fileStore.get();
  const target = joinPath(store.dirs.applicationCache, `${safeFileName(name)}.mp4`);
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stillReceiving = () => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new DownloadStalledError(idleTimeoutMs)), idleTimeoutMs);
  };
  try {
    assertAllowedAddress(url, secureOnly);
    stillReceiving();
    const res = await fetch(url, { signal: abort.signal });
    if (res.status !== 200) {
      await res.body?.cancel();
      console.log(`下载失败，状态码: ${res.status}`);
      return undefined;
    }
    await writeResponseToStore(store, target, res, stillReceiving);
    console.log(`文件已下载到: ${target}`);
    return target;
  } catch (e) {
    const cause: unknown = abort.signal.aborted ? abort.signal.reason : e;
    console.log(`下载失败: ${cause instanceof Error ? cause.message : String(cause)}`);
    return undefined;
  } finally {
    clearTimeout(idle);
  }
}
