/*
 * Checks the selection rules on plain values, then the paging of `MediaTabLoader` against a
 * gallery over a temporary store. Each paging test gets a new store and gallery, writes small
 * files into it, and awaits the loader's promises before reading its list, page number and flags.
 * A test that needs its own page size sets it before the first load, because page number and size
 * together decide which assets a request covers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { createTestGallery } from '../../platform/gallery.node.ts';
import type { GalleryAsset } from '../../platform/gallery.ts';
import type { MediaLibrary } from '../../platform/mediaLibrary.ts';
import { MediaTabLoader } from './mediaTabLoader.ts';
import {
  bareName,
  formatDuration,
  pageSizeFor,
  removeFromSelection,
  reorderSelection,
  selectionNumber,
  toggleSelection,
} from './selection.ts';

/**
 * Builds an asset whose id is what counts: the selection functions compare nothing else, so the
 * name ends in .mp4 for pictures and songs too.
 */
const asset = (id: string, kind: GalleryAsset['kind'] = 'video'): GalleryAsset => ({
  id,
  kind,
  path: `/documents/gallery/${id}/${id}.mp4`,
  name: `${id}.mp4`,
  createdAt: 0,
  duration: 0,
  albumId: 'imported',
});

describe('the selection', () => {
  it('numbers assets of every kind in tap order and renumbers after a deselection', () => {
    const [video, picture, song] = [asset('v'), asset('p', 'image'), asset('s', 'audio')];
    let sel: GalleryAsset[] = [];
    for (const a of [video, picture, song]) sel = toggleSelection(sel, a);
    expect([video, picture, song].map((a) => selectionNumber(sel, a))).toEqual([1, 2, 3]);
    const before = sel;
    // The copy is another object with the same id, so this deselects only if assets are matched by
    // id. `before` must still hold three, as a selection is never changed in place.
    sel = toggleSelection(sel, { ...video });
    expect(before).toHaveLength(3);
    expect([video, picture, song].map((a) => selectionNumber(sel, a))).toEqual([0, 1, 2]);
    expect(removeFromSelection(removeFromSelection(sel, picture), song)).toEqual([]);
  });

  // The target is a gap in the list as it stood before the move, from 0 to 3. Moving a to slot 2
  // puts it before c, giving b, a, c; slots 1 and 2 both touch b, so b stays.
  it.each([
    ['first to the end', 0, 3, ['b', 'c', 'a']],
    ['first before the last', 0, 2, ['b', 'a', 'c']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['onto its own slot', 1, 1, ['a', 'b', 'c']],
    ['just after itself', 1, 2, ['a', 'b', 'c']],
  ])('reorders %s', (_, from, to, expected) => {
    expect(reorderSelection(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  it('sizes pages by the screen shape and writes durations', () => {
    // 812 / 375 * 9 is about 19.49, rounded down to 19.
    expect(pageSizeFor(375, 812)).toBe(19);
    // Fractions are cut, not rounded: 95.6 becomes 95 seconds, or 01:35. The hour part appears
    // from 3600 on.
    expect([0, 59, 95.6, 3599, 3600, 3725].map(formatDuration)).toEqual([
      '00:00',
      '00:59',
      '01:35',
      '59:59',
      '01:00:00',
      '01:02:05',
    ]);
    expect(bareName('/documents/gallery/x/my.song.mp3')).toBe('my.song');
  });
});

describe('a selector tab', () => {
  let store: NodeFileStore;
  let cleanup: () => Promise<void>;
  let gallery: MediaLibrary;
  // Runs on across the tests without a reset; only the order of the times matters.
  let clock = 0;
  beforeEach(async () => {
    ({ store, cleanup } = await createTempFileStore());
    gallery = createTestGallery(store, { now: () => ++clock });
  });
  afterEach(() => cleanup());

  async function addVideos(n: number) {
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      paths.push(`/documents/picked/v${i}.mp4`);
      await store.write(paths[i] as string, `v${i}`);
    }
    await gallery.addFiles(paths);
  }

  it('loads 19 videos in one page; the next page is empty and ends the paging', async () => {
    await addVideos(19);
    const tab = new MediaTabLoader('video', gallery);
    tab.pageSize = pageSizeFor(375, 812);
    await tab.loadFirstPage();
    expect(tab.assets).toHaveLength(19);
    expect(tab.assets[0]?.name).toBe('v18.mp4');
    expect(tab.hasMore).toBe(true);
    // The first page was exactly full, so the loader can't know it was the last. This request
    // comes back empty, which clears `hasMore` and leaves `page` at 1.
    await tab.loadMore();
    expect(tab.hasMore).toBe(false);
    expect(tab.page).toBe(1);
  });

  it('a kind without media ends at once; a page shorter than the size does not', async () => {
    await addVideos(3);
    const audio = new MediaTabLoader('audio', gallery);
    await audio.loadFirstPage();
    expect([audio.assets.length, audio.hasMore]).toEqual([0, false]);
    const video = new MediaTabLoader('video', gallery);
    video.pageSize = 2;
    await video.loadFirstPage();
    await video.loadMore();
    // Pages of 2 and 1 give three videos. Only an empty page ends the paging, so `hasMore` is
    // still true after the short one.
    expect([video.assets.length, video.hasMore]).toEqual([3, true]);
  });

  it('a refresh during a load keeps only the new list', async () => {
    await addVideos(5);
    const tab = new MediaTabLoader('video', gallery);
    tab.pageSize = 2;
    await tab.loadFirstPage();
    const stale = tab.loadMore();
    // An overlapping load asks nothing while one runs.
    const overlapping = tab.loadMore();
    // Called while both older loads still wait for the album list. It raises the generation, so
    // they stop on resuming, and only the refresh fetches a page: the two newest videos.
    const refreshed = tab.refresh();
    await Promise.all([stale, overlapping, refreshed]);
    expect(tab.assets.map((a) => a.name)).toEqual(['v4.mp4', 'v3.mp4']);
    expect(tab.page).toBe(1);
    expect(tab.isLoading).toBe(false);
  });
});
