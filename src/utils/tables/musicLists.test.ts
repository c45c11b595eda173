/*
 * Runs the music lists against an in-memory store and compares two views: what an instance holds,
 * and what a separate reading of the stored text gives. Changes are started without awaiting them,
 * so they pile up in the instance's queue, and flushed() marks the point from which the stored
 * text can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialModel } from '../../model/material.ts';
import { MemoryStorage, preferences, StoragePreferences } from '../../platform/preferences.ts';
import { MUSIC_COLLECT_KEY, MUSIC_RECENT_KEY, MusicLists, readMusicList } from './musicLists.ts';

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  preferences.set(new StoragePreferences(storage));
});

/**
 * Name and code derive from the id, so two calls with one id build separate objects with the same
 * content.
 */
const track = (id: number) => MaterialModel.fromJson({ id, materialName: `曲${id}`, materialCode: `c${id}` });
const stored = async (key: string) => (await readMusicList(key)).map((m) => m.id);

describe('the music lists', () => {
  it.each([
    ['a missing key', null],
    ['a text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"id":1}'],
  ])('read %s as an empty list', async (_, text) => {
    // Preferences hold a string JSON-encoded under a prefixed key, so the text is encoded once
    // here and reaches the reader raw; null leaves the key unset.
    if (text !== null) storage.setItem(`korvel.${MUSIC_RECENT_KEY}`, JSON.stringify(text));
    expect(await readMusicList(MUSIC_RECENT_KEY)).toEqual([]);
  });

  it('keep a track used twice once in the recent list, at the place of its first use', async () => {
    const lists = new MusicLists();
    await lists.load();
    // The third call finds 1 already listed and drops the later copy, so 1 stays ahead of 2.
    for (const id of [1, 2, 1, 3]) void lists.use(track(id));
    await lists.flushed();
    expect(await stored(MUSIC_RECENT_KEY)).toEqual([1, 2, 3]);
    const again = new MusicLists();
    await again.load();
    expect(again.recent.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('keep every heart toggled without waiting, in order, and a second toggle removes it', async () => {
    const lists = new MusicLists();
    await lists.load();
    void lists.toggleCollect(track(1));
    void lists.toggleCollect(track(2));
    void lists.toggleCollect(track(3));
    void lists.toggleCollect(track(1));
    await lists.flushed();
    expect(lists.collects.map((m) => m.id)).toEqual([2, 3]);
    expect(await stored(MUSIC_COLLECT_KEY)).toEqual([2, 3]);
  });

  it('apply a change made while the lists are being read after that reading', async () => {
    storage.setItem(`korvel.${MUSIC_COLLECT_KEY}`, JSON.stringify(JSON.stringify([track(5).toJson()])));
    const lists = new MusicLists();
    void lists.load();
    // The toggle queues behind the reading and appends to [5]. Applied at once, it would be
    // overwritten when the reading assigned its result, and 6 would be lost.
    void lists.toggleCollect(track(6));
    await lists.flushed();
    expect(await stored(MUSIC_COLLECT_KEY)).toEqual([5, 6]);
  });
});
