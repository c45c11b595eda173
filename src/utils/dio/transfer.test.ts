/*
 * Takes files through the whole transfer path: a ticket from the back end, a signed form posted to
 * the storage, the confirmation, and the download into the cache. The test back end, the temporary
 * file store and the login token are created once and shared, so stored resources pile up from
 * test to test, while `client` gives a new DioUtil each time. Where a particular reply is needed,
 * a plain server or an object with just the methods under test takes the back end's place.
 * Failures are expected as 0, false or undefined rather than as exceptions, with the reason on
 * console.log.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser, issueToken } from '../../../server/accounts.ts';
import { objectPath } from '../../../server/resources.ts';
import { demoToken, postJson, startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { makeSignedForm } from '../../../server/uploadPolicy.ts';
import { plainServer } from '../../../tests/support/plainServer.ts';
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { MemoryStorage, preferences, StoragePreferences } from '../../platform/preferences.ts';
import { LogUtil } from '../logUtil.ts';
import { CommonResponse } from './commonResponse.ts';
import { DioUtil } from './dioUtil.ts';
import { CONFIRMATION_TRIES, STORAGE_TRIES, submitFile, waitForConfirmation } from './upload.ts';

let standIn: TestStandIn;
let store: NodeFileStore;
let cleanup: () => Promise<void>;
let token: string;

/**
 * About 24 kB with some multi-byte characters, large enough to be cut into many slices in the MD5
 * test.
 */
const payload = new TextEncoder().encode(
  JSON.stringify({ note: '配音脚本', lines: Array.from({ length: 5000 }, (_, i) => i) }),
);
/**
 * Node's own digest, so the app's sliced computation is checked against an independent one.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * Resetting the singleton drops time-outs, `secureOnly` and headers changed by an earlier test.
 * The confirmation pause falls from 2000 ms to 5 ms so that repeated tries stay quick.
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
 * Asks for a ticket without going through `submitFile`, so a test can state a wrong size, name or
 * digest and see the raw reply envelope.
 */
async function ticket(fileName: string, fileSize: number, fileMd5: string) {
  const { json } = await postJson(
    standIn.apiUrl,
    API.requestUpload,
    { fileName, fileSize, fileMimeType: 'application/json', fileMd5 },
    { 'access-token': token },
  );
  return json;
}

/** Posts the script with the fields of a signed storage form. */
function postScript(dio: DioUtil, { url, params }: { url: string; params: Record<string, string> }) {
  // The fields are sent just as given, which lets a test swap one for an expired, altered or
  // foreign value.
  const { OSSAccessKeyId, key, policy, signature } = params;
  return dio.uploadToAliyunOSS(OSSAccessKeyId!, '/documents/script.json', key!, policy!, signature!, url);
}

/**
 * `submitFilesToServer` returns only the resource id, so the object key needed for a storage
 * address is read straight from the database.
 */
function objectKeyOf(resourceId: number): { object_key: string; file_type: string } {
  return standIn.ctx.db
    .prepare('SELECT object_key, file_type FROM resources WHERE id = ?')
    .get(resourceId) as {
    object_key: string;
    file_type: string;
  };
}

beforeAll(async () => {
  standIn = await startTestStandIn();
  ({ store, cleanup } = await createTempFileStore());
  // Uploads and downloads look up the store through this holder, so it must be set before the
  // first transfer. Likewise the preferences are replaced before UserManager is reset, so that its
  // next instance is created with them in place.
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
beforeEach(() => {
  LogUtil.setSink(() => {});
  // Transfers report their outcome on console.log; the spy keeps the test output quiet and lets
  // tests check the message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('upload', () => {
  it('uploads through ticket, signed form and confirmation, and downloads the stored file', async () => {
    const dio = client();
    const id = await dio.submitFilesToServer('/documents/script.json');
    // Any failure gives 0, so a positive id means that all three upload steps passed.
    expect(id).toBeGreaterThan(0);
    const row = objectKeyOf(id);
    expect(row.file_type).toBe('application/json');
    const url = `${standIn.storageUrl}/${row.object_key}`;
    const path = await dio.downloadFile(url, 'result');
    // The ".mp4" ending is added whatever the content is, here a JSON script.
    expect(path).toBe('/cache/result.mp4');
    expect(md5(await store.read(path!))).toBe(md5(payload));

    // A byte range includes both ends, so 10-19 is ten bytes, while `slice(10, 20)` leaves out its
    // end.
    const ranged = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(ranged.status).toBe(206);
    expect(new Uint8Array(await ranged.arrayBuffer())).toEqual(payload.slice(10, 20));
  });

  it('computes the MD5 in slices equal to the whole-file digest', async () => {
    const { computeMd5 } = await import('./md5.ts');
    // Slices of 1000 bytes do not divide the payload evenly, so the short last slice is covered as
    // well.
    expect(await computeMd5(new Blob([payload]), 1000)).toBe(md5(payload));
  });

  it('gives 0 without a request for a missing file', async () => {
    const dio = client();
    // `submitFilesToServer` hands the client itself to `submitFile`, so a spy on this instance
    // sees the ticket request if one is made.
    const post = vi.spyOn(dio, 'post');
    expect(await dio.submitFilesToServer('/documents/none.wav')).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('gives 0 for a refused ticket and for a ticket reply without its fields', async () => {
    await standIn.control('/__test/failNext', {
      path: API.requestUpload,
      code: 9,
      msg: '配额不足',
    });
    expect(await client().submitFilesToServer('/documents/script.json')).toBe(0);
    expect(console.log).toHaveBeenCalledWith('获取上传参数失败: 配额不足');

    // The reply succeeds but has no `params`. The other two methods would report success, so
    // without the check of the ticket's fields the result would be 5, not 0.
    const incomplete = {
      post: async () => new CommonResponse(0, 'ok', { resourceId: 5, url: 'http://127.0.0.1:1/' }),
      uploadToAliyunOSS: vi.fn(async () => true),
      waitForUploadConfirmation: vi.fn(async () => true),
    };
    expect(await submitFile(incomplete, '/documents/script.json')).toBe(0);
    expect(incomplete.uploadToAliyunOSS).not.toHaveBeenCalled();
  });

  // A complete ticket; the cases below each spoil one field of `params`, and the test after them
  // sends it untouched.
  const fullTicket = {
    resourceId: 5,
    url: 'http://127.0.0.1:1/',
    params: { key: 'uploads/u/a.json', policy: 'cG9saWN5', OSSAccessKeyId: 'LTAIid', signature: 'c2ln' },
  };
  it.each([
    ['"key" missing', { key: undefined }],
    ['"policy" a number', { policy: 12 }],
    ['"OSSAccessKeyId" null', { OSSAccessKeyId: null }],
    ['"signature" missing', { signature: undefined }],
    ['"signature" an object', { signature: { v: 's' } }],
  ])('gives 0 and no storage call for a ticket whose params have %s', async (_label, change) => {
    // The later spread wins, so exactly one field changes. A value of undefined leaves the name in
    // the object but reads like a missing field.
    const params: Record<string, unknown> = { ...fullTicket.params, ...change };
    const api = {
      post: vi.fn(async () => new CommonResponse(0, 'success', { ...fullTicket, params })),
      uploadToAliyunOSS: vi.fn(async () => true),
      waitForUploadConfirmation: vi.fn(async () => true),
    };
    expect(await submitFile(api, '/documents/script.json')).toBe(0);
    // One call means the spoiled ticket is neither requested again nor followed by a confirmation.
    expect(api.post).toHaveBeenCalledOnce();
    expect(api.uploadToAliyunOSS).not.toHaveBeenCalled();
    expect(api.waitForUploadConfirmation).not.toHaveBeenCalled();
  });

  it('gives the resource id for the same ticket with every field in place', async () => {
    const api = {
      post: vi.fn(async () => new CommonResponse(0, 'success', fullTicket)),
      uploadToAliyunOSS: vi.fn(async () => true),
      waitForUploadConfirmation: vi.fn(async () => true),
    };
    // The counterpart of the refusals above: with the same fake methods and nothing spoiled the id
    // comes through, so those zeros are due to the changed field.
    expect(await submitFile(api, '/documents/script.json')).toBe(5);
    // All six arguments are strings, so the compiler would not notice two of them swapped; their
    // order is pinned here.
    expect(api.uploadToAliyunOSS).toHaveBeenCalledWith(
      'LTAIid',
      '/documents/script.json',
      'uploads/u/a.json',
      'cG9saWN5',
      'c2ln',
      'http://127.0.0.1:1/',
    );
  });

  it('posts the storage form without any back-end header, fields in order and the file last', async () => {
    const storage = await plainServer((_req, res) => res.writeHead(204).end());
    try {
      const dio = client();
      // Without a token in the client, its absence from the storage request below would prove
      // nothing.
      expect(dio.options.headers['access-token']).toBe(token);
      const ok = await dio.uploadToAliyunOSS(
        'LTAIid',
        '/documents/script.json',
        'uploads/u/script.json',
        'POLICY',
        'SIGNATURE',
        `${storage.url}/`,
      );
      expect(ok).toBe(true);
      const [seen] = storage.seen;
      const headers = seen?.headers ?? {};
      // Node gives received header names in lower case, and the client's own names are already
      // written that way, so they can be looked up directly.
      for (const name of Object.keys(dio.options.headers)) expect(headers[name]).toBeUndefined();
      expect(headers.accept).toBe('*/*');
      expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The raw bytes are parsed back by the platform's multipart reader, using the boundary from
      // the received content type.
      const form = await new Request(storage.url, {
        method: 'POST',
        headers: { 'content-type': headers['content-type'] ?? '' },
        body: new Uint8Array(seen?.body ?? []),
      }).formData();
      const entries = [...form.entries()];
      // The order matters: OSS expects the file as the last field of the form.
      expect(entries.map(([name]) => name)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'file']);
      expect(entries.slice(0, 4).map(([, v]) => v)).toEqual([
        'uploads/u/script.json',
        'POLICY',
        'LTAIid',
        'SIGNATURE',
      ]);
      const file = entries[4]?.[1] as File;
      // The file part is named after the object key, not after the local path.
      expect(file.name).toBe('uploads/u/script.json');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(payload);
    } finally {
      await storage.close();
    }
  });

  it('refuses an expired policy, a tampered signature and a foreign key at the storage', async () => {
    const dio = client();
    const t = await ticket('a.json', payload.length, md5(payload));
    const { url, params } = t.data as { url: string; params: Record<string, string> };
    const send = (p: Record<string, string>) => postScript(dio, { url, params: p });
    // Signed with the storage's own credentials for the right key and size, and expired one second
    // ago, so age is the only ground for refusal.
    const expired = makeSignedForm(standIn.ctx.creds, params.key!, payload.length, Date.now() - 1000);
    expect(await send({ ...expired })).toBe(false);
    // The last four characters are replaced by four others, so the signature keeps its length and
    // only its value is wrong.
    expect(await send({ ...params, signature: `${params.signature!.slice(0, -4)}AAA=` })).toBe(false);
    // The key of another user's ticket that still waits for its file, under this user's signed form.
    const other = issueToken(standIn.ctx.db, createUser(standIn.ctx.db, { username: 'ticket-owner' }).id);
    const theirs = await postJson(
      standIn.apiUrl,
      API.requestUpload,
      {
        fileName: 'theirs.json',
        fileSize: payload.length,
        fileMimeType: 'application/json',
        fileMd5: md5(payload),
      },
      { 'access-token': other },
    );
    const theirKey = (theirs.json.data as { params: { key: string } }).params.key;
    // Policy and signature are genuine but were issued for another key.
    expect(await send({ ...params, key: theirKey })).toBe(false);
    // The refusal must also leave nothing on disk under the other user's key.
    expect(fs.existsSync(objectPath(standIn.ctx, theirKey))).toBe(false);
    // The untouched form is sent last: it shows that the failed attempts did not use up the ticket
    // and that their changes caused the refusals.
    expect(await send(params)).toBe(true);
  });

  it('confirms a file only to its owner: another user can neither see nor spoil the check', async () => {
    const dio = client();
    const t = await ticket('owned.json', payload.length, md5(payload));
    const { resourceId, url, params } = t.data as {
      resourceId: number;
      url: string;
      params: Record<string, string>;
    };
    const other = issueToken(standIn.ctx.db, createUser(standIn.ctx.db, { username: 'onlooker' }).id);
    // Puts the same question under a chosen token; the id travels in the query and there is no
    // body.
    const ask = (as: string) =>
      postJson(standIn.apiUrl, `${API.checkResource}?resourceId=${resourceId}`, undefined, {
        'access-token': as,
      }).then((r) => r.json);
    expect(await ask(other)).toMatchObject({ code: 404 });
    expect(await postScript(dio, { url, params })).toBe(true);
    // The answer is the same 404 as before the file was stored, so the onlooker cannot tell
    // whether it has arrived.
    expect(await ask(other)).toMatchObject({ code: 404 });
    // The owner asks after both foreign attempts, which shows that they did not disturb the
    // resource.
    expect(await ask(token)).toMatchObject({ code: 0, data: { exist: true } });
  });

  it('refuses at confirmation a stored file whose MD5 differs from the ticket', async () => {
    const dio = client();
    // The size is right but the digest is a made-up one of valid length.
    const t = await ticket('b.json', payload.length, 'f'.repeat(32));
    const { resourceId, url, params } = t.data as {
      resourceId: number;
      url: string;
      params: Record<string, string>;
    };
    // The storage takes the file all the same; the mismatch comes out only when the back end is
    // asked to confirm.
    expect(await postScript(dio, { url, params })).toBe(true);
    const check = await dio.post(`${API.checkResource}?resourceId=${resourceId}`);
    expect(check.code).not.toBe(0);
    expect(await dio.waitForUploadConfirmation(resourceId)).toBe(false);
  });

  it('refuses a ticket for an unsafe file name and answers the ticket only to a signed-in caller', async () => {
    expect((await ticket('../../etc/passwd', 10, md5(payload))).code).toBe(400);
    expect((await ticket('a/b.json', 10, md5(payload))).code).toBe(400);
    // One type far too long, one of ordinary shape padded to 200 characters, and one without a
    // slash; all must give the same parameter error.
    for (const fileMimeType of ['x'.repeat(900_000), 'video/mp4'.padEnd(200, '4'), 'no type'])
      expect(
        (
          await postJson(
            standIn.apiUrl,
            API.requestUpload,
            { fileName: 'a.json', fileSize: 10, fileMimeType, fileMd5: md5(payload) },
            { 'access-token': token },
          )
        ).json,
      ).toEqual({ code: 400, msg: '参数错误: fileMimeType' });
    // No header is passed at all, so the refusal is 401 for the missing login rather than 400 for
    // a field.
    const anonymous = await postJson(standIn.apiUrl, API.requestUpload, {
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
    // Each call takes the next answer off the list, and an exhausted list gives false. The code is
    // 0 throughout, so "not there yet" is an ordinary reply and not a refusal.
    const post = vi.fn(async () => new CommonResponse(0, 'ok', { exist: answers.shift() ?? false }));
    return { post };
  };

  it('stops at the first confirmation and gives up after the last try', async () => {
    const third = confirming([false, false, true]);
    expect(await waitForConfirmation(third, 7, 1)).toBe(true);
    // The third answer is the first true one; a fourth call would mean that polling went on after
    // success.
    expect(third.post).toHaveBeenCalledTimes(3);
    expect(third.post).toHaveBeenCalledWith(`${API.checkResource}?resourceId=7`);
    // With an empty list every answer is false, so only the limit on tries can end the wait.
    const never = confirming([]);
    expect(await waitForConfirmation(never, 7, 1)).toBe(false);
    expect(never.post).toHaveBeenCalledTimes(CONFIRMATION_TRIES);
  });

  it('posts the form again while the storage is busy, and not after a refusal', async () => {
    // Each row holds a name, the statuses served in turn, the expected result and the expected
    // number of posts. In the refused row a second post would meet the 204 and wrongly succeed, so
    // false with one post proves there was no retry.
    const cases: [string, number[], boolean, number][] = [
      ['busy twice, then stored', [503, 503, 204], true, 3],
      ['busy every time', [503, 503, 503, 503, 503], false, STORAGE_TRIES],
      ['refused', [403, 204], false, 1],
    ];
    for (const [name, statuses, stored, posts] of cases) {
      // Serving removes statuses from the list, so a copy is used and the table stays whole.
      const answers = [...statuses];
      const server = await plainServer((_req, res) =>
        res.writeHead(answers.shift() ?? 500, { 'retry-after': '0' }).end(),
      );
      try {
        const url = `${server.url}/`;
        expect(
          await client().uploadToAliyunOSS('id', '/documents/script.json', 'k', 'p', 's', url),
          name,
        ).toBe(stored);
        expect(server.seen.length, name).toBe(posts);
      } finally {
        await server.close();
      }
    }
  });

  it('in a production build posts the form to no plain http storage but this machine', async () => {
    const elsewhere = await plainServer((_req, res) => res.writeHead(204).end(), '127.0.0.2');
    const here = await plainServer((_req, res) => res.writeHead(204).end());
    try {
      const dio = client();
      dio.secureOnly = true;
      const send = (url: string) =>
        dio.uploadToAliyunOSS('id', '/documents/script.json', 'k', 'p', 's', `${url}/`);
      expect(await send(elsewhere.url)).toBe(false);
      // An empty request list shows that the form was stopped before sending, not turned down by
      // the server.
      expect(elsewhere.seen).toEqual([]);
      expect(await send(here.url)).toBe(true);
      // With the rule off, the same address takes the form, so the earlier false came from the
      // rule and not from an unreachable server.
      dio.secureOnly = false;
      expect(await send(elsewhere.url)).toBe(true);
    } finally {
      await elsewhere.close();
      await here.close();
    }
  });

  it('counts a storage reply of 200 as a failed upload', async () => {
    // Only the 204 of a stored form counts as success, so even a 2xx reply such as 200 gives
    // false.
    const server = await plainServer((_req, res) => res.writeHead(200).end('ok'));
    try {
      const url = `${server.url}/`;
      expect(await client().uploadToAliyunOSS('id', '/documents/script.json', 'k', 'p', 's', url)).toBe(
        false,
      );
    } finally {
      await server.close();
    }
  });
});

describe('download', () => {
  it('reduces an unsafe name to a plain file in the cache', async () => {
    const dio = client();
    const id = await dio.submitFilesToServer('/documents/script.json');
    const url = `${standIn.storageUrl}/${objectKeyOf(id).object_key}`;
    // Only the last path segment is kept, so "../../documents/evil" becomes "evil".
    expect(await dio.downloadFile(url, '../../documents/evil')).toBe('/cache/evil.mp4');
    // Here the two dots shrink to one, the leading dot is stripped, and the empty rest is replaced
    // by the fallback "download".
    expect(await dio.downloadFile(url, '..')).toBe('/cache/download.mp4');
  });

  it('leaves no file for a missing object or a transfer cut short', async () => {
    const dio = client();
    expect(await dio.downloadFile(`${standIn.storageUrl}/library/none.mp4`, 'gone')).toBeUndefined();
    expect(await store.exists('/cache/gone.mp4')).toBe(false);

    const server = await plainServer((_req, res) => {
      // The head promises 100000 bytes but the connection is cut after 1000, so the body fails
      // after part of it has arrived.
      res.writeHead(200, { 'content-length': '100000' });
      res.write(new Uint8Array(1000));
      setTimeout(() => res.destroy(), 50);
    });
    try {
      expect(await dio.downloadFile(`${server.url}/cut.mp4`, 'cut')).toBeUndefined();
      // Matching on the start of the name also catches a partial file kept under the target name
      // with something added.
      expect((await store.list('/cache')).some((e) => e.name.startsWith('cut.mp4'))).toBe(false);
    } finally {
      await server.close();
    }
  });

  // The first case never answers, so the timer started before the request must fire; the second
  // falls silent after data has already restarted it.
  it.each([
    ['before the reply head', (_res: http.ServerResponse) => {}],
    [
      'in the middle of the body',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'content-length': '100000' });
        res.write(new Uint8Array(1000));
      },
    ],
  ])(
    'gives up a download that stalls %s after the idle time, with a clear error',
    async (_label, stall) => {
      const server = await plainServer((_req, res) => stall(res));
      try {
        const dio = client();
        dio.downloadIdleTimeout = 300;
        const settled = await dio.downloadFile(`${server.url}/stall.mp4`, 'stall');
        expect(settled).toBeUndefined();
        // The text is that of the abort reason, with 300 ms shown as 0.3 s, and not the general
        // error of an aborted fetch.
        expect(console.log).toHaveBeenCalledWith(
          '下载失败: No data arrived for 0.3 s; the download was given up',
        );
        expect((await store.list('/cache')).some((e) => e.name.startsWith('stall.mp4'))).toBe(false);
      } finally {
        await server.close();
      }
    },
    10_000,
  );

  it('lets a slow download finish while pieces keep arriving within the idle time', async () => {
    // Eight pieces 100 ms apart take about 800 ms, well over the 300 ms idle limit, but no single
    // gap reaches it. The download finishes only if each piece restarts the timer.
    const server = await plainServer((_req, res) => {
      res.writeHead(200, { 'content-length': String(8 * 100) });
      let sent = 0;
      const drip = setInterval(() => {
        res.write(new Uint8Array(100).fill(sent));
        // The count rises after the write, so the reply ends once the eighth piece is out and
        // matches the announced 800 bytes.
        if (++sent === 8) {
          clearInterval(drip);
          res.end();
        }
      }, 100);
    });
    try {
      const dio = client();
      dio.downloadIdleTimeout = 300;
      const path = await dio.downloadFile(`${server.url}/slow.mp4`, 'slow');
      expect(path).toBe('/cache/slow.mp4');
      expect((await store.read(path!)).length).toBe(800);
    } finally {
      await server.close();
    }
  });
});
