/*
 * Drives OpfsFileStore inside a real page, since the origin-private file system exists only in a
 * browser. The first test changes files through one store, flushes it, and reads the outcome
 * through a second store opened on the same origin. The second test lets several writers close on
 * one path at once and compares the store's listing with the raw directory. Both hand plain values
 * back to the test process for comparison, and delete their files before returning.
 */
import { expect, test } from '@playwright/test';

// The browser file store on the origin-private file system, exercised in the page itself.
test('the browser file store keeps files, sizes, access times and its index across a reopen', async ({
  page,
}) => {
  await page.goto('/');
  const result = await page.evaluate(async () => {
    // Kept in a variable so that TypeScript does not try to resolve the path; the page loads it
    // from its own origin.
    const modulePath = '/src/platform/files.browser.ts';
    const { OpfsFileStore } = await import(/* @vite-ignore */ modulePath);
    const store = await OpfsFileStore.open();
    await store.write('/tmp/a/b.txt', 'hello');
    await store.write('/tmp/c.bin', new Uint8Array(1000));
    await store.setLastAccessed('/tmp/c.bin', 12345);
    // These 10 bytes are discarded by the abort, so broken.mp4 must be missing from the entries
    // expected below.
    const aborted = await store.openWriter('/tmp/broken.mp4');
    await aborted.write(new Uint8Array(10));
    await aborted.abort();
    const half = await store.openWriter('/tmp/half.mp4');
    await half.write(new Uint8Array(10));
    // Read between write and close: the bytes are written, yet the path must not exist until the
    // writer closes.
    const visibleBeforeClose = store.existsSync('/tmp/half.mp4');
    await half.close();
    await store.move('/tmp/a/b.txt', '/documents/b.txt');
    const url = await store.objectUrl('/documents/b.txt');
    const fetched = await (await fetch(url)).text();
    // Revoked only after the body has been read, because a revoked URL can no longer be fetched.
    store.revokeObjectUrl(url);
    // Has to finish before the second store opens, which is expected to find the move and the
    // access time made through this one.
    await store.flush();

    const reopened = await OpfsFileStore.open();
    const list = (await reopened.list('/tmp')) as Array<{
      name: string;
      isFile: boolean;
      size: number;
      lastAccessed: number;
    }>;
    // Collected before the deletions below. Directories report size 0 here, and the default sort
    // compares each triple as text, so "a,false,0" precedes "c.bin,true,1000". Directory a is
    // still listed, though its only file has moved away.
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

test('writers that finish together on one path all succeed, and the path holds one whole write', async ({
  page,
}) => {
  await page.goto('/');
  const result = await page.evaluate(async () => {
    const modulePath = '/src/platform/files.browser.ts';
    const { OpfsFileStore } = await import(/* @vite-ignore */ modulePath);
    const store = await OpfsFileStore.open();
    // All different and none zero, so an empty or missing entry, read as 0, makes `whole` false.
    const sizes = [1001, 2002, 3003, 4004, 5005, 6006, 7007, 8008];
    // Every writer is open before any writes, and every write ends before the first close, so the
    // closes overlap.
    const writers = await Promise.all(sizes.map(() => store.openWriter('/cache/same/0001.jpg')));
    await Promise.all(
      writers.map((writer: { write(b: Uint8Array): Promise<void> }, i: number) =>
        writer.write(new Uint8Array(sizes[i] ?? 0)),
      ),
    );
    // allSettled gathers every rejection; Promise.all would stop at the first and hide the others.
    const closed = await Promise.allSettled(
      writers.map((writer: { close(): Promise<void> }) => writer.close()),
    );
    const entries = (await store.list('/cache/same')) as Array<{ name: string; size: number }>;
    const names = [];
    // biome-ignore lint/suspicious/noExplicitAny: the directory handle's entries are not in the DOM types here
    let dir: any = await navigator.storage.getDirectory();
    // Walks the raw directory handles, past the store, so a leftover file that its listing omits
    // would still show in `names`.
    for (const part of ['cache', 'same']) dir = await dir.getDirectoryHandle(part);
    for await (const name of dir.keys()) names.push(name);
    await store.delete('/cache/same');
    return {
      failures: closed
        .filter((c) => c.status === 'rejected')
        .map((c) => String((c as PromiseRejectedResult).reason)),
      entries: entries.map((e) => e.name),
      whole: sizes.includes(entries[0]?.size ?? 0),
      names,
    };
  });
  expect(result).toEqual({ failures: [], entries: ['0001.jpg'], whole: true, names: ['0001.jpg'] });
});
