// Storage form posts written by hand on a socket: the signed fields, then a file of any length that
// is produced as fast as the server reads it (never held in memory), so tests and benchmarks can
// see how much of a body the server took before it answered.
import { createHash } from 'node:crypto';
import * as http from 'node:http';

export const FORM_BOUNDARY = 'formboundary7MA4YWxk';

/** The form up to the file's first byte: the fields in the client's order, then the file part's head. */
export function formHead(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fields.key}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
}

export const formTail = `\r\n--${FORM_BOUNDARY}--\r\n`;

/** The bytes of a streamed file: `fileBytes` long, made of this chunk over and over. */
export const FILE_CHUNK = Buffer.alloc(256 * 1024, 7);

/** The MD5 of the file `streamForm` sends: `fileHead`, then FILE_CHUNK repeated up to `fileBytes`. */
export function streamedFileMd5(fileBytes: number, fileHead: Uint8Array = new Uint8Array(0)): string {
  const hash = createHash('md5').update(fileHead);
  for (let left = fileBytes - fileHead.length; left > 0; left -= FILE_CHUNK.length)
    hash.update(FILE_CHUNK.subarray(0, Math.min(left, FILE_CHUNK.length)));
  return hash.digest('hex');
}

/**
 * Posts a form whose file has `fileBytes` bytes (`fileHead`, then FILE_CHUNK repeated), writing
 * only as fast as the server reads and stopping once it answers; resolves with the reply's status,
 * its body and how many file bytes had been handed to the socket by then.
 */
export function streamForm(
  url: string,
  fields: Record<string, string>,
  fileBytes: number,
  fileHead: Uint8Array = new Uint8Array(0),
): Promise<{ status: number; body: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const head = Buffer.from(formHead(fields));
    const tail = Buffer.from(formTail);
    const req = http.request(url, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
        'content-length': head.length + fileBytes + tail.length,
      },
    });
    let sent = 0;
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const sentThen = sent;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => {
        body += text;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent: sentThen }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body, sent: sentThen }));
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    let left = fileBytes - fileHead.length;
    sent = fileHead.length;
    const pump = () => {
      while (!answered && left > 0) {
        const piece = FILE_CHUNK.subarray(0, Math.min(FILE_CHUNK.length, left));
        left -= piece.length;
        sent += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      if (!answered) req.end(tail);
    };
    req.write(head);
    req.write(fileHead);
    pump();
  });
}
