import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../src/model/api.ts';
import { FORM_BOUNDARY, formHead, formTail, streamForm } from '../tests/support/formPost.ts';
import {
  incomingDir,
  objectPath,
  type ResourceRow,
  resourceJson,
  UPLOAD_NAME_MAX_BYTES,
} from './resources.ts';
import { demoToken, postJson, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;
let token: string;

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

interface Ticket {
  resourceId: number;
  url: string;
  /**
   * The form fields as the API signed them; changing one makes the post a forgery, which several
   * tests do with a spread copy.
   */
  params: Record<'key' | 'policy' | 'OSSAccessKeyId' | 'signature', string>;
}

async function ticket(bytes: Uint8Array, fileName = 'clip.mp4', on = standIn): Promise<Ticket> {
  const as = on === standIn ? token : await demoToken(on);
  const { json } = await postJson(
    on.apiUrl,
    API.requestUpload,
    { fileName, fileSize: bytes.length, fileMimeType: 'audio/wav', fileMd5: md5(bytes) },
    { 'access-token': as },
  );
  expect(json.code).toBe(0);
  return json.data as Ticket;
}

/** Posts the storage form in the client's order, the file last. */
async function post(
  t: Ticket,
  bytes: Uint8Array<ArrayBuffer>,
  fields = t.params,
): Promise<{ status: number; body: string }> {
  const form = new FormData();
  // The fields must precede the file, because the server checks what it has collected at the
  // moment the file part begins.
  for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const)
    form.append(name, fields[name]);
  form.append('file', new Blob([bytes]), fields.key);
  const res = await fetch(t.url, { method: 'POST', body: form });
  return { status: res.status, body: await res.text() };
}

const confirm = (id: number) =>
  postJson(standIn.apiUrl, `${API.checkResource}?resourceId=${id}`, undefined, {
    'access-token': token,
  }).then((r) => r.json);

beforeAll(async () => {
  // The concurrency test below holds exactly two posts open to fill this limit; change both
  // together.
  standIn = await startTestStandIn({ uploadConcurrency: 2 });
  token = await demoToken(standIn);
});
afterAll(() => standIn.close());

describe('storage form post', () => {
  it('refuses a forged post before reading its file, with the rest of the body left unsent', async () => {
    const t = await ticket(new Uint8Array(10));
    // Four characters replace four, so the signature keeps its length and differs only in value.
    const forged = { ...t.params, signature: `${t.params.signature.slice(0, -4)}AAA=` };
    const reply = await streamForm(t.url, forged, 256 * 1024 * 1024);
    expect([reply.status, reply.body.includes('SignatureDoesNotMatch')]).toEqual([403, true]);
    // What the kernel's buffers hold at most, far from the body's 256 MB.
    expect(reply.sent).toBeLessThan(32 * 1024 * 1024);
    expect(fs.existsSync(objectPath(standIn.ctx, t.params.key))).toBe(false);
  });

  it('cuts a genuine upload off at the size its policy signed, leaving no file behind', async () => {
    // The signed size is 100,000 bytes while the post streams 8 MiB. The fields are genuine, so
    // the file starts being written and is stopped by the byte count, not by the field checks.
    const t = await ticket(new Uint8Array(100_000));
    const reply = await streamForm(t.url, t.params, 8 * 1024 * 1024);
    expect([reply.status, reply.body.includes('EntityTooLarge')]).toEqual([400, true]);
    expect(fs.existsSync(objectPath(standIn.ctx, t.params.key))).toBe(false);
    // The receiving file is removed before the write's outcome is known to the form reader, so it
    // must already be gone when the reply arrives; no wait is needed here.
    expect(
      fs
        .readdirSync(incomingDir(standIn.ctx), { recursive: true })
        .filter((n) => String(n).endsWith('.part')),
    ).toEqual([]);
    expect((await confirm(t.resourceId)).data).toEqual({ exist: false });
  });

  it('keeps a stored object: the same signed form cannot replace it', async () => {
    const bytes = new TextEncoder().encode('the first take');
    const t = await ticket(bytes);
    expect((await post(t, bytes)).status).toBe(204);
    expect((await confirm(t.resourceId)).data).toEqual({ exist: true });
    // Both takes are 14 bytes long, so the size limit cannot be what refuses the second one.
    const again = await post(t, new TextEncoder().encode('another take!!'));
    expect(again.status).toBe(409);
    expect(again.body).toContain('FileAlreadyExists');
    const stored = await fetch(`${standIn.storageUrl}/${t.params.key}`);
    expect(md5(new Uint8Array(await stored.arrayBuffer()))).toBe(md5(bytes));
  });

  it('receives only so many uploads at once and refuses the next until one ends', async () => {
    const slow = await Promise.all([ticket(new Uint8Array(64)), ticket(new Uint8Array(64))]);
    // Two posts that send their fields and then hold the file back.
    const held = slow.map((t) => {
      const req = http.request(t.url, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}` },
      });
      // The file's first byte: the fields are checked once the file begins.
      req.write(`${formHead(t.params)}x`);
      // The listener is attached in the same tick as the write, so an early answer cannot be
      // missed.
      return { req, answer: new Promise<number>((r) => req.on('response', (res) => r(res.statusCode ?? 0))) };
    });
    // Nothing tells the client that its place was taken, so this gives the server time to parse
    // both heads before the third post arrives.
    await new Promise((r) => setTimeout(r, 200));
    const bytes = new Uint8Array(64);
    const third = await ticket(bytes);
    const refused = await post(third, bytes);
    expect([refused.status, refused.body.includes('SlowDown')]).toEqual([503, true]);
    // The `x` already sent plus these 63 bytes make the 64 that were signed. The content does not
    // match the announced MD5, which matters only at confirmation, and these two are never
    // confirmed.
    for (const { req } of held)
      req.end(Buffer.concat([Buffer.from(bytes.subarray(1)), Buffer.from(formTail)]));
    expect(await Promise.all(held.map((h) => h.answer))).toEqual([204, 204]);
    // A place is released before its post is answered, so after both 204s one is free. The earlier
    // 503 left the ticket waiting, which lets the same form be used again.
    expect((await post(third, bytes)).status).toBe(204);
  });

  /** A post written by hand; resolves with "<status> <body>" once answered. */
  function handPost(url: string) {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}` },
    });
    // The server destroys the connection of a post it cuts off; without a listener, the resulting
    // socket error would be thrown as uncaught.
    req.on('error', () => {});
    // Never rejects: a connection that dies without a reply leaves this pending, and the test
    // fails by its timeout.
    const answered = new Promise<string>((resolve) =>
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve(`${res.statusCode} ${body}`));
      }),
    );
    return { req, answered };
  }

  it('cuts off an upload whose file arrives below the least rate, freeing its place', async () => {
    // At 1000 bytes per second, a 300 ms window must bring at least 1000 * 300 / 1000 = 300 bytes.
    // One byte every 50 ms brings about 6.
    const single = await startTestStandIn({
      uploadConcurrency: 1,
      uploadRateWindowMs: 300,
      uploadMinBytesPerSecond: 1000,
    });
    try {
      const bytes = new Uint8Array(16);
      const stalled = await ticket(new Uint8Array(4000), 'stalled.mp4', single);
      const slow = handPost(stalled.url);
      slow.req.write(formHead(stalled.params));
      // A trickle of one byte now and then keeps a connection busy, but not above the least rate.
      const trickle = setInterval(() => slow.req.write('x'), 50);
      try {
        expect(await slow.answered).toMatch(/^400 .*RequestTimeout/);
      } finally {
        // Runs even when the expectation fails, so the timer does not go on writing to a finished
        // request.
        clearInterval(trickle);
      }
      const next = await ticket(bytes, 'next.mp4', single);
      // With a single place in all, a 204 here shows that the stalled upload gave its place back.
      expect((await post(next, bytes)).status).toBe(204);
    } finally {
      await single.close();
    }
  });

  it('gives no place to posts whose fields are not signed, and cuts off fields sent too slowly', async () => {
    const single = await startTestStandIn({ uploadConcurrency: 1, uploadFieldsMs: 400 });
    try {
      const bytes = new Uint8Array(64);
      const genuine = await ticket(bytes, 'genuine.mp4', single);
      const head = formHead(genuine.params);
      // Four strangers: two with forged fields that then hold their file back, two that send
      // their fields one byte at a time.
      const forged = [0, 1].map(() => {
        const p = handPost(genuine.url);
        // The trailing `x` begins the file part, which triggers the field check; the signature is
        // refused before a place is asked for.
        p.req.write(`${formHead({ ...genuine.params, signature: 'forged=' })}x`);
        return p;
      });
      const trickling = [0, 1].map(() => {
        const p = handPost(genuine.url);
        let at = 0;
        // One character every 20 ms sends about 20 before the 400 ms deadline, far short of the
        // whole head, so the file part is never reached.
        const timer = setInterval(() => p.req.write(head[at++] ?? ''), 20);
        void p.answered.then(() => clearInterval(timer));
        return p;
      });
      for (const p of forged) expect(await p.answered).toMatch(/^403 .*SignatureDoesNotMatch/);
      // Goes through on the only place, although the four other posts were opened first.
      expect((await post(genuine, bytes)).status).toBe(204);
      for (const p of trickling) expect(await p.answered).toMatch(/^400 .*RequestTimeout/);
    } finally {
      await single.close();
    }
  });

  it('answers a full house with a clean 503 that says when to come back', async () => {
    const single = await startTestStandIn({ uploadConcurrency: 1 });
    try {
      const held = await ticket(new Uint8Array(64), 'held.mp4', single);
      const holder = handPost(held.url);
      holder.req.write(`${formHead(held.params)}x`);
      await new Promise((r) => setTimeout(r, 200));
      // Large enough to be still arriving when the refusal is decided, yet under the size up to
      // which the server drains a 503's body.
      const bytes = new Uint8Array(2 * 1024 * 1024);
      const next = await ticket(bytes, 'next.mp4', single);
      const form = new FormData();
      for (const [k, v] of Object.entries(next.params)) form.append(k, v);
      form.append('file', new Blob([bytes]), next.params.key);
      // The whole body was read: fetch sees the answer, not a reset.
      const res = await fetch(next.url, { method: 'POST', body: form });
      expect([res.status, res.headers.get('retry-after'), (await res.text()).includes('SlowDown')]).toEqual([
        503,
        '1',
        true,
      ]);
      // The held `x` and these 63 bytes complete the signed 64; the refused neighbour must not
      // have disturbed this upload.
      holder.req.end(Buffer.concat([Buffer.alloc(63, 'x'), Buffer.from(formTail)]));
      expect(await holder.answered).toMatch(/^204/);
    } finally {
      await single.close();
    }
  });

  it('answers every refusal in its XML form, with nosniff on every reply', async () => {
    const cases = [
      { init: { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }, status: 400 },
      { init: { method: 'PUT', body: 'x' }, status: 404 },
      { init: { method: 'GET' }, path: '/uploads/none.mp4', status: 404 },
    ];
    for (const c of cases) {
      const res = await fetch(`${standIn.storageUrl}${c.path ?? '/'}`, c.init);
      expect([res.status, res.headers.get('x-content-type-options')]).toEqual([c.status, 'nosniff']);
      expect(await res.text()).toMatch(/^<\?xml[\s\S]*<Error><Code>\w+<\/Code><\/Error>$/);
    }
    const bytes = new Uint8Array(3);
    const t = await ticket(bytes);
    // Posting and confirming come first, since an unconfirmed object would answer 404 instead of
    // the 200 checked below.
    await post(t, bytes);
    await confirm(t.resourceId);
    const served = await fetch(`${standIn.storageUrl}/${t.params.key}`);
    expect([served.status, served.headers.get('x-content-type-options')]).toEqual([200, 'nosniff']);
    // A broken percent-escape is refused by either server in its own form.
    for (const origin of [standIn.storageUrl, standIn.apiUrl]) {
      // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
      const res = await fetch(`${origin}/a%E0%A4%A`, { method: 'POST' });
      expect([res.status, res.headers.get('x-content-type-options')], origin).toEqual([400, 'nosniff']);
      const body = await res.text();
      expect(body, origin).toMatch(origin === standIn.apiUrl ? /^\{"code":400,/ : /<Error><Code>\w+<\/Code>/);
    }
  });

  it('serves only objects that were confirmed whole, and stores nothing more for a refused ticket', async () => {
    const bytes = new TextEncoder().encode('announced one way, sent another');
    const t = await ticket(bytes);
    // Both texts are 31 bytes long, so the size check passes and the storage answers 204; only the
    // MD5 at confirmation can tell them apart.
    const wrong = new TextEncoder().encode('announced one way, sent ANOTHER');
    expect((await post(t, wrong)).status).toBe(204);
    // Not served before its confirmation, which then refuses it.
    expect((await fetch(`${standIn.storageUrl}/${t.params.key}`)).status).toBe(404);
    expect((await confirm(t.resourceId)).code).not.toBe(0);
    // The form is still within its time, but its ticket is spent.
    const again = await post(t, bytes);
    // The ticket is now neither waiting nor uploaded, hence AccessDenied rather than the 409 given
    // for a stored object.
    expect([again.status, again.body.includes('AccessDenied')]).toEqual([403, true]);
    expect(fs.existsSync(objectPath(standIn.ctx, t.params.key))).toBe(false);
    expect((await confirm(t.resourceId)).code).not.toBe(0);
    // A file under a key without a row (a half-written result of a stop) is never served.
    const stray = objectPath(standIn.ctx, 'results/none/output.mp4');
    fs.mkdirSync(path.dirname(stray), { recursive: true });
    fs.writeFileSync(stray, 'half a result');
    expect((await fetch(`${standIn.storageUrl}/results/none/output.mp4`)).status).toBe(404);
  });
});

describe('upload file names', () => {
  // Decoding these names once too often would break them: `100%.mp4` is not decodable, and
  // `a%20b.mp4` would become `a b.mp4`.
  it.each(['100%.mp4', 'a%20b.mp4', '50% 折扣.mp4'])(
    'stores, confirms and serves "%s" under its own name',
    async (name) => {
      const bytes = new TextEncoder().encode(`the bytes of ${name}`);
      const t = await ticket(bytes, name);
      expect(t.params.key.endsWith(`-${name}`)).toBe(true);
      expect((await post(t, bytes)).status).toBe(204);
      const confirmed = await confirm(t.resourceId);
      expect(confirmed.data).toEqual({ exist: true });
      const row = standIn.ctx.db
        .prepare('SELECT * FROM resources WHERE id = ?')
        .get(t.resourceId) as ResourceRow;
      // The storage decodes a request path once, so the preview URL has to carry `%` as `%25`, as
      // in `a%2520b.mp4`, for the key to be found.
      const served = await fetch(resourceJson(standIn.ctx, row).previewUrl as string);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it('refuses at ticket time a name longer in UTF-8 than one directory entry can hold', async () => {
    // This character takes 3 bytes in UTF-8, so the division gives the most repeats that fit the
    // limit.
    const longest = '视'.repeat(Math.floor(UPLOAD_NAME_MAX_BYTES / 3));
    // 80 characters are 240 bytes; the limit must stay below that for the refusal to hold.
    const tooLong = '视'.repeat(80);
    const { json } = await postJson(
      standIn.apiUrl,
      API.requestUpload,
      { fileName: tooLong, fileSize: 3, fileMimeType: 'audio/wav', fileMd5: md5(new Uint8Array(3)) },
      { 'access-token': token },
    );
    expect(json).toEqual({ code: 400, msg: '文件名过长' });
    // The longest name allowed stores and confirms.
    const bytes = new Uint8Array([1, 2, 3]);
    // The stored entry is a prefix, a hyphen and the name, so the limit has to leave room for more
    // than the name itself.
    const t = await ticket(bytes, longest);
    expect((await post(t, bytes)).status).toBe(204);
    expect((await confirm(t.resourceId)).data).toEqual({ exist: true });
  });
});

describe('unfinished uploads', () => {
  it('removes at start what a stop left of unfinished uploads, so none is served', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-storage-'));
    // The two places where unfinished writes can lie: beside the objects, recognised by `.part-`
    // and digits at the end, and under the incoming directory, which is cleared whole.
    const left = [
      path.join(dataDir, 'objects', 'uploads', 'u1', 'abc-clip.mp4.part-4242'),
      path.join(dataDir, 'incoming', 'uploads', 'u1', 'def-clip.mp4.part'),
    ];
    for (const file of left) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'half a file');
    }
    const restarted = await startTestStandIn({ dataDir });
    try {
      expect(left.filter((f) => fs.existsSync(f))).toEqual([]);
      const res = await fetch(`${restarted.storageUrl}/uploads/u1/abc-clip.mp4.part-4242`);
      expect(res.status).toBe(404);
    } finally {
      await restarted.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
