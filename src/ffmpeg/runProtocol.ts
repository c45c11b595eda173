// Messages between the bridge and a run worker.
import type { Tool } from './logLines.ts';
import type { FFToolsMessage } from './records.ts';

export interface RunInput {
  /** Store path, the same path the argument list names. */
  path: string;
  /** A Blob is mounted without copying where the worker can read Blobs synchronously. */
  data: Blob | ArrayBuffer;
}

export interface RunRequest {
  tool: Tool;
  args: string[];
  wasm: WebAssembly.Module;
  inputs: RunInput[];
  /** Directories to create before the run (the store roots and existing output folders). */
  dirs: string[];
  /** Store roots scanned after the run for the files it wrote. */
  roots: string[];
}

export type WorkerReply =
  | { kind: 'record'; record: FFToolsMessage }
  | { kind: 'output'; path: string; data: ArrayBuffer }
  | { kind: 'finished'; code: number }
  | { kind: 'crashed'; message: string };
