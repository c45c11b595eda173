// Run workers in the browser: one module Web Worker per run, sharing one compiled module.
import wasmUrl from '@ffmpeg/core/wasm?url';
import type { RunRequest } from './runProtocol.ts';
import {
  concurrencyFor,
  type RunWorker,
  type RunWorkerHandlers,
  type RunWorkerHost,
  sharedPromise,
} from './workerHost.ts';

async function compileCore(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  // fetch also resolves for statuses such as 404, so without this check an error page would go to
  // the compiler. The throw makes sharedPromise drop its stored promise, and the next call fetches
  // again.
  if (!response.ok) throw new Error(`Cannot load the FFmpeg core: HTTP ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}

const compiledCore = sharedPromise(compileCore);

export function createRunWorkerHost(): RunWorkerHost {
  return {
    concurrency: concurrencyFor(navigator.hardwareConcurrency),
    wasm: compiledCore,
    async start(request: RunRequest, handlers: RunWorkerHandlers): Promise<RunWorker> {
      const worker = new Worker(new URL('./runWorker.web.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event) => handlers.onReply(event.data);
      worker.onerror = (event) => {
        // Keeps the browser from also reporting the error as uncaught, since onCrash already
        // passes it on.
        event.preventDefault();
        handlers.onCrash(event.message || 'worker error');
      };
      // Posted after both handlers are set. With no transfer list, ArrayBuffer inputs are copied
      // and stay usable here.
      worker.postMessage(request);
      return worker;
    },
  };
}
