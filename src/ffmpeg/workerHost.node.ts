// Run workers in Node: one worker thread per run. The worker entry is bundled once per
// process (so worker threads start without a TypeScript loader) and the core's module is
// compiled once and passed to each worker.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { RunInput, RunRequest } from './runProtocol.ts';
import { concurrencyFor, type RunWorker, type RunWorkerHandlers, type RunWorkerHost } from './workerHost.ts';

async function compileCore(): Promise<WebAssembly.Module> {
  const wasmPath = createRequire(import.meta.url).resolve('@ffmpeg/core/wasm');
  return WebAssembly.compile(await readFile(wasmPath));
}

async function bundleEntry(): Promise<URL> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./runWorker.node.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text;
  if (!code) throw new Error('The FFmpeg worker bundle is empty');
  return new URL(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

function once<T>(make: () => Promise<T>, slot: { value: Promise<T> | undefined }): Promise<T> {
  slot.value ??= make();
  slot.value.catch(() => {
    slot.value = undefined;
  });
  return slot.value;
}

const wasmSlot: { value: Promise<WebAssembly.Module> | undefined } = { value: undefined };
const entrySlot: { value: Promise<URL> | undefined } = { value: undefined };

/** Node cannot hand its file Blobs to a worker cheaply: send the bytes instead. */
async function asBytes(inputs: RunInput[]): Promise<RunInput[]> {
  return Promise.all(
    inputs.map(async (input) => ({
      path: input.path,
      data: input.data instanceof Blob ? await input.data.arrayBuffer() : input.data,
    })),
  );
}

export function createRunWorkerHost(): RunWorkerHost {
  return {
    concurrency: concurrencyFor(availableParallelism()),
    wasm: () => once(compileCore, wasmSlot),
    async start(request: RunRequest, handlers: RunWorkerHandlers): Promise<RunWorker> {
      const url = await once(bundleEntry, entrySlot);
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
