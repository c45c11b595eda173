// The object storage: takes the signed form POST (key, policy, OSSAccessKeyId, signature, file),
// checks signature, expiry, key and size, stores the file and answers 204; serves stored objects
// with byte ranges.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Readable, Transform } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { mimeTypeOf } from '../src/utils/dio/mimeType.ts';
import type { StandInContext } from './context.ts';
import { allowCrossOrigin } from './cors.ts';
import { objectPath } from './resources.ts';
import { checkSignedForm, MAX_UPLOAD_BYTES } from './uploadPolicy.ts';

/**
 * Headroom for the rest of the multipart body: the stream limit counts boundaries, part headers
 * and text fields along with the file, so a file of exactly MAX_UPLOAD_BYTES still fits.
 */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

function refuse(reply: FastifyReply, status: number, code: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/** Errors once more than `limit` bytes have passed. */
function byteLimit(limit: number): Transform {
  // Running total for this one stream, so each request needs its own transform.
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      // Reaching the limit exactly still passes: with a limit of 10, chunks of 6 and 4 go through,
      // while 6 and 5 make 11 and fail the stream.
      done(seen > limit ? new Error('EntityTooLarge') : null, chunk);
    },
  });
}

/** The object key of a request path, or undefined when it could leave the store. */
function keyOf(urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the key. Malformed
    // percent sequences make decodeURIComponent throw, which ends as undefined.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  // Splitting after decoding means `%2e%2e` and `%2F` are judged as the dots and slashes they
  // stand for. Empty segments vanish, so `/a//b` gives `a/b`, and a bare `/` has no key at all.
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '..' || s === '.' || s.includes('\\')))
    return undefined;
  return segments.join('/');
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
  const app = Fastify({ logger: false });
  allowCrossOrigin(app);
  // Hands the raw stream on as `req.body`, so the upload handler can count the bytes while it
  // parses them.
  app.addContentTypeParser('multipart/form-data', (_req, payload, done) => done(null, payload));

  app.post('/', async (req, reply) => {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data')) return refuse(reply, 400, 'InvalidArgument');
    let form: FormData;
    try {
      const stream = (req.body as Readable).pipe(byteLimit(MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES));
      // The web Request is built only for its formData() parser; nothing is sent to this URL. The
      // content type must be passed on because it carries the boundary, and a stream as body
      // requires `duplex: 'half'`.
      const request = new Request('http://storage/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: Readable.toWeb(stream) as ReadableStream,
        duplex: 'half',
      } as RequestInit);
      form = await request.formData();
    } catch {
      // Errors raised while the body is read or parsed, the byte limit's among them, end in this
      // reply.
      return refuse(reply, 400, 'MalformedPOSTRequest');
    }
    // A missing field and a file sent under a text field's name both give undefined, which
    // checkSignedForm refuses as MissingFields.
    const text = (name: string) => {
      const v = form.get(name);
      return typeof v === 'string' ? v : undefined;
    };
    const key = text('key');
    const check = checkSignedForm(ctx.creds, {
      key,
      policy: text('policy'),
      OSSAccessKeyId: text('OSSAccessKeyId'),
      signature: text('signature'),
    });
    if (!check.ok) return refuse(reply, 403, check.reason);
    const file = form.get('file');
    if (!(file instanceof Blob)) return refuse(reply, 400, 'FileMissing');
    // The limit signed into the policy, which can be far below the one on the stream.
    if (file.size > check.maxBytes) return refuse(reply, 400, 'EntityTooLarge');
    const safeKey = key === undefined ? undefined : keyOf(key);
    // The key must already be in the form keyOf returns: `a//b`, `/a` or `a%20b` would come back
    // changed and are refused, so the object is stored under exactly the key that was signed.
    if (!safeKey || safeKey !== key) return refuse(reply, 400, 'InvalidObjectName');
    const target = objectPath(ctx, safeKey);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written beside the target and then renamed, so a GET does not meet a half-written object.
    // Sharing the target's directory keeps the rename within one file system; an object already
    // stored under the key is replaced.
    const aside = `${target}.part-${process.pid}`;
    fs.writeFileSync(aside, new Uint8Array(await file.arrayBuffer()));
    fs.renameSync(aside, target);
    return reply.code(204).send();
  });

  app.get('/*', async (req, reply) => {
    const key = keyOf(req.url);
    const file = key === undefined ? undefined : objectPath(ctx, key);
    const stat = file && fs.existsSync(file) ? fs.statSync(file) : undefined;
    if (!file || !stat?.isFile()) return refuse(reply, 404, 'NoSuchKey');
    reply.header('Accept-Ranges', 'bytes').type(mimeTypeOf(file));
    const range = parseRange(req.headers.range, stat.size);
    if (range === undefined) {
      // The 416 reply carries the real size, from which a client can work out a valid range.
      return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
    }
    if (range === 'none') {
      return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
    }
    // createReadStream also takes an inclusive `end`, so the range passes unchanged and only the
    // length adds one: 0 to 99 is 100 bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });

  return app;
}
