// The object storage: takes the signed form POST (key, policy, OSSAccessKeyId, signature, file),
// stores the file and answers 204; serves stored objects with byte ranges.
//
// The form is read as a stream. Its fields come first (the client sends the file last), so the
// signature, expiry, key and size are checked before any byte of the file is read; a refused post
// is answered at once and its connection closed with the rest of its body unread. An accepted file
// is written to its receiving file outside the objects, counted against the policy's size as it
// arrives, and becomes its object only once complete; an object, once there, is never replaced.
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import * as path from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { mimeTypeOf } from '../src/utils/dio/mimeType.ts';
import type { StandInContext } from './context.ts';
import { allowCrossOrigin } from './cors.ts';
import { type ErrorAnswer, frameworkErrors, installErrorReplies } from './errorReplies.ts';
import { incomingDir, mayServe, objectPath, partPath } from './resources.ts';
import { checkSignedForm, MAX_UPLOAD_BYTES } from './uploadPolicy.ts';

/** What a form may carry beside its file: its fields and the part headers. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;
const FORM_LIMITS = { fields: 16, fieldSize: 64 * 1024, files: 1, parts: 17 };

/** The storage's error reply: a status and the code of its XML body. */
interface Refusal {
  status: number;
  code: string;
}

const refusal = (status: number, code: string): Refusal => ({ status, code });

/** Error codes of the statuses the framework itself refuses with. */
const STATUS_CODES: Record<number, string> = {
  400: 'InvalidArgument',
  404: 'NoSuchKey',
  413: 'EntityTooLarge',
  415: 'InvalidArgument',
};

function refuse(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/** The most of a refused body read and dropped so that the client sees the answer, not a reset. */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Refuses a post whose body may be partly unread. A refusal to come back later (503) reads and
 * drops the rest of a body of moderate size, so the client gets the answer cleanly and retries;
 * any other refusal closes the connection instead of reading on.
 */
function refuseUnread(reply: FastifyReply, { status, code }: Refusal, drainMs: number): FastifyReply {
  const req = reply.request.raw;
  const rest = Number(req.headers['content-length']);
  const drain = status === 503 && Number.isFinite(rest) && rest <= DRAIN_MAX_BYTES;
  reply.raw.once('finish', () => {
    if (req.complete) return;
    if (!drain) return void req.socket.destroy();
    const cut = setTimeout(() => req.socket.destroy(), drainMs);
    req.once('end', () => clearTimeout(cut));
    req.once('close', () => clearTimeout(cut));
    req.resume();
  });
  if (status === 503) reply.header('Retry-After', '1');
  return refuse(drain ? reply : reply.header('Connection', 'close'), status, code);
}

class TooLarge extends Error {}

/** Errors once more than `limit` bytes have passed. */
function byteLimit(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      done(seen > limit ? new TooLarge() : null, chunk);
    },
  });
}

/** `key` when it names an object inside the store (no empty, "." or ".." segment, no backslash). */
function storeKey(key: string): string | undefined {
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '..' || s === '.' || s.includes('\\'))) return undefined;
  return key;
}

/** The object key of a request path (its segments percent-decoded), or undefined when it could leave the store. */
function keyOfPath(urlPath: string): string | undefined {
  try {
    return storeKey(decodeURIComponent((urlPath.split('?')[0] ?? '').replace(/^\/+/, '')));
  } catch {
    return undefined;
  }
}

/** The key and size limit of a form whose fields are signed and valid, else its refusal. */
function checkFields(
  ctx: StandInContext,
  fields: Map<string, string>,
): { key: string; maxBytes: number } | Refusal {
  const key = fields.get('key');
  const check = checkSignedForm(ctx.creds, {
    key,
    policy: fields.get('policy'),
    OSSAccessKeyId: fields.get('OSSAccessKeyId'),
    signature: fields.get('signature'),
  });
  if (!check.ok) return refusal(403, check.reason);
  // The key is the form field's text as it stands: a "%" in it is part of the name.
  const safeKey = key === undefined ? undefined : storeKey(key);
  if (!safeKey) return refusal(400, 'InvalidObjectName');
  // A form stays valid until its expiry, but stores only while its ticket waits for the file: not
  // once the ticket is gone (the account was deleted) or its file was refused at confirmation.
  const ticket = ctx.db.prepare('SELECT status FROM resources WHERE object_key = ?').get(safeKey) as
    | { status: string }
    | undefined;
  if (ticket?.status === 'Uploaded') return refusal(409, 'FileAlreadyExists');
  if (ticket?.status !== 'Pending') return refusal(403, 'AccessDenied');
  return { key: safeKey, maxBytes: check.maxBytes };
}

/** Writes `file` as the object of `key`: whole and within `maxBytes`, and only when there is none yet. */
async function storeObject(
  ctx: StandInContext,
  key: string,
  maxBytes: number,
  file: Readable,
): Promise<Refusal | undefined> {
  const target = objectPath(ctx, key);
  if (fs.existsSync(target)) return refusal(409, 'FileAlreadyExists');
  const part = partPath(ctx, key);
  await fsp.mkdir(path.dirname(part), { recursive: true });
  let handle: fsp.FileHandle;
  try {
    // One upload of a key at a time: a second post of the same form while the first runs is refused.
    handle = await fsp.open(part, 'wx');
  } catch {
    return refusal(409, 'OperationAborted');
  }
  try {
    await pipeline(file, byteLimit(maxBytes), handle.createWriteStream());
    await fsp.mkdir(path.dirname(target), { recursive: true });
    // A link, unlike a rename, never replaces an object that appeared meanwhile.
    await fsp.link(part, target);
    return undefined;
  } catch (e) {
    if (e instanceof TooLarge) return refusal(400, 'EntityTooLarge');
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return refusal(409, 'FileAlreadyExists');
    return refusal(400, 'IncompleteBody');
  } finally {
    await handle.close().catch(() => {});
    await fsp.rm(part, { force: true });
  }
}

/** What a post may take: its fields within a deadline, then its file at a least rate. */
interface PostRules {
  slots: UploadSlots;
  fieldsMs: number;
  minBytesPerSecond: number;
  rateWindowMs: number;
}

/**
 * Reads one form post; undefined once its file is stored. A place among the uploads is taken only
 * once the signed fields hold, so a stranger's post never holds one; a post must finish its fields
 * within a deadline and then send its file at a least rate, or it is cut off.
 */
function receiveForm(
  ctx: StandInContext,
  req: IncomingMessage,
  rules: PostRules,
): Promise<Refusal | undefined> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: FORM_LIMITS });
    } catch {
      resolve(refusal(400, 'MalformedPOSTRequest'));
      return;
    }
    const fields = new Map<string, string>();
    let file: Readable | undefined;
    let stored: Promise<Refusal | undefined> | undefined;
    let settled = false;
    /** Why the post was cut off while its file was arriving: the answer, whatever the write says. */
    let cutOff: Refusal | undefined;
    let received = 0;
    let rateCheck: NodeJS.Timeout | undefined;
    const settle = (outcome: Refusal | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(fieldsDeadline);
      clearInterval(rateCheck);
      req.off('data', count);
      req.unpipe(parser);
      resolve(outcome);
    };
    /** Ends the post with `outcome`; a file still arriving is cut off and cleaned away first. */
    const fail = (outcome: Refusal, cause: Error) => {
      if (!stored) return settle(outcome);
      cutOff ??= outcome;
      file?.destroy(cause);
    };
    const tooSlow = () => fail(refusal(400, 'RequestTimeout'), new Error('the client sends too slowly'));

    parser.on('field', (name, value, info) => {
      if (stored) return;
      if (info.nameTruncated || info.valueTruncated) settle(refusal(400, 'InvalidArgument'));
      else fields.set(name, value);
    });
    parser.on('file', (name, stream) => {
      if (stored || name !== 'file') return settle(refusal(400, 'InvalidArgument'));
      const checked = checkFields(ctx, fields);
      if ('code' in checked) return settle(checked);
      if (!rules.slots.take()) return settle(refusal(503, 'SlowDown'));
      clearTimeout(fieldsDeadline);
      file = stream;
      stored = storeObject(ctx, checked.key, checked.maxBytes, stream);
      void stored.finally(() => rules.slots.release());
      // A refused file is answered at once; a stored one once the form has ended.
      void stored.then((r) => (cutOff ?? r) && settle(cutOff ?? r));
      const leastBytes = (rules.minBytesPerSecond * rules.rateWindowMs) / 1000;
      received = 0;
      rateCheck = setInterval(() => {
        if (received < leastBytes) tooSlow();
        received = 0;
      }, rules.rateWindowMs);
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      parser.on(limit, () => fail(refusal(400, 'InvalidArgument'), new Error(limit)));
    }
    parser.on('error', (e: Error) => fail(refusal(400, 'MalformedPOSTRequest'), e));
    parser.on(
      'close',
      () => void (stored ?? Promise.resolve(refusal(400, 'FileMissing'))).then((r) => settle(cutOff ?? r)),
    );
    // A client that sends its fields byte by byte would otherwise keep its connection for good.
    const fieldsDeadline = setTimeout(tooSlow, rules.fieldsMs);
    const count = (chunk: Buffer) => {
      received += chunk.length;
    };
    req.on('data', count);
    req.on('close', () => {
      if (!req.complete) fail(refusal(400, 'IncompleteBody'), new Error('the client went away'));
    });
    req.pipe(parser);
  });
}

/** Removes what unfinished writes left: the receiving files of uploads, and the files beside objects. */
function clearUnfinishedUploads(ctx: StandInContext): void {
  fs.rmSync(incomingDir(ctx), { recursive: true, force: true });
  if (!fs.existsSync(ctx.objectsDir)) return;
  for (const entry of fs.readdirSync(ctx.objectsDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && /\.part-\d+$/.test(entry.name))
      fs.rmSync(path.join(entry.parentPath, entry.name), { force: true });
  }
}

/** A count of uploads being received, refusing more than `limit` at once. */
class UploadSlots {
  private busy = 0;

  constructor(private readonly limit: number) {}

  take(): boolean {
    if (this.busy >= this.limit) return false;
    this.busy++;
    return true;
  }

  release(): void {
    this.busy--;
  }
}

/** A single byte range of a file of `size` bytes, "none" without a Range header, undefined when unsatisfiable. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'none' | undefined {
  if (!header) return 'none';
  // Accepts one range only; a list such as `bytes=0-1,5-6` does not match and counts as
  // unsatisfiable.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  // Suffix form, the last N bytes: for size 1000, `bytes=-200` gives 800 to 999, and `bytes=-5000`
  // is clamped to 0 to 999.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return undefined;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An open or overlong end stops at the last byte: for size 1000, both `bytes=900-` and
    // `bytes=900-5000` give 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Both ends are inclusive. An empty file has end -1, so no range of it can be satisfied.
  return start > end || start >= size ? undefined : { start, end };
}

export function createStorageServer(ctx: StandInContext): FastifyInstance {
  clearUnfinishedUploads(ctx);
  const answer: ErrorAnswer = (reply, status) =>
    refuse(reply, status, STATUS_CODES[status] ?? 'InternalError');
  const app = Fastify({ logger: false, frameworkErrors: frameworkErrors(answer) });
  installErrorReplies(app, answer, ctx.settings.print);
  allowCrossOrigin(app);
  app.addContentTypeParser('multipart/form-data', (_req, payload, done) => done(null, payload));
  const { settings } = ctx;
  const rules: PostRules = {
    slots: new UploadSlots(settings.uploadConcurrency),
    fieldsMs: settings.uploadFieldsMs,
    minBytesPerSecond: settings.uploadMinBytesPerSecond,
    rateWindowMs: settings.uploadRateWindowMs,
  };

  app.post('/', async (req, reply) => {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data'))
      return refuseUnread(reply, refusal(400, 'InvalidArgument'), rules.fieldsMs);
    if (Number(req.headers['content-length']) > MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES)
      return refuseUnread(reply, refusal(400, 'EntityTooLarge'), rules.fieldsMs);
    const outcome = await receiveForm(ctx, req.raw, rules);
    return outcome ? refuseUnread(reply, outcome, rules.fieldsMs) : reply.code(204).send();
  });

  app.get('/*', async (req, reply) => {
    const key = keyOfPath(req.url);
    // Only what a row says is stored and whole is served, never a leftover file under its key.
    const file = key === undefined || !mayServe(ctx, key) ? undefined : objectPath(ctx, key);
    const stat = file && fs.existsSync(file) ? fs.statSync(file) : undefined;
    if (!file || !stat?.isFile()) return refuse(reply, 404, 'NoSuchKey');
    reply.header('Accept-Ranges', 'bytes').type(mimeTypeOf(file));
    const range = parseRange(req.headers.range, stat.size);
    if (range === undefined) {
      return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
    }
    if (range === 'none') {
      return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });

  return app;
}
