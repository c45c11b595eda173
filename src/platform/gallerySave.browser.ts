// The browser's gallery save: the video is kept in the app's own gallery (where the media selector
// lists it) and handed to the device as a download, which a phone files into its gallery. The
// download reads a copy of its own, so the caller may remove its file as soon as the save returns.
import { baseName, type FileStore, joinPath } from './files.ts';
import type { Gallery } from './gallery.ts';

/** How long the download's address and its copy stay; the browser has read the file by then. */
const URL_LIFETIME_MS = 60_000;

/** Where the copies that downloads read are kept meanwhile. */
export const DOWNLOAD_COPIES_DIR = '/tmp/device-downloads';

let copies = 0;

/** Starts a download of (a copy of) the store file under its own name. */
export async function offerDownload(store: FileStore, path: string, doc: Document = document): Promise<void> {
  const copy = joinPath(DOWNLOAD_COPIES_DIR, `${Date.now()}-${copies++}`, baseName(path));
  await store.write(copy, await store.blob(path));
  let url: string;
  try {
    url = await store.objectUrl(copy);
  } catch (e) {
    await store.delete(copy);
    throw e;
  }
  const link = doc.createElement('a');
  link.href = url;
  link.download = baseName(path);
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => {
      store.revokeObjectUrl(url);
      void store.delete(copy);
    }, URL_LIFETIME_MS);
  }
}

/** `inner` with a `saveVideo` that also downloads; true only when both the keep and the download worked. */
export function withDeviceDownload(inner: Gallery, store: FileStore, doc?: Document): Gallery {
  const saveVideo = async (path: string): Promise<boolean> => {
    if (!(await inner.saveVideo(path))) return false;
    try {
      await offerDownload(store, path, doc);
      return true;
    } catch {
      return false;
    }
  };
  return new Proxy(inner, {
    get(target, property) {
      if (property === 'saveVideo') return saveVideo;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
