// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from './files.ts';
import type { Gallery } from './gallery.ts';
import { withDeviceDownload } from './gallerySave.browser.ts';

afterEach(() => vi.restoreAllMocks());

/** A gallery that keeps what it is given (or refuses), counting through its own state. */
class KeepingGallery {
  kept: string[] = [];
  constructor(private readonly accepts: boolean) {}
  async saveVideo(path: string): Promise<boolean> {
    if (this.accepts) this.kept.push(path);
    return this.accepts;
  }
  async requestPermission() {
    return this.kept.length > 0 ? ('authorized' as const) : ('denied' as const);
  }
}

/** The files of a store, by path, with the addresses handed out for them. */
const files = new Map<string, string>();
const revoked: string[] = [];
const store = {
  blob: async (p: string) => new Blob([files.get(p) ?? '']),
  write: async (p: string, data: Blob) => void files.set(p, await data.text()),
  delete: async (p: string) => void files.delete(p),
  objectUrl: async (p: string) => `blob:${p}`,
  revokeObjectUrl: (url: string) => void revoked.push(url),
} as unknown as FileStore;

function clicks() {
  const seen: { href: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.href, download: this.download });
  });
  return seen;
}

describe('browser gallery save', () => {
  it('keeps the video in the app gallery and hands it to the device as a download', async () => {
    const seen = clicks();
    const inner = new KeepingGallery(true);
    const gallery = withDeviceDownload(inner as unknown as Gallery, store);
    vi.useFakeTimers();
    files.set('/cache/korvel-1-output.mp4', 'the video');
    expect(await gallery.saveVideo('/cache/korvel-1-output.mp4')).toBe(true);
    expect(inner.kept).toEqual(['/cache/korvel-1-output.mp4']);
    expect(seen).toEqual([
      {
        href: expect.stringMatching(/^blob:\/tmp\/device-downloads\/.+\/korvel-1-output\.mp4$/),
        download: 'korvel-1-output.mp4',
      },
    ]);
    // The download reads a copy of its own: the saved file may go at once.
    const copy = (seen[0]?.href ?? '').slice('blob:'.length);
    files.delete('/cache/korvel-1-output.mp4');
    expect(files.get(copy)).toBe('the video');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([files.has(copy), revoked]).toEqual([false, [`blob:${copy}`]]);
    vi.useRealTimers();
    // Everything else still reaches the gallery itself.
    expect(await gallery.requestPermission()).toBe('authorized');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('reports a refused keep or a failed download, and downloads nothing after a refusal', async () => {
    const seen = clicks();
    expect(
      await withDeviceDownload(new KeepingGallery(false) as unknown as Gallery, store).saveVideo(
        '/cache/x.mp4',
      ),
    ).toBe(false);
    expect(seen).toEqual([]);
    const broken = {
      ...store,
      objectUrl: async () => Promise.reject(new Error('gone')),
    } as unknown as FileStore;
    files.clear();
    expect(
      await withDeviceDownload(new KeepingGallery(true) as unknown as Gallery, broken).saveVideo(
        '/cache/x.mp4',
      ),
    ).toBe(false);
    // The copy of a download that could not start is not left behind.
    expect([...files.keys()]).toEqual([]);
  });
});
