/*
 * Writes the filter shaders into a temporary store and compares the files with the FILTERS table
 * and the returned descriptors. The store is installed as the shared fileStore before each test,
 * because writeFilterShaders takes no store of its own. Tests read the files through the paths in
 * the descriptors, which ties the two together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { FILTERS, writeFilterShaders } from './filterTable.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ store, cleanup } = await createTempFileStore());
  fileStore.set(store);
});
afterEach(() => cleanup());

const text = async (path: string) => new TextDecoder().decode(await store.read(path));

describe('the filter shader files', () => {
  it('are written whole on every opening, over a longer stale file', async () => {
    await store.mkdir('/tmp/filters');
    await store.write('/tmp/filters/cool_tone.glsl', `${'x'.repeat(5000)}\n`);
    const descriptors = await writeFilterShaders();
    const cool = descriptors.find((d) => d.name === '冷色调');
    expect(cool?.filter).toBe('/tmp/filters/cool_tone.glsl');
    // Exact equality catches leftovers: any of the 5000 old characters surviving past the new end
    // would fail here. Index 2 is the third filter in display order.
    expect(await text('/tmp/filters/cool_tone.glsl')).toBe(FILTERS[2]?.shader);
    for (const d of descriptors) {
      expect(await text(d.filter)).toMatch(/^\/\/!HOOK MAIN\n\/\/!BIND HOOKED\nvec4 hook\(\)/);
    }
  });

  it('give the four descriptors in display order, each with an empty image', async () => {
    const descriptors = await writeFilterShaders();
    expect(descriptors.map((d) => [d.name, d.filter.split('/').pop(), d.image])).toEqual([
      ['怀旧', 'nostalgia.glsl', ''],
      ['黑白', 'hueShader.glsl', ''],
      ['冷色调', 'cool_tone.glsl', ''],
      ['高对比', 'high_contrast.glsl', ''],
    ]);
  });

  it('live outside the plain files the download cache trims', async () => {
    const descriptors = await writeFilterShaders();
    // Only plain files directly in the listing count, so the filters directory itself does not
    // spoil the empty result.
    const plain = (await store.list('/tmp')).filter((e) => e.isFile).map((e) => e.path);
    expect(plain).toEqual([]);
    expect(descriptors.every((d) => d.filter.startsWith('/tmp/filters/'))).toBe(true);
  });
});
