// Where run workers come from: Web Workers in the browser, worker threads in Node.
import { createSlot } from '../platform/slot.ts';
import type { RunRequest, WorkerReply } from './runProtocol.ts';

export interface RunWorker {
  terminate(): void;
}

export interface RunWorkerHandlers {
  onReply(message: WorkerReply): void;
  /** The worker died without finishing its run. */
  onCrash(message: string): void;
}

export interface RunWorkerHost {
  /** How many runs may execute at once. */
  readonly concurrency: number;
  /** The core's WebAssembly module, compiled once and handed to every worker. */
  wasm(): Promise<WebAssembly.Module>;
  start(request: RunRequest, handlers: RunWorkerHandlers): Promise<RunWorker>;
}

/** One core fewer than the machine has, so the page stays responsive; at least one. */
export function concurrencyFor(cores: number | undefined): number {
  return Math.max(1, (cores ?? 1) - 1);
}

/** One shared result of `make`, made on first use; a failure lets the next call try again. */
export function sharedPromise<T>(make: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => {
    if (!value) {
      value = make();
      value.catch(() => {
        value = undefined;
      });
    }
    return value;
  };
}

/** Set to replace the platform's own workers; left empty, the platform's are used. */
export const runWorkerHost = createSlot<RunWorkerHost>('ffmpegRunWorkers');

let platformHost: Promise<RunWorkerHost> | undefined;

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

// Kept out of the browser bundle: only Node ever loads it.
const NODE_HOST_MODULE = './workerHost.node.ts';

export function resolveRunWorkerHost(): Promise<RunWorkerHost> {
  if (runWorkerHost.isSet()) return Promise.resolve(runWorkerHost.get());
  platformHost ??= (
    isNode()
      ? (import(/* @vite-ignore */ NODE_HOST_MODULE) as Promise<{ createRunWorkerHost(): RunWorkerHost }>)
      : import('./workerHost.web.ts')
  ).then((m) => m.createRunWorkerHost());
  return platformHost;
}
