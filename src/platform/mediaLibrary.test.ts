/*
 * Runs the media library against a fresh temporary file store for each test, built through
 * createTestGallery so that durations, samples and the clock can be chosen. The first group
 * follows files from the picked and cache directories into the library and reads them back through
 * albums, pages and thumbnails. The second starts a local server with a few sample files and
 * follows them over HTTP into the library. The clock is shared by the tests and only moves
 * forward, so assets added later in a test are newer.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, startTestStandIn, type TestStandIn } from '../../server/testStandIn.ts';
import { API } from '../model/api.ts';
import { createTempFileStore, type NodeFileStore } from './files.node.ts';
import { createTestGallery } from './gallery.node.ts';
import type { SampleMedia } from './mediaLibrary.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
let clock = 1_000;
/**
 * Each call gives a larger number, starting at 1001, so no two assets stamped by it tie and the
 * newest-first order is certain. The tests rely on the order alone, not on the values.
 */
const now = () => ++clock;

beforeEach(async () => {
  ({ store, cleanup } = await createTempFileStore());
  // Vitest runs a function returned from beforeEach after the test, so this takes the place of an
  // afterEach.
  return () => cleanup();
});

async function picked(name: string, text = name): Promise<string> {
  const p = `/documents/picked/${name}`;
  await store.write(p, text);
  return p;
}

describe('the media library', () => {
  it('lists added files by kind, the album of all first, newest first, in pages', async () => {
    const g = createTestGallery(store, { now, durations: { 'b.mp4': 95.6 } });
    // Promise.all returns the paths in the order of the names, whichever write ends first. The
    // order matters, because addFiles works through them one by one and stamps each in turn.
    const paths = await Promise.all(
      ['a.mp4', 'b.mp4', 'c.mp4', 'x.jpg', 'song.mp3', 'notes.txt'].map((n) => picked(n)),
    );
    const added = await g.addFiles(paths);
    expect(added.map((a) => [a.name, a.kind])).toEqual([
      ['a.mp4', 'video'],
      ['b.mp4', 'video'],
      ['c.mp4', 'video'],
      ['x.jpg', 'image'],
      ['song.mp3', 'audio'],
    ]);
    expect(added[1]?.duration).toBe(95.6);
    // The files moved into the library; the skipped one stays where it was.
    expect(await store.exists(paths[0] as string)).toBe(false);
    // This file has a directory of its own, k1, which is empty once the file has moved and is then
    // deleted.
    await store.write('/documents/picked/k1/own.mp4', 'mine');
    await g.addFiles(['/documents/picked/k1/own.mp4']);
    expect(await store.exists('/documents/picked/k1')).toBe(false);
    expect(await store.exists('/documents/picked/notes.txt')).toBe(true);

    const albums = await g.albums('video');
    expect(albums.map((a) => [a.name, a.isAll, a.assetCount])).toEqual([
      ['全部', true, 4],
      ['导入', false, 4],
    ]);
    const all = albums[0]!;
    // Newest first the videos are own, c, b, a. With size 3, page 0 is slice(0, 3), page 1 is
    // slice(3, 6) with only a.mp4 left, and page 2 starts at 6, past the end.
    expect((await g.assets(all, 0, 3)).map((a) => a.name)).toEqual(['own.mp4', 'c.mp4', 'b.mp4']);
    expect((await g.assets(all, 1, 3)).map((a) => a.name)).toEqual(['a.mp4']);
    expect(await g.assets(all, 2, 3)).toEqual([]);
    expect(await g.albums('image')).toHaveLength(2);

    // A new library over the same store reads the saved index.
    const again = createTestGallery(store);
    expect((await again.albums('audio'))[0]?.assetCount).toBe(1);
    const song = (await again.assets((await again.albums('audio'))[0]!, 0, 10))[0]!;
    expect(await again.file(song)).toBe(song.path);
    expect(await again.thumbnail(song, { width: 200, height: 200, quality: 80 })).toBeNull();
  });

  it('keeps exports in their own album and refuses what is not a stored video', async () => {
    const g = createTestGallery(store, { now });
    await store.write('/cache/korvel-1-output.mp4', 'video');
    expect(await g.saveVideo('/cache/korvel-1-output.mp4')).toBe(true);
    expect(await g.saveVideo('/cache/missing.mp4')).toBe(false);
    expect(await g.saveVideo('/cache/korvel-1-output.mp3')).toBe(false);
    expect((await g.albums('video')).map((a) => a.name)).toEqual(['全部', '导出']);
    // The export moved into the library: the store holds it once, and a refused file stays.
    expect(await store.exists('/cache/korvel-1-output.mp4')).toBe(false);
    const [kept] = await g.assets((await g.albums('video'))[1]!, 0, 10);
    expect([kept?.name, await store.readText(kept!.path)]).toEqual(['korvel-1-output.mp4', 'video']);
    await store.write('/cache/korvel-2-output.mp3', 'sound');
    expect(await g.saveVideo('/cache/korvel-2-output.mp3')).toBe(false);
    expect(await store.exists('/cache/korvel-2-output.mp3')).toBe(true);
  });

  it('caches thumbnails and answers null for a vanished file', async () => {
    const g = createTestGallery(store, { now });
    const [asset] = await g.addFiles([await picked('shot.png', 'png-bytes-of-the-shot')]);
    const size = { width: 200, height: 200, quality: 80 };
    const first = await g.thumbnail(asset!, size);
    // The test probe returns the first 16 bytes of the file, which is exactly this text.
    expect(new TextDecoder().decode(first!)).toBe('png-bytes-of-the');
    await store.delete(asset!.path);
    expect(await g.file(asset!)).toBeNull();
    // The cached picture outlives its file.
    expect(await g.thumbnail(asset!, size)).toEqual(first);
    // The size is part of the cached file's name, so 100x200 misses the picture kept for 200x200,
    // and with the asset's file gone there is nothing to make one from.
    expect(await g.thumbnail(asset!, { ...size, width: 100 })).toBeNull();
  });

  it('offers the samples once, and again after a failed offer', async () => {
    let fetched = 0;
    let failNext = true;
    const samples: SampleMedia[] = [
      { name: 'clip1.mp4', url: 'https://x/clip1.mp4' },
      { name: 'track1.m4a', url: 'https://x/track1.m4a' },
    ];
    const g = createTestGallery(store, {
      now,
      samples,
      // The first call throws before the counter moves, so only fetches that succeed are counted.
      fetchBytes: async (url) => {
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        fetched++;
        return new TextEncoder().encode(url);
      },
    });
    // The failed offer is swallowed inside the library, so albums answers with an empty list
    // instead of rejecting, and the offer is cleared for the next call to try again.
    expect(await g.albums('video')).toEqual([]);
    expect((await g.albums('video')).map((a) => a.name)).toEqual(['全部', '示例']);
    await g.albums('video');
    await createTestGallery(store, { samples, fetchBytes: async () => new Uint8Array(1) }).albums('video');
    // Kinds the app cannot use (.m4a) are not fetched.
    expect(fetched).toBe(1);
  });
});

describe('the stand-in samples', () => {
  let standIn: TestStandIn;
  beforeAll(async () => {
    // The callback fills the server's object directory and returns lists that name those files by
    // paths relative to it.
    standIn = await startTestStandIn({}, async (objectsDir) => {
      await fs.mkdir(path.join(objectsDir, 'library'), { recursive: true });
      for (const name of ['clip1.mp4', 'cover1.jpg', 'cover1.gif', 'sticker1.png']) {
        await fs.writeFile(path.join(objectsDir, 'library', name), `bytes of ${name}`);
      }
      return {
        clips: [{ video: 'library/clip1.mp4', cover: 'library/cover1.jpg', gif: 'library/cover1.gif' }],
        stickers: ['library/sticker1.png'],
        animatedStickers: [],
        tracks: [],
      };
    });
  });
  afterAll(() => standIn.close());

  it('lists the library files without animated covers, and the library stores them', async () => {
    const { json } = await postJson(standIn.apiUrl, API.sampleMedia);
    const list = (json.data as { sampleList: SampleMedia[] }).sampleList;
    expect(list.map((s) => s.name)).toEqual(['clip1.mp4', 'cover1.jpg', 'sticker1.png']);
    // No fetchBytes is given, so the library falls back to its own fetch and really downloads from
    // the local server.
    const g = createTestGallery(store, { now, samples: list });
    const video = (await g.albums('video'))[0]!;
    const [clip] = await g.assets(video, 0, 10);
    expect(await store.readText(clip!.path)).toBe('bytes of clip1.mp4');
    // The two pictures are cover1.jpg and sticker1.png.
    expect((await g.albums('image'))[0]?.assetCount).toBe(2);
  });
});
