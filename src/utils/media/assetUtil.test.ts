/*
 * Runs `copyAssetToTemp` on a temporary file store and an in-memory asset bundle, both installed
 * through the shared holders that the function reads, and checks that an asset's bytes are written
 * on the first call only.
 */
import { afterEach, expect, it } from 'vitest';
import { assetBundle, MemoryAssetBundle } from '../../platform/assets.ts';
import { createTempFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { copyAssetToTemp } from './assetUtil.ts';

let cleanup: (() => Promise<void>) | undefined;
// Optional because `cleanup` is still unset if creating the store failed.
afterEach(() => cleanup?.());

it('copies an asset into the application cache once, under its last segment', async () => {
  const created = await createTempFileStore();
  cleanup = created.cleanup;
  fileStore.set(created.store);
  const assets = new MemoryAssetBundle(new Map([['assets/fonts/title.ttf', new Uint8Array([1, 2, 3])]]));
  assetBundle.set(assets);
  const path = await copyAssetToTemp('assets/fonts/title.ttf');
  expect(path).toBe('/cache/title.ttf');
  expect([...(await created.store.read(path))]).toEqual([1, 2, 3]);
  // With different bytes in the bundle, a second copy would show up as [9]; the old content proves
  // that the existing file was kept.
  assets.assets.set('assets/fonts/title.ttf', new Uint8Array([9]));
  expect(await copyAssetToTemp('assets/fonts/title.ttf')).toBe(path);
  expect([...(await created.store.read(path))]).toEqual([1, 2, 3]);
  await expect(copyAssetToTemp('assets/none.png')).rejects.toThrow(/Asset not found/);
});
