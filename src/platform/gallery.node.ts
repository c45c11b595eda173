// The gallery for Node tests: the app's media library over a test file store, with a probe that
// answers from a table (durations by file name) and a chosen permission answer.
import type { FileStore } from './files.ts';
import { baseName } from './files.ts';
import type { GalleryPermission } from './gallery.ts';
import { MediaLibrary, type SampleMedia } from './mediaLibrary.ts';

export interface TestGalleryOptions {
  permission?: GalleryPermission;
  /** Seconds by file name. */
  durations?: Record<string, number>;
  samples?: SampleMedia[];
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  now?: () => number;
}

/** Thumbnails are the file's first bytes, enough to tell them apart in tests. */
export function createTestGallery(store: FileStore, options: TestGalleryOptions = {}): MediaLibrary {
  const samples = options.samples;
  return new MediaLibrary(store, {
    permission: async () => options.permission ?? 'authorized',
    probe: {
      duration: async (path) => options.durations?.[baseName(path)] ?? 0,
      thumbnail: async (path) => (await store.read(path)).slice(0, 16),
    },
    samples: samples ? async () => samples : undefined,
    fetchBytes: options.fetchBytes,
    now: options.now,
  });
}
