import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_BOUNDARY, formHead, formTail, streamForm } from '../tests/support/formPost.ts';
import { incomingDir, objectPath, UPLOAD_NAME_MAX_BYTES } from './resources.ts';
import { demoToken, postJson, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;
let token: string;

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

interface Ticket {
  resourceId: number;
  url: string;
  params: Record<'key' | 'policy' | 'OSSAccessKeyId' | 'signature', string>;
}

async function ticket(bytes: Uint8Array, fileName = 'clip.mp4', on = standIn): Promise<Ticket> {
  const as = on === standIn ? token : await demoToken(on);
  const { json } = await postJson(
    on.apiUrl,
    '/file/requestUploadDemoPost',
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
  for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const)
    form.append(name, fields[name]);
  form.append('file', new Blob([bytes]), fields.key);
  const res = await fetch(t.url, { method: 'POST', body: form });
  return { status: res.status, body: await res.text() };
}

const confirm = (id: number) =>
  postJson(standIn.apiUrl, `/file/checkFromResourceIdDemo?resourceId=${id}`, undefined, {
    'access-token': token,
  }).then((r) => r.json);

beforeAll(async () => {
  standIn = await startTestStandIn({ uploadConcurrency: 2 });
  token = await demoToken(standIn);
});
afterAll(() => standIn.close());

describe('storage form post', () => {
  it('refuses a forged post before reading its file, with the rest of the body left unsent', async () => {
    const t = await ticket(new Uint8Array(10));
    const forged = { ...t.params, signature: `${t.params.signature.slice(0, -4)}AAA=` };
    const reply = await streamForm(t.url, forged, 256 * 1024 * 1024);
    expect([reply.status, reply.body.includes('SignatureDoesNotMatch')]).toEqual([403, true]);
    // What the kernel's buffers hold at most, far from the body's 256 MB.
    expect(reply.sent).toBeLessThan(32 * 1024 * 1024);
    expect(fs.existsSync(objectPath(standIn.ctx, t.params.key))).toBe(false);
  });

  it('cuts a genuine upload off at the size its policy signed, leaving no file behind', async () => {
    const t = await ticket(new Uint8Array(100_000));
    const reply = await streamForm(t.url, t.params, 8 * 1024 * 1024);
    expect([reply.status, reply.body.includes('EntityTooLarge')]).toEqual([400, true]);
    expect(fs.existsSync(objectPath(standIn.ctx, t.params.key))).toBe(false);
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
      req.write(formHead(t.params));
      return { req, answer: new Promise<number>((r) => req.on('response', (res) => r(res.statusCode ?? 0))) };
    });
    await new Promise((r) => setTimeout(r, 200));
    const bytes = new Uint8Array(64);
    const third = await ticket(bytes);
    const refused = await post(third, bytes);
    expect([refused.status, refused.body.includes('SlowDown')]).toEqual([503, true]);
    for (const { req } of held) req.end(Buffer.concat([Buffer.from(bytes), Buffer.from(formTail)]));
    expect(await Promise.all(held.map((h) => h.answer))).toEqual([204, 204]);
    expect((await post(third, bytes)).status).toBe(204);
  });

  it('cuts off an upload that stops sending, freeing its place', async () => {
    const single = await startTestStandIn({ uploadConcurrency: 1, uploadIdleMs: 300 });
    try {
      const bytes = new Uint8Array(16);
      const stalled = await ticket(bytes, 'stalled.mp4', single);
      const req = http.request(stalled.url, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}` },
      });
      req.on('error', () => {});
      const answered = new Promise<string>((resolve) =>
        req.on('response', (res) => {
          let body = '';
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () => resolve(`${res.statusCode} ${body}`));
        }),
      );
      req.write(formHead(stalled.params));
      expect(await answered).toMatch(/^400 .*RequestTimeout/);
      const next = await ticket(bytes, 'next.mp4', single);
      expect((await post(next, bytes)).status).toBe(204);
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
    await post(t, bytes);
    const served = await fetch(`${standIn.storageUrl}/${t.params.key}`);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('upload file names', () => {
  it('refuses at ticket time a name longer in UTF-8 than one directory entry can hold', async () => {
    const longest = '视'.repeat(Math.floor(UPLOAD_NAME_MAX_BYTES / 3));
    const tooLong = '视'.repeat(80);
    const { json } = await postJson(
      standIn.apiUrl,
      '/file/requestUploadDemoPost',
      { fileName: tooLong, fileSize: 3, fileMimeType: 'audio/wav', fileMd5: md5(new Uint8Array(3)) },
      { 'access-token': token },
    );
    expect(json).toEqual({ code: 400, msg: '文件名过长' });
    // The longest name allowed stores and confirms.
    const bytes = new Uint8Array([1, 2, 3]);
    const t = await ticket(bytes, longest);
    expect((await post(t, bytes)).status).toBe(204);
    expect((await confirm(t.resourceId)).data).toEqual({ exist: true });
  });
});

describe('unfinished uploads', () => {
  it('removes at start what a stop left of unfinished uploads, so none is served', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-storage-'));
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
