/*
 * Runs one script inside the page that fills a store, flushes it and opens a second instance, so
 * that the later reads go through the reopened store. Plain values are collected along the way and
 * compared in the test process at the end.
 */
import { expect, test } from '@playwright/test';

// The browser file store on the origin-private file system, exercised in the page itself.
test('the browser file store keeps files, sizes, access times and its index across a reopen', async ({
  page,
}) => {
  await page.goto('/');
  const result = await page.evaluate(async () => {
    // Held in a variable and marked for Vite to ignore, the path is resolved by the browser when
    // the script runs.
    const modulePath = '/src/platform/files.browser.ts';
    const { OpfsFileStore } = await import(/* @vite-ignore */ modulePath);
    const store = await OpfsFileStore.open();
    await store.write('/tmp/a/b.txt', 'hello');
    await store.write('/tmp/c.bin', new Uint8Array(1000));
    await store.setLastAccessed('/tmp/c.bin', 12345);
    // An aborted writer must leave no entry: broken.mp4 is absent from the expected list.
    const aborted = await store.openWriter('/tmp/broken.mp4');
    await aborted.write(new Uint8Array(10));
    await aborted.abort();
    const half = await store.openWriter('/tmp/half.mp4');
    await half.write(new Uint8Array(10));
    // Sampled between write and close, since a file still being written must not show up yet.
    const visibleBeforeClose = store.existsSync('/tmp/half.mp4');
    await half.close();
    await store.move('/tmp/a/b.txt', '/documents/b.txt');
    const url = await store.objectUrl('/documents/b.txt');
    const fetched = await (await fetch(url)).text();
    store.revokeObjectUrl(url);
    await store.flush();

    const reopened = await OpfsFileStore.open();
    const list = (await reopened.list('/tmp')) as Array<{
      name: string;
      isFile: boolean;
      size: number;
      lastAccessed: number;
    }>;
    // Directory sizes are replaced by 0 and the rows sorted, so neither affects the comparison.
    const out = {
      visibleBeforeClose,
      fetched,
      movedAway: reopened.existsSync('/tmp/a/b.txt'),
      moved: await reopened.readText('/documents/b.txt'),
      entries: list.map((e) => [e.name, e.isFile, e.isFile ? e.size : 0]).sort(),
      accessed: list.find((e) => e.name === 'c.bin')?.lastAccessed,
    };
    await reopened.delete('/tmp/a');
    const afterDelete = reopened.existsSync('/tmp/a');
    // Empties the three roots once all results are taken.
    for (const dir of ['/tmp', '/cache', '/documents'])
      for (const e of await reopened.list(dir)) await reopened.delete(e.path);
    return { ...out, afterDelete };
  });
  expect(result).toEqual({
    visibleBeforeClose: false,
    fetched: 'hello',
    movedAway: false,
    moved: 'hello',
    entries: [
      ['a', false, 0],
      ['c.bin', true, 1000],
      ['half.mp4', true, 10],
    ],
    accessed: 12345,
    afterDelete: false,
  });
});
