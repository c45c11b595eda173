// What the preview player plays: a cached copy of a web address when there is one, otherwise the
// address itself while a background download fills the cache for later visits. An address the
// player may not load directly (plain http, for one) is played from the download once it is there.
import { classifySource } from '../../ffmpeg/player/sourcePolicy.ts';
import { fileStore } from '../../platform/files.ts';
import { downloadedFile, downloadFile, isNetworkUrl } from '../../utils/media/download.ts';

export interface PlaySource {
  /** Played at once. */
  first: string | null;
  /** The downloaded copy, when `first` is absent. */
  later: Promise<string> | null;
}

export interface PlaySourceDeps {
  cachePath(url: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  download(url: string): Promise<string>;
}

export const storePlaySourceDeps: PlaySourceDeps = {
  cachePath: downloadedFile,
  exists: (path) => fileStore.get().exists(path),
  download: downloadFile,
};

function playableDirectly(source: string): boolean {
  try {
    classifySource(source);
    return true;
  } catch {
    return false;
  }
}

export async function playSource(
  path: string,
  deps: PlaySourceDeps = storePlaySourceDeps,
): Promise<PlaySource> {
  if (!isNetworkUrl(path)) return { first: path, later: null };
  const cached = await deps.cachePath(path);
  if (await deps.exists(cached)) return { first: cached, later: null };
  const download = deps.download(path);
  if (playableDirectly(path)) {
    // A failed background download is not reported; the next visit tries again.
    download.catch(() => {});
    return { first: path, later: null };
  }
  return { first: null, later: download };
}
