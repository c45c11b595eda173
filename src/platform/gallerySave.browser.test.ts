// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../utils/logUtil.ts';
import { createTempFileStore, type NodeFileStore } from './files.node.ts';
import type { FileStore } from './files.ts';
import { createTestGallery } from './gallery.node.ts';
import { withDeviceDownload } from './gallerySave.browser.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  ({ store, cleanup } = await createTempFileStore());
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await cleanup();
});

/**
 * Patches click on the anchor prototype, so the link offerDownload builds for itself is caught
 * without being handed in. The address and name are copied at the moment of the click, and
 * vi.restoreAllMocks in afterEach puts the real method back.
 */
function clicks() {
  const seen: { href: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.href, download: this.download });
  });
  return seen;
}

/** Every plain file of the store with its text, by path. */
async function storedFiles(dir = '/'): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await store.list(dir)) {
    if (entry.isFile) out[entry.path] = await store.readText(entry.path);
    else Object.assign(out, await storedFiles(entry.path));
  }
  return out;
}

describe('browser gallery save', () => {
  it('moves the video into the app gallery, where it is held once, and downloads that copy', async () => {
    const seen = clicks();
    const revoked = vi.spyOn(store, 'revokeObjectUrl');
    const gallery = withDeviceDownload(createTestGallery(store), store);
    await store.write('/cache/korvel-1-output.mp4', 'the video');
    // The timers are faked before the save, so the setTimeout that offerDownload starts is one the
    // test can step forward instead of waiting a real minute.
    vi.useFakeTimers();
    expect(await gallery.saveVideo('/cache/korvel-1-output.mp4')).toBe(true);
    const [album] = (await gallery.albums('video')).filter((a) => a.id === 'exports');
    const [kept] = await gallery.assets(album!, 0, 10);
    // Searching the whole store by text rather than by path means a copy left behind in /cache
    // would show up as a second entry.
    const videos = Object.entries(await storedFiles()).filter(([, text]) => text === 'the video');
    expect(videos).toEqual([[kept?.path, 'the video']]);
    // The file name comes from the path passed to saveVideo, while the address belongs to the
    // moved copy.
    expect(seen).toEqual([{ href: await store.objectUrl(kept!.path), download: 'korvel-1-output.mp4' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(revoked).toHaveBeenCalledWith(seen[0]?.href);
    // Everything else still reaches the library itself.
    expect(await gallery.requestPermission()).toBe('authorized');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('refuses what is no stored video, downloading nothing; a failed download still keeps the video', async () => {
    const seen = clicks();
    const gallery = withDeviceDownload(createTestGallery(store), store);
    await store.write('/cache/x.txt', 'words');
    // The two refusals take different branches of keepVideo: the .txt file fails the kind check,
    // while missing.mp4 passes it and fails the existence check.
    expect(await gallery.saveVideo('/cache/x.txt')).toBe(false);
    expect(await gallery.saveVideo('/cache/missing.mp4')).toBe(false);
    expect(seen).toEqual([]);
    expect(await store.readText('/cache/x.txt')).toBe('words');

    const lines: string[] = [];
    LogUtil.setSink((line) => lines.push(line));
    // Only objectUrl rejects here, and only for the download. The library below gets the real
    // store, so the move succeeds and the failure comes after the video is kept.
    const broken = new Proxy(store, {
      get: (target, property) =>
        property === 'objectUrl'
          ? async () => Promise.reject(new Error('gone'))
          : Reflect.get(target, property, target),
    }) as FileStore;
    await store.write('/cache/y.mp4', 'another video');
    expect(await withDeviceDownload(createTestGallery(store), broken).saveVideo('/cache/y.mp4')).toBe(true);
    expect(seen).toEqual([]);
    expect(Object.values(await storedFiles()).filter((t) => t === 'another video')).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('ERROR:') && l.includes('gone'))).toBe(true);
  });
});
