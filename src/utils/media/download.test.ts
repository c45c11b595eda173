/*
 * Tests downloads against a real HTTP server on this machine, whose reply depends on the start of
 * the path: a 404, a cut connection, a large body, a held reply or a short text. The server lives
 * for the whole run and logs each address in `requests`, which shows whether an answer came from
 * the network or the cache. Before each case the file store is replaced by an empty one and the
 * log is reset, so no cached file carries over.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { CACHE_LIMIT_BYTES, cacheFileName, downloadedFile, downloadFile } from './download.ts';

const MB = 1_000_000;
let server: Server;
let base = '';
let requests: string[] = [];
let store: NodeFileStore;
let cleanup: () => Promise<void>;
/**
 * Set by the server once a `/slow/` request has arrived; calling it sends the held reply.
 */
let releaseGate: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    if (url.startsWith('/missing')) {
      res.writeHead(404).end('no');
    } else if (url.startsWith('/cut/')) {
      // Announces more than it sends, then drops the connection.
      res.writeHead(200, { 'content-length': '100000' });
      res.write(Buffer.alloc(1000, 1));
      // The short delay gives the first 1000 bytes time to go out, so the client sees a body that
      // breaks off rather than no reply.
      setTimeout(() => res.destroy(), 20);
    } else if (url.startsWith('/big/')) {
      res.writeHead(200).end(Buffer.alloc(300 * MB));
    } else if (url.startsWith('/slow/')) {
      releaseGate = () => res.writeHead(200).end(`slow ${url}`);
    } else {
      res.writeHead(200).end(`body of ${url}`);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // Removes the previous case's store; before the first case there is none yet.
  await cleanup?.();
  ({ store, cleanup } = await createTempFileStore());
  fileStore.set(store);
  requests = [];
});

afterAll(() => cleanup?.());

describe('downloadFile', () => {
  it('refuses plain http but to this machine when secure addresses only (a production build)', async () => {
    // The spy still calls the real `fetch`, so it can prove that a refusal comes before any
    // request and yet let the local download below succeed.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      // The second address does point to this machine, so it shows that the host alone is not
      // enough: the scheme counts too.
      for (const url of ['http://media.korvelai.com/clip.mp4', 'ftp://127.0.0.1/clip.mp4']) {
        await expect(downloadFile(url, true)).rejects.toThrow(/^Error downloading file: /);
      }
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(await store.exists(await downloadedFile(`${base}/media/local.mp4`))).toBe(false);
      expect(await downloadFile(`${base}/media/local.mp4`, true)).toBe(
        await downloadedFile(`${base}/media/local.mp4`),
      );
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('downloads once, then answers from the cache and renews the access time', async () => {
    const url = `${base}/media/clip.mp4?token=1`;
    const path = await downloadFile(url);
    expect(path.startsWith('/tmp/')).toBe(true);
    expect(path.endsWith('_clip.mp4')).toBe(true);
    expect(await store.readText(path)).toBe('body of /media/clip.mp4?token=1');
    // Sets the access time to about 17 minutes after the epoch, so a renewal by the cached answer
    // cannot be missed.
    await store.setLastAccessed(path, 1_000_000);
    expect(await downloadFile(url)).toBe(path);
    expect(requests).toHaveLength(1);
    // A missing file counts as 0 here, which fails the check below instead of passing unnoticed.
    const renewed = (await store.stat(path))?.lastAccessed ?? 0;
    expect(Date.now() - renewed).toBeLessThan(60_000);
    expect(await downloadedFile(url)).toBe(path);
  });

  it('keeps two addresses ending in the same name apart', async () => {
    const a = await downloadFile(`${base}/one/same.mp3`);
    const b = await downloadFile(`${base}/two/same.mp3`);
    expect(a).not.toBe(b);
    expect(await store.readText(a)).toBe('body of /one/same.mp3');
    expect(await store.readText(b)).toBe('body of /two/same.mp3');
    expect(requests).toHaveLength(2);
  });

  it('reports a 404 with both message texts and leaves nothing cached', async () => {
    const url = `${base}/missing/file.png`;
    await expect(downloadFile(url)).rejects.toThrow(/^Error downloading file: Failed to download file: 404$/);
    expect(await store.exists(await downloadedFile(url))).toBe(false);
  });

  it('never takes an interrupted download as cached', async () => {
    const url = `${base}/cut/video.mp4`;
    await expect(downloadFile(url)).rejects.toThrow(/^Error downloading file: /);
    expect(await store.exists(await downloadedFile(url))).toBe(false);
    // The 1000 bytes that did arrive must not stay behind either, under whatever name.
    expect(await store.list('/tmp')).toEqual([]);
    // The second try has to reach the server again, so a failed download must not be remembered as
    // the shared one for its address.
    await expect(downloadFile(url)).rejects.toThrow();
    expect(requests).toEqual(['/cut/video.mp4', '/cut/video.mp4']);
  });

  it('shares one request between simultaneous downloads of one address', async () => {
    const url = `${base}/slow/a.gif`;
    const first = downloadFile(url);
    const second = downloadFile(url);
    // The server handles the request some time after the calls, so the reply can be released only
    // once the gate is there.
    await expect.poll(() => releaseGate !== null).toBe(true);
    releaseGate?.();
    releaseGate = null;
    expect(await first).toBe(await second);
    expect(requests).toEqual(['/slow/a.gif']);
  });

  it('refuses a last segment that would leave the directory', () => {
    // The escapes hide the danger until the segment is decoded: `%2F` becomes a slash and `%2e%2e`
    // becomes two dots. `cacheFileName` throws at once, while `downloadFile` turns the same error
    // into a rejection with its own prefix.
    expect(() => cacheFileName(`${base}/x/..%2F..%2Fetc%2Fpasswd`)).toThrow(/Unsafe file name/);
    expect(() => cacheFileName(`${base}/x/%2e%2e`)).toThrow(/Unsafe file name/);
    return expect(downloadFile(`${base}/a/%2E%2E`)).rejects.toThrow(
      /^Error downloading file: Unsafe file name/,
    );
  });

  it('keeps the readable decoded name', () => {
    expect(cacheFileName('https://x.org/a/%E9%9F%B3%E4%B9%90.mp3?q=1#frag')).toMatch(
      /^[0-9a-f]{14}_音乐\.mp3$/,
    );
    // A fragment is never sent to a server, so both addresses mean the same file and must share
    // one cache entry.
    expect(cacheFileName('https://x.org/a.mp3#one')).toBe(cacheFileName('https://x.org/a.mp3#two'));
  });
});

// Each case writes hundreds of megabytes into the store, which takes a while on a busy disk.
describe('cache clean-up after a download', { timeout: 120_000 }, () => {
  // Sets the access time by hand, so the order of deletion depends on the given number and not on
  // when the file was written.
  async function oldFile(name: string, size: number, accessed: number) {
    await store.write(`/tmp/${name}`, new Uint8Array(size));
    await store.setLastAccessed(`/tmp/${name}`, accessed);
  }

  it('deletes the least recently accessed plain files until the limit holds', async () => {
    // 600 MB of older files (and a folder, which is never counted) plus the 300 MB download.
    await oldFile('a', 200 * MB, 1_000_000);
    // `b` is written before `c` but accessed later, so deleting in order of name or creation would
    // take the wrong file. From 900 MB, removing `a` leaves 700 and removing `c` leaves 500, where
    // `b` and the download remain.
    await oldFile('b', 200 * MB, 3_000_000);
    await oldFile('c', 200 * MB, 2_000_000);
    await store.write('/tmp/thumbs/x.jpg', new Uint8Array(10));
    const path = await downloadFile(`${base}/big/new.mp4`);
    const left = (await store.list('/tmp')).filter((e) => e.isFile);
    // `slice(5)` cuts the leading `/tmp/` off the path, leaving the name as the listing gives it.
    expect(left.map((e) => e.name).sort()).toEqual([path.slice(5), 'b'].sort());
    expect(left.reduce((s, e) => s + e.size, 0)).toBeLessThanOrEqual(CACHE_LIMIT_BYTES);
    expect(await store.exists('/tmp/thumbs/x.jpg')).toBe(true);
  });

  it('takes every older file when only that brings the total within the limit, never the new one', async () => {
    await oldFile('old', 300 * MB, 1_000_000);
    // Accessed before `old`, so it goes first; the 600 MB then left are still over the limit, and
    // `old` has to follow.
    await oldFile('older', 300 * MB, 500_000);
    const path = await downloadFile(`${base}/big/one.mp4`);
    const names = (await store.list('/tmp')).map((e) => e.name);
    expect(names).toEqual([path.slice(5)]);
  });

  it('leaves the directory alone while it is within the limit', async () => {
    // An access time of 1 makes this the first candidate for deletion, so it survives only because
    // the total is small.
    await oldFile('keep', 5 * MB, 1);
    await downloadFile(`${base}/small/file.mp4`);
    expect(await store.exists('/tmp/keep')).toBe(true);
  });
});
