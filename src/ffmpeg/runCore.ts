// The run itself, shared by the browser's Web Workers and Node's worker threads: a fresh
// core instance from the precompiled module, inputs mounted at their store paths for reading
// in place (Blobs in the browser, host files in Node) or copied in, the logger turned into
// records, and every file the run wrote under the store roots sent back.
import createFFmpegCore, { type CoreFS, type FFmpegCore } from '@ffmpeg/core';
import { baseName, dirName } from '../platform/files.ts';
import { LineSplitter, recordsForLine, recordsForText, type Stream } from './logLines.ts';
import { numberedPatternMatcher } from './runArgs.ts';
import type { HostFile, RunInput, RunRequest, WorkerReply } from './runProtocol.ts';

export type Reply = (message: WorkerReply, transfer?: ArrayBuffer[]) => void;

/** Synchronous reads of the host's files, where the worker has them (Node's worker threads). */
export interface HostFiles {
  /** Opens a file for reading; `read` fills `into` from `position` and gives the bytes read. */
  open(hostPath: string): { read(into: Uint8Array, position: number): number; close(): void };
}

/** A range of a host file, in the shape the on-demand mount reads: a size and a slice. */
interface HostSlice {
  readonly size: number;
  slice(start: number, end: number): HostSlice;
  bytes(): ArrayBuffer;
}

function hostSlice(file: ReturnType<HostFiles['open']>, start: number, end: number): HostSlice {
  return {
    size: end - start,
    slice: (from, to) => hostSlice(file, start + from, Math.min(end, start + to)),
    bytes() {
      const out = new Uint8Array(end - start);
      let done = 0;
      while (done < out.length) {
        const n = file.read(out.subarray(done), start + done);
        if (n <= 0) break;
        done += n;
      }
      return out.buffer;
    },
  };
}

const INPUT_MOUNTS = '/.inputs';

/** Web Workers can read Blobs synchronously, which the on-demand mount needs. */
function canReadBlobsSynchronously(): boolean {
  return typeof (globalThis as { FileReaderSync?: unknown }).FileReaderSync === 'function';
}

function mkdirTree(fs: CoreFS, path: string): void {
  let current = '';
  for (const segment of path.split('/')) {
    if (!segment) continue;
    current += `/${segment}`;
    try {
      fs.mkdir(current);
    } catch {
      // exists already
    }
  }
}

function isHostFile(data: RunInput['data']): data is HostFile {
  return typeof (data as HostFile).hostPath === 'string';
}

interface ChunkReader {
  readAsArrayBuffer(chunk: Blob | HostSlice): ArrayBuffer;
}

interface OnDemandNode {
  contents: Blob | HostSlice;
}

/**
 * The on-demand mount reads every chunk through one reader: host-file slices read themselves,
 * Blobs go through the worker's synchronous Blob reader. A mapping of such a file (as FFmpeg
 * makes of a text file) is a copy of the mapped bytes in the core's memory, freed on unmapping.
 */
function installChunkReader(core: FFmpegCore): void {
  const workerfs = core.FS.filesystems.WORKERFS as {
    reader?: ChunkReader;
    stream_ops: { mmap?: (stream: { node: OnDemandNode }, length: number, position: number) => unknown };
  };
  let blobReader: { readAsArrayBuffer(blob: Blob): ArrayBuffer } | undefined;
  const reader: ChunkReader = {
    readAsArrayBuffer(chunk) {
      if (!(chunk instanceof Blob)) return chunk.bytes();
      const Reader = (globalThis as { FileReaderSync?: new () => typeof blobReader }).FileReaderSync;
      blobReader ??= Reader ? new Reader() : undefined;
      if (!blobReader) throw new Error('No synchronous Blob reader in this worker');
      return blobReader.readAsArrayBuffer(chunk);
    },
  };
  workerfs.reader = reader;
  workerfs.stream_ops.mmap = (stream, length, position) => {
    const bytes = new Uint8Array(
      reader.readAsArrayBuffer(stream.node.contents.slice(position, position + length)),
    );
    const ptr = core._malloc(Math.max(1, length));
    core.HEAPU8.fill(0, ptr, ptr + length);
    core.HEAPU8.set(bytes, ptr);
    return { ptr, allocated: true };
  };
}

/** Mounts an input at its store path; returns what closes it after the run. */
async function mountInput(
  fs: CoreFS,
  input: RunInput,
  index: number,
  hostFiles: HostFiles | undefined,
): Promise<() => void> {
  mkdirTree(fs, dirName(input.path));
  const data = input.data;
  const mountOnDemand = (contents: Blob | HostSlice) => {
    const mountPoint = `${INPUT_MOUNTS}/${index}`;
    mkdirTree(fs, mountPoint);
    const name = baseName(input.path);
    fs.mount(fs.filesystems.WORKERFS, { blobs: [{ name, data: contents }] }, mountPoint);
    fs.symlink(`${mountPoint}/${name}`, input.path);
  };
  if (isHostFile(data)) {
    if (!hostFiles) throw new Error(`Cannot read the host file of ${input.path} in this worker`);
    // Read in place from the host's file: no copy of the input in this worker.
    const file = hostFiles.open(data.hostPath);
    mountOnDemand(hostSlice(file, 0, data.size));
    return () => file.close();
  }
  if (data instanceof Blob && canReadBlobsSynchronously()) {
    // Read on demand from the Blob (an OPFS file in the browser): no copy into memory.
    mountOnDemand(data);
    return () => {};
  }
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
  fs.writeFile(input.path, bytes);
  return () => {};
}

function sendFile(fs: CoreFS, path: string, reply: Reply): void {
  const bytes = fs.readFile(path);
  const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  reply({ kind: 'output', path, data }, [data]);
}

/**
 * Sends each file of the streamed patterns back as soon as the run closes it after writing (a
 * picture sequence is written one file at a time, each opened, written and closed once), and
 * gives the set of paths sent. The core's system calls reach the file system through `fs.close`.
 */
function streamClosedFiles(fs: CoreFS, patterns: readonly string[], reply: Reply): Set<string> {
  const sent = new Set<string>();
  if (patterns.length === 0) return sent;
  const matchers = patterns.map((pattern) => ({
    dir: dirName(pattern),
    name: numberedPatternMatcher(pattern),
  }));
  const streamed = (path: string) =>
    matchers.some((m) => dirName(path) === m.dir && m.name.test(baseName(path)));
  const close = fs.close.bind(fs);
  fs.close = (stream) => {
    close(stream);
    const path = stream.path;
    // Opened for writing: the access mode (the low two bits of the flags) is not read-only.
    if (path && (stream.flags & 3) !== 0 && streamed(path)) {
      sent.add(path);
      sendFile(fs, path, reply);
    }
  };
  return sent;
}

/** The device number of the piped output: any major number the core does not use itself. */
const PIPE_MAJOR = 250;

/**
 * Makes `piped.path` a character device whose writes are gathered into pieces of `chunkBytes`
 * and sent back as each piece fills, so the run's output never accumulates in the core's memory.
 * The returned function sends what is left once the run has ended.
 */
function pipeOutput(fs: CoreFS, piped: NonNullable<RunRequest['piped']>, reply: Reply): () => void {
  const size = Math.max(1, Math.floor(piped.chunkBytes));
  let chunk = new Uint8Array(size);
  let filled = 0;
  const send = () => {
    const data = chunk.buffer;
    reply({ kind: 'piped', data: filled === size ? data : data.slice(0, filled) }, [data]);
    chunk = new Uint8Array(size);
    filled = 0;
  };
  const dev = fs.makedev(PIPE_MAJOR, 0);
  fs.registerDevice(dev, {
    read: () => 0,
    write(_stream, buffer, offset, length) {
      const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset + offset, length);
      let done = 0;
      while (done < length) {
        const n = Math.min(size - filled, length - done);
        chunk.set(bytes.subarray(done, done + n), filled);
        filled += n;
        done += n;
        if (filled === size) send();
      }
      return length;
    },
  });
  mkdirTree(fs, dirName(piped.path));
  fs.mkdev(piped.path, dev);
  return () => {
    if (filled > 0) send();
  };
}

/** The regular files under `root` that are not inputs: what the run wrote. */
function writtenFiles(fs: CoreFS, root: string, inputs: ReadonlySet<string>, out: string[]): void {
  let names: string[];
  try {
    names = fs.readdir(root);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === '.' || name === '..') continue;
    const path = `${root}/${name}`;
    const { mode } = fs.lstat(path);
    if (fs.isDir(mode)) writtenFiles(fs, path, inputs, out);
    else if (fs.isFile(mode) && !inputs.has(path)) out.push(path);
  }
}

export async function executeRun(request: RunRequest, reply: Reply, hostFiles?: HostFiles): Promise<void> {
  let live = false;
  const splitter = (stream: Stream) =>
    new LineSplitter((text) => {
      if (!live) return;
      for (const record of recordsForText(request.tool, stream, text)) reply({ kind: 'record', record });
    });
  const stdout = splitter('stdout');
  const stderr = splitter('stderr');
  const core = await createFFmpegCore({
    // Byte-wise streams keep each line's own end, so progress lines ("\r") arrive as they are written.
    stdout: (byte) => stdout.push(byte),
    stderr: (byte) => stderr.push(byte),
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(request.wasm, imports).then((instance) => receive(instance, request.wasm));
      return {};
    },
  });
  const fs = core.FS;
  for (const dir of request.dirs) mkdirTree(fs, dir);
  installChunkReader(core);
  const closers: Array<() => void> = [];
  let code: number;
  let sent: Set<string>;
  try {
    for (const [i, input] of request.inputs.entries())
      closers.push(await mountInput(fs, input, i, hostFiles));
    sent = streamClosedFiles(fs, request.streamed ?? [], reply);
    const endPipe = request.piped ? pipeOutput(fs, request.piped, reply) : () => {};
    live = true;
    core.setLogger((line) => {
      for (const record of recordsForLine(request.tool, line)) reply({ kind: 'record', record });
    });
    code = request.tool === 'ffmpeg' ? core.exec(...request.args) : core.ffprobe(...request.args);
    endPipe();
    stdout.flush();
    stderr.flush();
    live = false;
  } finally {
    for (const close of closers) close();
  }

  const inputs = new Set(request.inputs.map((input) => input.path));
  const written: string[] = [];
  for (const root of request.roots) writtenFiles(fs, root, inputs, written);
  for (const path of written) if (!sent.has(path)) sendFile(fs, path, reply);
  reply({ kind: 'finished', code, heapBytes: core.HEAPU8.buffer.byteLength });
}

/** Runs a request and reports a thrown failure as a crash instead of losing the run. */
export async function executeRunGuarded(
  request: RunRequest,
  reply: Reply,
  hostFiles?: HostFiles,
): Promise<void> {
  try {
    await executeRun(request, reply, hostFiles);
  } catch (error) {
    reply({ kind: 'crashed', message: error instanceof Error ? error.message : String(error) });
  }
}
