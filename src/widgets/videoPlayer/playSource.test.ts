/*
 * Checks which source is played first and which downloads are started, using in-memory
 * dependencies in place of the file store and the network. A cached path is simply one listed in
 * an array, and a log records the download requests.
 */
import { describe, expect, it } from 'vitest';
import { type PlaySourceDeps, playSource } from './playSource.ts';

/**
 * cachePath and download build the same path from the last URL segment, so a/b.mp4 maps to
 * /tmp/cache_b.mp4 in both.
 */
function deps(cached: string[], log: string[]): PlaySourceDeps {
  return {
    cachePath: async (url) => `/tmp/cache_${url.split('/').pop()}`,
    exists: async (path) => cached.includes(path),
    download: async (url) => {
      log.push(url);
      return `/tmp/cache_${url.split('/').pop()}`;
    },
  };
}

describe('preview player source', () => {
  it.each([
    { path: '/documents/a.mp4', cached: [], first: '/documents/a.mp4', downloads: [] },
    {
      path: 'https://cdn.test/a.mp4',
      cached: ['/tmp/cache_a.mp4'],
      first: '/tmp/cache_a.mp4',
      downloads: [],
    },
    {
      path: 'https://cdn.test/a.mp4',
      cached: [],
      first: 'https://cdn.test/a.mp4',
      downloads: ['https://cdn.test/a.mp4'],
    },
  ])('$path with cache $cached plays $first', async ({ path, cached, first, downloads }) => {
    const log: string[] = [];
    const source = await playSource(path, deps(cached, log));
    expect(source.first).toBe(first);
    expect(source.later).toBeNull();
    // In the last row the address plays directly, yet one download is still started to fill the
    // cache; the local path and the cached copy start none.
    expect(log).toEqual(downloads);
  });

  it('plays a plain-http address from its download, which the player may not load directly', async () => {
    const log: string[] = [];
    const source = await playSource('http://127.0.0.1:9/a.mp4', deps([], log));
    expect(source.first).toBeNull();
    expect(await source.later).toBe('/tmp/cache_a.mp4');
  });

  it('a failing background download does not disturb playing the address', async () => {
    // The rejection has to be handled inside playSource, because Vitest fails a run on an
    // unhandled rejection even when the assertions pass.
    const failing: PlaySourceDeps = { ...deps([], []), download: () => Promise.reject(new Error('offline')) };
    const source = await playSource('https://cdn.test/a.mp4', failing);
    expect(source.first).toBe('https://cdn.test/a.mp4');
  });
});
