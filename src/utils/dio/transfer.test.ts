/*
 * Runs uploads and downloads end to end against a test server that plays both back end and object
 * storage, with a temporary file store behind the client. `beforeAll` starts the server, installs
 * the store and preferences, fetches a token and writes one script file, which the tests then
 * share. `client` gives a test a fresh `DioUtil`; `ticket` and `objectKeyOf` go past it to request
 * a ticket or look up a stored object. Small HTTP servers made inside single tests supply a plain
 * 200 and a broken transfer.
 */
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToken, postJson, startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { makeSignedForm } from '../../../server/uploadPolicy.ts';
import { UserManager } from '../../manager/userManager.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { MemoryStorage, preferences, StoragePreferences } from '../../platform/preferences.ts';
import { DioUtil } from '../dioUtil.ts';
import { LogUtil } from '../logUtil.ts';
import { CommonResponse } from './commonResponse.ts';
import { CONFIRMATION_TRIES, submitFile, waitForConfirmation } from './upload.ts';

let standIn: TestStandIn;
let store: NodeFileStore;
let cleanup: () => Promise<void>;
let token: string;

/**
 * 23,923 bytes in UTF-8; the four Chinese characters take three bytes each, so byte size and text
 * length differ.
 */
const payload = new TextEncoder().encode(
  JSON.stringify({ note: '配音脚本', lines: Array.from({ length: 5000 }, (_, i) => i) }),
);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * Resetting the singleton keeps the options and headers of one test out of the next; the short
 * interval keeps refused confirmations quick.
 */
function client(): DioUtil {
  DioUtil.resetInstance();
  const dio = DioUtil.instance;
  dio.options = { ...dio.options, baseUrl: standIn.apiUrl };
  dio.updateHeaders({ 'access-token': token });
  dio.confirmationInterval = 5;
  return dio;
}

/**
 * Posts straight to the back end, so a test can claim a size or MD5 that does not belong to the
 * file it sends.
 */
async function ticket(fileName: string, fileSize: number, fileMd5: string) {
  const { json } = await postJson(
    standIn.apiUrl,
    '/file/requestUploadDemoPost',
    { fileName, fileSize, fileMimeType: 'application/json', fileMd5 },
    { 'access-token': token },
  );
  return json;
}

/**
 * An upload hands back just an id, so the object key for the download address is read from the
 * server's database.
 */
function objectKeyOf(resourceId: number): { object_key: string; file_type: string } {
  return standIn.ctx.db
    .prepare('SELECT object_key, file_type FROM resources WHERE id = ?')
    .get(resourceId) as {
    object_key: string;
    file_type: string;
  };
}

// The order counts: the token comes from the running server, and the store must exist before the
// script is written to it.
beforeAll(async () => {
  standIn = await startTestStandIn();
  ({ store, cleanup } = await createTempFileStore());
  fileStore.set(store);
  preferences.set(new StoragePreferences(new MemoryStorage()));
  UserManager.resetInstance();
  token = await demoToken(standIn);
  await store.write('/documents/script.json', payload);
});
afterAll(async () => {
  await standIn.close();
  await cleanup();
});
// `console.log` has to be a spy here because the refused-ticket test asserts on its message.
beforeEach(() => {
  LogUtil.setSink(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('upload', () => {
  it('uploads through ticket, signed form and confirmation, and downloads the stored file', async () => {
    const dio = client();
    const id = await dio.submitFilesToServer('/documents/script.json');
    expect(id).toBeGreaterThan(0);
    const row = objectKeyOf(id);
    expect(row.file_type).toBe('application/json');
    const url = `${standIn.storageUrl}/${row.object_key}`;
    const path = await dio.downloadFile(url, 'result');
    expect(path).toBe('/cache/result.mp4');
    expect(md5(await store.read(path!))).toBe(md5(payload));

    // A byte range includes its last position while `slice` leaves its end out, so both stand for
    // the ten bytes 10 to 19.
    const ranged = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(ranged.status).toBe(206);
    expect(new Uint8Array(await ranged.arrayBuffer())).toEqual(payload.slice(10, 20));
  });

  it('computes the MD5 in slices equal to the whole-file digest', async () => {
    const { computeMd5 } = await import('./md5.ts');
    // With 1000-byte slices the payload takes 24 rounds, the last of 923 bytes; the default of 2
    // MiB would take one and prove nothing about joining slices.
    expect(await computeMd5(new Blob([payload]), 1000)).toBe(md5(payload));
  });

  it('gives 0 without a request for a missing file', async () => {
    const dio = client();
    const post = vi.spyOn(dio, 'post');
    expect(await dio.submitFilesToServer('/documents/none.wav')).toBe(0);
    // Shows that the existence check comes before the ticket request.
    expect(post).not.toHaveBeenCalled();
  });

  it('gives 0 for a refused ticket and for a ticket reply without its fields', async () => {
    await postJson(standIn.apiUrl, '/__test/failNext', {
      path: '/file/requestUploadDemoPost',
      code: 9,
      msg: '配额不足',
    });
    expect(await client().submitFilesToServer('/documents/script.json')).toBe(0);
    expect(console.log).toHaveBeenCalledWith('获取上传参数失败: 配额不足');

    // Code 0 and a resource id but no `params`: `readTicket` gives undefined, and the upload step
    // must not start.
    const incomplete = {
      post: async () => new CommonResponse(0, 'ok', { resourceId: 5, url: 'http://127.0.0.1:1/' }),
      uploadToAliyunOSS: vi.fn(async () => true),
      waitForUploadConfirmation: vi.fn(async () => true),
    };
    expect(await submitFile(incomplete, '/documents/script.json')).toBe(0);
    expect(incomplete.uploadToAliyunOSS).not.toHaveBeenCalled();
  });

  it('refuses an expired policy, a tampered signature and a foreign key at the storage', async () => {
    const dio = client();
    const t = await ticket('a.json', payload.length, md5(payload));
    const { url, params } = t.data as { url: string; params: Record<string, string> };
    const send = (p: Record<string, string>) =>
      dio.uploadToAliyunOSS(
        p.OSSAccessKeyId!,
        '/documents/script.json',
        p.key!,
        p.policy!,
        p.signature!,
        url,
      );
    // Signed with the server's own credentials for the ticket's key, so the expiry one second ago
    // is what gets it refused.
    const expired = makeSignedForm(standIn.ctx.creds, params.key!, payload.length, Date.now() - 1000);
    expect(await send({ ...expired })).toBe(false);
    expect(await send({ ...params, signature: `${params.signature!.slice(0, -4)}AAA=` })).toBe(false);
    expect(await send({ ...params, key: 'uploads/someone-else/a.json' })).toBe(false);
    // The untouched ticket still goes through, which pins the three refusals on the changed parts.
    expect(await send(params)).toBe(true);
  });

  it('refuses at confirmation a stored file whose MD5 differs from the ticket', async () => {
    const dio = client();
    // A well-formed but wrong digest: the storage takes the file all the same, and the difference
    // shows up at confirmation.
    const t = await ticket('b.json', payload.length, 'f'.repeat(32));
    const { resourceId, url, params } = t.data as {
      resourceId: number;
      url: string;
      params: Record<string, string>;
    };
    expect(
      await dio.uploadToAliyunOSS(
        params.OSSAccessKeyId!,
        '/documents/script.json',
        params.key!,
        params.policy!,
        params.signature!,
        url,
      ),
    ).toBe(true);
    // A single check answers with a non-zero code; polling counts that as a failed try and runs
    // out with false.
    const check = await dio.post(`/file/checkFromResourceIdDemo?resourceId=${resourceId}`);
    expect(check.code).not.toBe(0);
    expect(await dio.waitForUploadConfirmation(resourceId)).toBe(false);
  });

  it('refuses a ticket for an unsafe file name and answers the ticket only to a signed-in caller', async () => {
    expect((await ticket('../../etc/passwd', 10, md5(payload))).code).toBe(400);
    expect((await ticket('a/b.json', 10, md5(payload))).code).toBe(400);
    // The name and size are acceptable and no token is sent, so the 401 comes from the missing
    // sign-in.
    const anonymous = await postJson(standIn.apiUrl, '/file/requestUploadDemoPost', {
      fileName: 'a.json',
      fileSize: 1,
      fileMimeType: 'application/json',
      fileMd5: md5(payload),
    });
    expect(anonymous.json.code).toBe(401);
  });
});

describe('confirmation and storage replies', () => {
  /** A back end whose confirmation answers `exist` from the list, then false. */
  const confirming = (answers: boolean[]) => {
    // `shift` uses up the list; once it is empty, its undefined becomes false.
    const post = vi.fn(async () => new CommonResponse(0, 'ok', { exist: answers.shift() ?? false }));
    return { post };
  };

  it('stops at the first confirmation and gives up after the last try', async () => {
    const third = confirming([false, false, true]);
    expect(await waitForConfirmation(third, 7, 1)).toBe(true);
    expect(third.post).toHaveBeenCalledTimes(3);
    expect(third.post).toHaveBeenCalledWith('/file/checkFromResourceIdDemo?resourceId=7');
    const never = confirming([]);
    expect(await waitForConfirmation(never, 7, 1)).toBe(false);
    expect(never.post).toHaveBeenCalledTimes(CONFIRMATION_TRIES);
  });

  it('counts a storage reply of 200 as a failed upload', async () => {
    const server = http.createServer((req, res) => {
      // Drains the form; without this the `end` event would not come and the reply would never be
      // sent.
      req.resume();
      req.on('end', () => res.writeHead(200).end('ok'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      // 200 lies within the range `exchange` accepts, so the false comes from the check for 204 in
      // `uploadFormToStorage`.
      expect(await client().uploadToAliyunOSS('id', '/documents/script.json', 'k', 'p', 's', url)).toBe(
        false,
      );
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('download', () => {
  it('reduces an unsafe name to a plain file in the cache', async () => {
    const dio = client();
    const id = await dio.submitFilesToServer('/documents/script.json');
    const url = `${standIn.storageUrl}/${objectKeyOf(id).object_key}`;
    // The last path segment, `evil`, is kept; the name `..` below shrinks to nothing and takes the
    // fallback `download`.
    expect(await dio.downloadFile(url, '../../documents/evil')).toBe('/cache/evil.mp4');
    expect(await dio.downloadFile(url, '..')).toBe('/cache/download.mp4');
  });

  it('leaves no file for a missing object or a transfer cut short', async () => {
    const dio = client();
    expect(await dio.downloadFile(`${standIn.storageUrl}/library/none.mp4`, 'gone')).toBeUndefined();
    expect(await store.exists('/cache/gone.mp4')).toBe(false);

    // Promises 100,000 bytes, sends 1000 and drops the connection, so the failure comes after a
    // 200 head, while the body is being read.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-length': '100000' });
      res.write(new Uint8Array(1000));
      setTimeout(() => res.destroy(), 50);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      expect(await dio.downloadFile(`http://127.0.0.1:${port}/cut.mp4`, 'cut')).toBeUndefined();
      // The prefix match would also catch a partial file with something added after `cut.mp4`.
      expect((await store.list('/cache')).some((e) => e.name.startsWith('cut.mp4'))).toBe(false);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
