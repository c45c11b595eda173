/*
 * Tests the dubbing page's media picker: loading the gallery, picking and reordering assets, and
 * writing durations. A fake gallery replaces the real one through gallery.set, so loadGallery
 * reads fixed albums and its page requests can be checked. The picking tests need no gallery, as
 * they pass assets straight to toggleSelection. A console spy set before each test keeps the
 * output quiet and lets the reorder test check the logged line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Gallery,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryPermission,
  gallery,
} from '../../platform/gallery.ts';
import { AiDubbingCubit, ALBUM_PAGE_SIZE, formatDuration, reorderTarget } from './cubit.ts';

const asset = (id: string, kind: GalleryAsset['kind'] = 'video'): GalleryAsset => ({
  id,
  kind,
  path: `/documents/gallery/${id}`,
  name: id,
  createdAt: 0,
  duration: 3,
  albumId: '',
});

/** A gallery whose albums hold the given assets; `asked` records every page request. */
function fakeGallery(albums: Record<string, GalleryAsset[]>, permission: GalleryPermission = 'authorized') {
  const asked: [string, number, number][] = [];
  // The kind is taken from the start of the album name, so video_all and video_camera are both
  // video albums. The name doubles as the id, which assets uses for its lookup.
  const list = (kind: GalleryAsset['kind']): GalleryAlbum[] =>
    Object.entries(albums)
      .filter(([name]) => name.startsWith(kind))
      .map(([name, items]) => ({ id: name, name, kind, isAll: false, assetCount: items.length }));
  const fake = {
    requestPermission: async () => permission,
    albums: async (kind: GalleryAsset['kind']) => list(kind),
    assets: async (album: GalleryAlbum, page: number, size: number) => {
      asked.push([album.id, page, size]);
      // Pages count from 0: with size 100, page 0 gives items 0 to 99.
      return (albums[album.id] ?? []).slice(page * size, (page + 1) * size);
    },
  } as unknown as Gallery;
  // The cast lets three methods stand for a whole Gallery, so a test that reaches another method
  // would fail.
  gallery.set(fake);
  return asked;
}

const ids = (list: readonly GalleryAsset[]) => list.map((a) => a.id);
const noWait = async () => {};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('dubbing media picker', () => {
  it('lists an asset of two albums once, under the first, and takes only 100 of an album', async () => {
    const many = Array.from({ length: 150 }, (_, i) => asset(`v${i}`));
    const asked = fakeGallery({
      video_all: many,
      video_camera: [asset('v3'), asset('v200')],
      image_all: [asset('p1', 'image'), asset('v1')],
      audio_all: [asset('a1', 'audio')],
    });
    const cubit = new AiDubbingCubit(noWait);
    // Picked before loading, to show below that loadGallery drops earlier picks.
    cubit.toggleSelection(asset('old'));
    await cubit.loadGallery();
    const s = cubit.state;
    expect(asked).toEqual([
      ['video_all', 0, ALBUM_PAGE_SIZE],
      ['video_camera', 0, ALBUM_PAGE_SIZE],
      ['image_all', 0, ALBUM_PAGE_SIZE],
      ['audio_all', 0, ALBUM_PAGE_SIZE],
    ]);
    // 100 of the 150 in video_all, then v200, p1 and a1 make 103; v3 and v1 were already listed
    // and are not added again.
    expect(s.allAssets).toHaveLength(103);
    expect(ids(s.allAssets).slice(98)).toEqual(['v98', 'v99', 'v200', 'p1', 'a1']);
    // v1 also sits in the image album, but it was met first among the videos, so the image list
    // holds p1 alone.
    expect([s.videoAssets.length, ids(s.imageAssets), ids(s.audioAssets)]).toEqual([101, ['p1'], ['a1']]);
    expect(s.selectedAssets).toEqual([]);
  });

  it('leaves every list empty when the gallery is refused', async () => {
    fakeGallery({ video_all: [asset('v1')] }, 'denied');
    const cubit = new AiDubbingCubit(noWait);
    await cubit.loadGallery();
    expect(cubit.state.allAssets).toEqual([]);
  });

  it('numbers the picks in order and renumbers them after a removal', () => {
    const cubit = new AiDubbingCubit(noWait);
    const [a, b, c] = [asset('a'), asset('b'), asset('c')];
    for (const x of [a, b, c]) cubit.toggleSelection(x);
    expect(ids(cubit.state.selectedAssets)).toEqual(['a', 'b', 'c']);
    cubit.toggleSelection(b);
    // The number shown for a pick is its index plus 1: with b gone, c moves from 3 to 2.
    expect(cubit.state.selectedAssets.findIndex((x) => x.id === 'c') + 1).toBe(2);
  });

  // Gaps are counted with the moved pick still in place, so moving forward costs one: from 0 into
  // gap 3 ends at position 2. Moving backward needs no correction, and gaps 1 and 2 both leave
  // pick 1 where it is.
  it.each([
    // [old position, gap dropped into, new position, order after]
    [0, 3, 2, ['b', 'c', 'a']],
    [2, 0, 0, ['c', 'a', 'b']],
    [1, 1, 1, ['a', 'b', 'c']],
    [1, 2, 1, ['a', 'b', 'c']],
    [0, 2, 1, ['b', 'a', 'c']],
  ])('moves pick %i dropped into gap %i to %i', (from, gap, to, order) => {
    const cubit = new AiDubbingCubit(noWait);
    for (const id of ['a', 'b', 'c']) cubit.toggleSelection(asset(id));
    const before = cubit.state;
    expect(reorderTarget(from, gap)).toBe(to);
    cubit.reorderSelectedAssets(from, reorderTarget(from, gap));
    expect(ids(cubit.state.selectedAssets)).toEqual(order);
    // A move to the same position must keep the very same state object, while a real move must
    // produce a new one.
    expect(cubit.state === before).toBe(from === to);
    expect(console.log).toHaveBeenCalledWith(`oldIndex = ${from}, newIndex = ${to}`);
  });

  // Hours appear from 3600 s on and may grow past two digits, as in 100:00:00; fractions are cut,
  // so 1.5 s gives 00:01.
  it.each([
    [59, '00:59'],
    [61, '01:01'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
    [0, '00:00'],
    [1.5, '00:01'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
