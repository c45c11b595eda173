// The browser's gallery save: the video moves into the app's own gallery (where the media selector
// lists it), so the browser's storage holds it once, and that copy is handed to the device as a
// download, which a phone files into its gallery.
import { LogUtil } from '../utils/logUtil.ts';
import { baseName, type FileStore } from './files.ts';
import type { Gallery } from './gallery.ts';
import type { MediaLibrary } from './mediaLibrary.ts';

/** How long the download's address stays; the browser has read the file by then. */
const URL_LIFETIME_MS = 60_000;

/** Starts a download of the store file under `name`. */
export async function offerDownload(
  store: FileStore,
  path: string,
  name: string,
  doc: Document = document,
): Promise<void> {
  const url = await store.objectUrl(path);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => store.revokeObjectUrl(url), URL_LIFETIME_MS);
  }
}

/**
 * `library` with a `saveVideo` that also downloads the kept video under the saved file's name;
 * true once the library holds it (a failed download is logged: the video is in the app gallery).
 */
export function withDeviceDownload(library: MediaLibrary, store: FileStore, doc?: Document): Gallery {
  const saveVideo = async (path: string): Promise<boolean> => {
    const kept = await library.keepVideo(path);
    if (!kept) return false;
    try {
      await offerDownload(store, kept.path, baseName(path), doc);
    } catch (error) {
      LogUtil.e(`The download of ${kept.path} to the device failed: ${String(error)}`);
    }
    return true;
  };
  return new Proxy(library, {
    get(target, property) {
      if (property === 'saveVideo') return saveVideo;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
