// The FFmpeg bridge: runs ffmpeg and ffprobe, each in a worker of its own with a fresh core
// instance, and posts the run's records to the port number the caller named. The last
// record of every run is exactly one done record, also when the worker crashes or the run
// is cancelled.
import { dirName, type FileStore, fileStore, joinPath } from '../platform/files.ts';
import type { Tool } from './logLines.ts';
import {
  CANCELLED_CODE,
  CRASHED_CODE,
  doneRecord,
  FFLogLevel,
  type FFToolsMessage,
  logRecord,
  outputRecord,
} from './records.ts';
import {
  dropHardwareOptions,
  isNumberedPattern,
  namedPaths,
  numberedPatternMatcher,
  withStandardJpegTables,
} from './runArgs.ts';
import type { RunInput, WorkerReply } from './runProtocol.ts';
import { type QueueTicket, RunQueue } from './runQueue.ts';
import { type RunWorker, resolveRunWorkerHost } from './workerHost.ts';

export type PostFunction = (port: number, message: FFToolsMessage) => boolean;

/** An output the run hands over as it writes it, in pieces, instead of a file in the store. */
export interface PipedOutput {
  /** The path the argument list writes to; nothing is ever stored there. */
  path: string;
  /** The size of each piece but the last (for raw video, one frame). */
  chunkBytes: number;
  onChunk(bytes: ArrayBuffer): void;
}

/**
 * What a run is given besides its arguments: files a caller names beside (or instead of) those found
 * in the argument list, and whether it is background work.
 */
export interface RunFiles {
  inputs?: string[];
  outputs?: string[];
  piped?: PipedOutput;
  /** Work nobody waits on yet: it yields to every other run (see `RunQueue`). */
  background?: boolean;
}

export interface FFToolsLibrary {
  FFToolsFFIInitialize(post: PostFunction): void;
  /** Resolves with the return code once the run has ended and its done record is posted. */
  FFToolsFFIExecuteFFmpeg(port: number, args: readonly string[], files?: RunFiles): Promise<number>;
  FFToolsFFIExecuteFFprobe(port: number, args: readonly string[], files?: RunFiles): Promise<number>;
  FFToolsCancel(port: number): void;
}

interface Run {
  port: number;
  cancelled: boolean;
  /** The worker has reported its end (or died); only the done record is still to come. */
  settling: boolean;
  ended: boolean;
  worker?: RunWorker;
  ticket?: QueueTicket;
  /** Store paths written back so far, removed again when the run is cancelled. */
  written: string[];
  writes: Promise<void>;
  finish(code: number): void;
}

let post: PostFunction | undefined;
const runs = new Map<number, Run>();
let queue: Promise<RunQueue> | undefined;

function runQueue(): Promise<RunQueue> {
  queue ??= resolveRunWorkerHost().then((host) => new RunQueue(host.concurrency));
  return queue;
}

/** How many runs execute at once; further runs wait in the queue. */
export async function parallelRunLimit(): Promise<number> {
  return (await runQueue()).limit;
}

function postRecord(port: number, message: FFToolsMessage): void {
  post?.(port, message);
}

function storeRoots(store: FileStore): string[] {
  return [store.dirs.temporary, store.dirs.applicationCache, store.dirs.applicationDocuments];
}

/** The files a run reads, fetched from the store; numbered input patterns are expanded. */
async function collectInputs(store: FileStore, paths: string[]): Promise<RunInput[]> {
  const found = new Set<string>();
  for (const path of paths) {
    if (isNumberedPattern(path)) {
      const matcher = numberedPatternMatcher(path);
      for (const entry of await store.list(dirName(path))) {
        if (entry.isFile && matcher.test(entry.name)) found.add(entry.path);
      }
    } else if ((await store.stat(path))?.isFile) {
      found.add(joinPath(path));
    }
  }
  return Promise.all([...found].map(async (path) => ({ path, data: await store.blob(path) })));
}

/** The store roots plus the existing folders that outputs go into. */
async function outputDirs(store: FileStore, outputs: string[]): Promise<string[]> {
  const dirs = new Set(storeRoots(store));
  for (const path of outputs) {
    const dir = dirName(path);
    if (await store.exists(dir)) dirs.add(dir);
  }
  return [...dirs];
}

async function startRun(run: Run, tool: Tool, rawArgs: readonly string[], files: RunFiles): Promise<void> {
  const store = fileStore.get();
  const host = await resolveRunWorkerHost();
  const roots = storeRoots(store);
  let args = tool === 'ffmpeg' ? dropHardwareOptions(rawArgs) : [...rawArgs];
  const named = namedPaths(tool, args, roots);
  if (tool === 'ffmpeg') args = withStandardJpegTables(args, named.outputs);
  const piped = files.piped;
  const outputs = [...named.outputs, ...(files.outputs ?? [])].filter((path) => path !== piped?.path);
  const [wasm, inputs, dirs] = await Promise.all([
    host.wasm(),
    collectInputs(store, [...named.inputs, ...(files.inputs ?? [])]),
    outputDirs(store, outputs),
  ]);
  if (run.cancelled) return;

  const onReply = (message: WorkerReply) => {
    if (run.cancelled || run.ended) return;
    switch (message.kind) {
      case 'record':
        postRecord(run.port, message.record);
        break;
      case 'output':
        run.writes = run.writes.then(async () => {
          if (run.cancelled) return;
          run.written.push(message.path);
          await store.write(message.path, new Uint8Array(message.data));
          postRecord(run.port, outputRecord(message.path));
        });
        break;
      case 'piped':
        files.piped?.onChunk(message.data);
        break;
      case 'finished':
        run.settling = true;
        run.worker?.terminate();
        void run.writes.then(
          () => run.finish(message.code),
          (error: unknown) => {
            postRecord(run.port, logRecord(FFLogLevel.error, `Cannot write an output: ${String(error)}\n`));
            run.finish(CRASHED_CODE);
          },
        );
        break;
      case 'crashed':
        crash(run, message.message);
        break;
    }
  };
  // The files of a picture sequence come back one by one, as the run closes each.
  const streamed = outputs.filter(isNumberedPattern);
  run.worker = await host.start(
    {
      tool,
      args,
      wasm,
      inputs,
      dirs,
      roots,
      streamed,
      piped: piped && { path: piped.path, chunkBytes: piped.chunkBytes },
    },
    { onReply, onCrash: (message) => crash(run, message) },
  );
  if (run.cancelled) run.worker.terminate();
}

function crash(run: Run, message: string): void {
  if (run.cancelled || run.ended || run.settling) return;
  run.settling = true;
  run.worker?.terminate();
  postRecord(run.port, logRecord(FFLogLevel.error, `FFmpeg worker stopped: ${message}\n`));
  void run.writes.catch(() => {}).then(() => run.finish(CRASHED_CODE));
}

function execute(tool: Tool, port: number, args: readonly string[], files: RunFiles = {}): Promise<number> {
  return new Promise<number>((resolve) => {
    let release = () => {};
    const run: Run = {
      port,
      cancelled: false,
      settling: false,
      ended: false,
      written: [],
      writes: Promise.resolve(),
      finish(code) {
        if (run.ended) return;
        run.ended = true;
        runs.delete(port);
        release();
        postRecord(port, doneRecord(code));
        resolve(code);
      },
    };
    runs.set(port, run);
    void runQueue().then((q) => {
      if (run.ended) return;
      run.ticket = q.schedule(
        () =>
          new Promise<void>((done) => {
            release = done;
            startRun(run, tool, args, files).catch((error: unknown) =>
              crash(run, error instanceof Error ? error.message : String(error)),
            );
          }),
        files.background,
      );
    });
  });
}

async function cancel(port: number): Promise<void> {
  const run = runs.get(port);
  if (!run || run.cancelled || run.ended) return;
  run.cancelled = true;
  run.ticket?.withdraw();
  run.worker?.terminate();
  // Outputs already written back are partial results of a run that did not finish.
  await run.writes.catch(() => {});
  // The run may have ended on its own meanwhile: its outputs are then complete.
  if (run.ended) return;
  const store = fileStore.isSet() ? fileStore.get() : undefined;
  await Promise.all(run.written.map((path) => store?.delete(path)));
  run.finish(CANCELLED_CODE);
}

export const fftoolsBridge: FFToolsLibrary = {
  FFToolsFFIInitialize(postFunction) {
    post = postFunction;
  },
  FFToolsFFIExecuteFFmpeg: (port, args, files) => execute('ffmpeg', port, args, files),
  FFToolsFFIExecuteFFprobe: (port, args, files) => execute('ffprobe', port, args, files),
  FFToolsCancel(port) {
    void cancel(port);
  },
};

/** The bridge library, as the app opens it. */
export function openFFTools(): FFToolsLibrary {
  return fftoolsBridge;
}
