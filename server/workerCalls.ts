// Calls to one worker thread of the process, each answered by a message with the call's id. The
// worker is started on first use, kept alive only while a call waits, and started again after it
// fails or ends.
import type { Worker } from 'node:worker_threads';

/** A function that posts `message` (with its `id`) to the worker and resolves with its answer. */
export function workerCalls<Reply extends { id: number }>(
  start: () => Worker,
): (message: object, transfer?: readonly ArrayBuffer[]) => Promise<Reply> {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (e: Error) => void }>();

  function current(): Worker {
    if (worker) return worker;
    const w = start();
    w.on('message', (m: Reply) => {
      const call = pending.get(m.id);
      pending.delete(m.id);
      if (pending.size === 0) w.unref();
      call?.resolve(m);
    });
    w.on('error', (e) => {
      for (const call of pending.values()) call.reject(e);
      pending.clear();
      worker = undefined;
    });
    w.on('exit', () => {
      if (worker === w) worker = undefined;
    });
    worker = w;
    return w;
  }

  return (message, transfer = []) => {
    const w = current();
    const id = nextId++;
    w.ref();
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...message, id }, [...transfer]);
    });
  };
}
