// Pitch measurements in one worker thread of the process, in the order they are asked. The worker
// is started on first use and lets the process end while it has nothing to do.
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { workerCalls } from '../workerCalls.ts';

// The server runs its TypeScript through a loader that a worker thread does not inherit.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((api) => api.tsImport(workerData.url, workerData.url));
`;

const call = workerCalls<{ id: number; hz?: number }>(() => {
  const url = new URL('./pitchWorker.ts', import.meta.url).href;
  // The loader's module build, by its place in the package (the package's own name resolves to the
  // CommonJS build here).
  const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(path.join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
  return new Worker(WORKER_SOURCE, { eval: true, workerData: { url, loader } });
});

/** The median pitch of `samples` (moved to the worker, unusable here afterwards), measured off this thread. */
export async function measurePitch(samples: Float32Array, rate: number): Promise<number | undefined> {
  return (await call({ samples, rate }, [samples.buffer as ArrayBuffer])).hz;
}
