/*
 * Checks which source the preview gets for an address, using a real temporary file store and a
 * local server in place of the back-end. The server is shared by all tests, while the store is new
 * for each, so a cached copy from one test cannot satisfy another. Where no download may happen, a
 * spy on `fetch` proves it; the remaining test lets the download run and reads the stored file
 * back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertResource } from '../../../server/resources.ts';
import { startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { createTempFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { downloadedFile } from '../../utils/media/download.ts';
import { previewSource } from './previewSource.ts';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  // Vitest runs a function returned from `beforeEach` after the test, which removes the store
  // without a separate `afterEach`.
  return cleanup;
});

describe('the material preview source', () => {
  it('plays the cached copy without a request, and an https address as it is', async () => {
    // A plain-http address would be downloaded if the cache lookup missed, so the result shows
    // that the cached copy was found.
    const url = 'http://127.0.0.1:1/library/clip1.mp4';
    const cached = await downloadedFile(url);
    await fileStore.get().write(cached, 'cached clip');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await previewSource(url)).toBe(cached);
    expect(await previewSource('https://cdn.example/v.mp4')).toBe('https://cdn.example/v.mp4');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('fetches a plain-http address of the stand-in into the cache first', async () => {
    const { mkdir, writeFile } = await import('node:fs/promises');
    const dir = `${standIn.ctx.objectsDir}/e2e`;
    await mkdir(dir, { recursive: true });
    await writeFile(`${dir}/v.mp4`, 'stored clip');
    // The storage serves an object only with its row.
    const row = { user_id: null, resource_name: 'v.mp4', file_name: 'v.mp4', file_type: 'video/mp4' };
    // The row must match the file written above: `object_key` is its path below the objects
    // directory, and 11 is the byte length of "stored clip".
    insertResource(
      standIn.ctx,
      { ...row, file_size: 11, file_md5: '', object_key: 'e2e/v.mp4', status: 'Uploaded' },
      Date.now(),
    );
    const url = `${standIn.storageUrl}/e2e/v.mp4`;
    const path = await previewSource(url);
    expect(path).toBe(await downloadedFile(url));
    expect(await fileStore.get().readText(path)).toBe('stored clip');
  });

  it('refuses a plain-http address of another machine when secure addresses only, cached or not', async () => {
    const url = 'http://media.korvelai.com/library/clip2.mp4';
    // With a copy in place, the refusal shows that the address is checked before the cache is
    // consulted.
    await fileStore.get().write(await downloadedFile(url), 'cached clip');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(previewSource(url, true)).rejects.toThrow(/https/);
    await expect(previewSource('http://media.korvelai.com/library/new.mp4', true)).rejects.toThrow(/https/);
    expect(await previewSource('https://cdn.example/v.mp4', true)).toBe('https://cdn.example/v.mp4');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
