// The browser's gallery: the app's own media library in the origin-private file store, read with
// media elements and canvases.
import type { FileStore } from './files.ts';
import type { GalleryMediaKind, ThumbnailSize } from './gallery.ts';
import { MediaLibrary, type MediaProbe, type SampleMedia } from './mediaLibrary.ts';

/**
 * Upper limit for one wait on a media event. Opening a video and then seeking in it are two
 * separate waits, so together they may take twice this long.
 */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * Settles on whichever comes first: the wanted event, the failure event or the timeout. All three
 * go through `done`, which clears the timer and both listeners, so nothing stays attached to the
 * target afterwards. Call it before the step that causes the event.
 */
function waitFor(target: EventTarget, ok: string, fail = 'error'): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`No ${ok} within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
    const onOk = () => done();
    const onFail = () => done(new Error(`Media failed to load (${fail})`));
    function done(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener(fail, onFail);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(ok, onOk);
    target.addEventListener(fail, onFail);
  });
}

/** Runs `work` with an element playing the file, then frees the element and its address. */
async function withMedia<T>(
  store: FileStore,
  path: string,
  kind: 'video' | 'audio',
  work: (el: HTMLMediaElement) => Promise<T>,
): Promise<T> {
  const url = await store.objectUrl(path);
  const el = document.createElement(kind);
  el.preload = 'auto';
  el.muted = true;
  try {
    // The wait begins before the source is set, so neither the metadata nor a load error can
    // arrive unheard.
    const loaded = waitFor(el, 'loadedmetadata');
    el.src = url;
    await loaded;
    return await work(el);
  } finally {
    // Runs after a failed load or a throwing `work` too. Removing the source and calling `load()`
    // makes the element let go of the file before its address is revoked.
    el.removeAttribute('src');
    el.load();
    store.revokeObjectUrl(url);
  }
}

/** Draws a source into a width x height JPEG, cropped to fill. */
function coverJpeg(
  source: CanvasImageSource,
  sw: number,
  sh: number,
  size: ThumbnailSize,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  // A source without width or height would make the scale below infinite, so it yields no picture.
  if (!g || sw <= 0 || sh <= 0) return Promise.resolve(null);
  // The larger ratio makes the source fill both sides, and the overflow is cut equally at both
  // ends. For 1920x1080 into 200x200 the ratios are about 0.104 and 0.185; 0.185 gives a 1080x1080
  // crop starting at x 420, y 0.
  const scale = Math.max(size.width / sw, size.height / sh);
  const w = size.width / scale;
  const h = size.height / scale;
  g.drawImage(source, (sw - w) / 2, (sh - h) / 2, w, h, 0, 0, size.width, size.height);
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) resolve(null);
        else
          blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            () => resolve(null),
          );
      },
      'image/jpeg',
      size.quality / 100,
    );
  });
}

export function browserMediaProbe(store: FileStore): MediaProbe {
  return {
    async duration(path, kind: GalleryMediaKind) {
      if (kind === 'image') return 0;
      // An element reports NaN or Infinity when the length is unknown; the probe's contract wants
      // 0 then.
      return withMedia(store, path, kind, async (el) => (Number.isFinite(el.duration) ? el.duration : 0));
    },
    async thumbnail(path, kind, size) {
      if (kind === 'image') {
        const bitmap = await createImageBitmap(await store.blob(path));
        try {
          return await coverJpeg(bitmap, bitmap.width, bitmap.height, size);
        } finally {
          bitmap.close();
        }
      }
      if (kind !== 'video') return null;
      return withMedia(store, path, 'video', async (el) => {
        const video = el as HTMLVideoElement;
        const seeked = waitFor(video, 'seeked');
        // Half a second in, or the middle of a clip shorter than one second: a 10 s clip seeks to
        // 0.5, a 0.6 s clip to 0.3. The `seeked` wait is already listening by now.
        video.currentTime = Number.isFinite(video.duration) ? Math.min(0.5, video.duration / 2) : 0;
        await seeked;
        // `withMedia` awaits this promise, so the element keeps its source until the JPEG is
        // encoded.
        return coverJpeg(video, video.videoWidth, video.videoHeight, size);
      });
    },
  };
}

/** The library with the browser's probe; `samples` are offered once, on first use. */
export function createBrowserGallery(store: FileStore, samples?: () => Promise<SampleMedia[]>): MediaLibrary {
  // No permission or fetch function is passed, so the library answers "authorized" and downloads
  // samples with its own `fetch`.
  return new MediaLibrary(store, { probe: browserMediaProbe(store), samples });
}
