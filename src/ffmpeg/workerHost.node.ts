// Run workers in Node: one worker thread per run. The worker entry is bundled once per
// process (so worker threads start without a TypeScript loader) and the core's module is
// compiled once and passed to each worker.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
// Node's own URL class: a DOM test environment replaces the global one.
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { Worker } from 'node:worker_threads';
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

/** Node cannot hand its file Blobs to a worker cheaply: send the bytes instead. */
async function asBytes(inputs: RunInput[]): Promise<RunInput[]> {
  return Promise.all(
    inputs.map(async (input) => ({
      path: input.path,
      // Duck-typed: under a DOM test environment the global Blob is not Node's.
      data: input.data instanceof ArrayBuffer ? input.data : await input.data.arrayBuffer(),
    })),
  );
}

export function createRunWorkerHost(): RunWorkerHost {
  return {
    concurrency: concurrencyFor(availableParallelism()),
    wasm: compiledCore,
    async start(request: RunRequest, handlers: RunWorkerHandlers): Promise<RunWorker> {
      const url = await bundledEntry();
      const inputs = await asBytes(request.inputs);
      const transferList = inputs.map((input) => input.data as ArrayBuffer);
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
