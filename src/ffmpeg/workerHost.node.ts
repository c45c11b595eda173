// Run workers in Node: one worker thread per run. The worker entry is bundled once per
// process (so worker threads start without a TypeScript loader) and the core's module is
// compiled once and passed to each worker.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
// Node's own URL class: a DOM test environment replaces the global one.
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { realFileOf } from '../platform/files.node.ts';
import type { RunInput, RunRequest } from './runProtocol.ts';
import {
  concurrencyFor,
  type RunWorker,
  type RunWorkerHandlers,
  type RunWorkerHost,
  sharedPromise,
} from './workerHost.ts';

async function compileCore(): Promise<WebAssembly.Module> {
  const wasmPath = createRequire(import.meta.url).resolve('@ffmpeg/core/wasm');
  return WebAssembly.compile(await readFile(wasmPath));
}

/**
 * Bundles the worker entry with esbuild. The build runs in a worker thread of its own, whose
 * globals are Node's even when a test replaced them with a DOM environment's.
 */
async function bundleEntry(): Promise<NodeURL> {
  const esbuildPath = createRequire(import.meta.url).resolve('esbuild');
  const options = {
    entryPoints: [fileURLToPath(new NodeURL('./runWorker.node.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  };
  const source = `
    const { parentPort, workerData } = require('node:worker_threads');
    require(workerData.esbuildPath).build(workerData.options).then(
      (result) => parentPort.postMessage({ code: result.outputFiles[0].text }),
      (error) => parentPort.postMessage({ error: String(error && error.message || error) }),
    );`;
  const reply = await new Promise<{ code?: string; error?: string }>((resolve, reject) => {
    const builder = new Worker(source, { eval: true, workerData: { esbuildPath, options } });
    builder.once('message', (message) => {
      resolve(message);
      void builder.terminate();
    });
    builder.once('error', reject);
  });
  if (!reply.code) throw new Error(`Cannot bundle the FFmpeg worker: ${reply.error ?? 'empty output'}`);
  return new NodeURL(`data:text/javascript;base64,${Buffer.from(reply.code).toString('base64')}`);
}

const compiledCore = sharedPromise(compileCore);
const bundledEntry = sharedPromise(bundleEntry);

/**
 * A Blob of a file on disk goes to the worker as that file, which the worker reads in place;
 * any other Blob as its bytes (Node's worker threads cannot read Blobs synchronously).
 */
async function forWorker(input: RunInput): Promise<RunInput> {
  const { path, data } = input;
  if (data instanceof ArrayBuffer || !('arrayBuffer' in data)) return input;
  const hostPath = realFileOf(data);
  if (hostPath) return { path, data: { hostPath, size: data.size } };
  return { path, data: await data.arrayBuffer() };
}

export function createRunWorkerHost(): RunWorkerHost {
  return {
    concurrency: concurrencyFor(availableParallelism()),
    wasm: compiledCore,
    async start(request: RunRequest, handlers: RunWorkerHandlers): Promise<RunWorker> {
      const url = await bundledEntry();
      const inputs = await Promise.all(request.inputs.map(forWorker));
      const transferList = inputs.flatMap((input) => (input.data instanceof ArrayBuffer ? [input.data] : []));
      const worker = new Worker(url, { workerData: { ...request, inputs }, transferList });
      let finished = false;
      let terminated = false;
      worker.on('message', (message) => {
        if (message.kind === 'finished' || message.kind === 'crashed') finished = true;
        handlers.onReply(message);
      });
      worker.on('error', (error) => {
        finished = true;
        handlers.onCrash(error.message);
      });
      worker.on('exit', (code) => {
        if (!finished && !terminated) handlers.onCrash(`worker exited with code ${code}`);
      });
      return {
        terminate() {
          terminated = true;
          void worker.terminate();
        },
      };
    },
  };
}
