// Pitch measurements in one worker thread of the process, in the order they are asked. The worker
// is started on first use and lets the process end while it has nothing to do.
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// The server runs its TypeScript through a loader that a worker thread does not inherit.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((api) => api.tsImport(workerData.url, workerData.url));
`;

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, { resolve: (hz: number | undefined) => void; reject: (e: Error) => void }>();

function pitchWorker(): Worker {
  if (worker) return worker;
  const url = new URL('./pitchWorker.ts', import.meta.url).href;
  // The loader's module build, by its place in the package (the package's own name resolves to the
  // CommonJS build here).
  const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(path.join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
  const w = new Worker(WORKER_SOURCE, { eval: true, workerData: { url, loader } });
  w.on('message', (m: { id: number; hz?: number }) => {
    const call = pending.get(m.id);
    pending.delete(m.id);
    if (pending.size === 0) w.unref();
    call?.resolve(m.hz);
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

/** The median pitch of `samples` (moved to the worker, unusable here afterwards), measured off this thread. */
export function measurePitch(samples: Float32Array, rate: number): Promise<number | undefined> {
  const w = pitchWorker();
  const id = nextId++;
  w.ref();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, samples, rate }, [samples.buffer as ArrayBuffer]);
  });
}
