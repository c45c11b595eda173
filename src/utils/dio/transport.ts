// One HTTP exchange over fetch with the client's two time-outs: `connectTimeout` until the reply's
// head arrives, `receiveTimeout` for each wait on the reply's data. Every failure is a TransportError.
export type TransportErrorType =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connection' | 'cancel';

export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly type: TransportErrorType,
    message: string,
    readonly status?: number,
    readonly responseText?: string,
    /** The reply's Retry-After header, when it had one. */
    readonly retryAfter?: string,
  ) {
    super(message);
  }
}

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: BodyInit;
  /**
   * Milliseconds, like `receiveTimeout`; when left out, that wait has no limit here.
   */
  connectTimeout?: number;
  receiveTimeout?: number;
  signal?: AbortSignal;
}

export interface TransportReply {
  status: number;
  bytes: Uint8Array;
  text(): string;
}

async function readAll(
  body: ReadableStream<Uint8Array> | null,
  receiveTimeout?: number,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    // A new timer for each read, so `receiveTimeout` limits the gap between chunks and not the
    // whole transfer: with 1000 ms, chunks 900 ms apart can go on for minutes.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      if (receiveTimeout === undefined) return;
      timer = setTimeout(() => {
        // The rejection must come before the cancel: cancelling ends the pending read with `done`,
        // and if that settled the race first, a cut-off reply would pass as complete.
        reject(new TransportError('receiveTimeout', `No reply data within ${receiveTimeout} ms`));
        reader.cancel().catch(() => {});
      }, receiveTimeout);
    });
    try {
      const { done, value } = await Promise.race([reader.read(), timeout]);
      if (done) break;
      chunks.push(value);
      total += value.byteLength;
    } finally {
      // Left running, the timer would cancel the reader during a later wait.
      clearTimeout(timer);
    }
  }
  // Chunks of 3 and 5 bytes give an 8-byte array with the second copied in at offset 3.
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Sends the request and reads the whole reply; a status outside 200..299 is a `badResponse`. */
export async function exchange(req: TransportRequest): Promise<TransportReply> {
  const abort = new AbortController();
  let timedOut = false;
  const onOuterAbort = () => abort.abort();
  req.signal?.addEventListener('abort', onOuterAbort);
  const timer =
    req.connectTimeout === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, req.connectTimeout);
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    });
  } catch (e) {
    if (timedOut) throw new TransportError('connectTimeout', `No reply within ${req.connectTimeout} ms`);
    if (abort.signal.aborted) throw new TransportError('cancel', 'The request was cancelled');
    throw new TransportError('connection', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onOuterAbort);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readAll(res.body, req.receiveTimeout);
  } catch (e) {
    if (e instanceof TransportError) throw e;
    throw new TransportError('connection', e instanceof Error ? e.message : String(e));
  }
  const text = () => new TextDecoder().decode(bytes);
  if (res.status < 200 || res.status > 299) {
    const retryAfter = res.headers.get('retry-after') ?? undefined;
    throw new TransportError('badResponse', `Status ${res.status}`, res.status, text(), retryAfter);
  }
  return { status: res.status, bytes, text };
}
