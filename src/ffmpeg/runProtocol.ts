// Messages between the bridge and a run worker.
import type { Tool } from './logLines.ts';
import type { FFToolsMessage } from './records.ts';

/** A file of the host's own file system (Node), read in place by the run's worker. */
export interface HostFile {
  hostPath: string;
  size: number;
}

export interface RunInput {
  /** Store path, the same path the argument list names. */
  path: string;
  /**
   * A Blob is mounted without copying where the worker can read Blobs synchronously (Web
   * Workers); a host file is always mounted for reading in place; bytes are copied in.
   */
  data: Blob | ArrayBuffer | HostFile;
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
  /**
   * Numbered output patterns (such as "/cache/a/%04d.jpg") whose files are sent back one by one as
   * soon as the run closes each, not only after the run.
   */
  streamed?: string[];
  /**
   * An output path that is no file: what the run writes there is sent back as it is written, in
   * pieces of `chunkBytes` (the last one may be shorter), and never kept in the core's memory.
   */
  piped?: { path: string; chunkBytes: number };
}

export type WorkerReply =
  | { kind: 'record'; record: FFToolsMessage }
  | { kind: 'output'; path: string; data: ArrayBuffer }
  /** The next bytes written to the piped output. */
  | { kind: 'piped'; data: ArrayBuffer }
  /** `heapBytes`: the core's memory at the end, its peak (WebAssembly memory only grows). */
  | { kind: 'finished'; code: number; heapBytes?: number }
  | { kind: 'crashed'; message: string };
