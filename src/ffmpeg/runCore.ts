// The run itself, shared by the browser's Web Workers and Node's worker threads: a fresh
// core instance from the precompiled module, inputs mounted at their store paths, the
// logger turned into records, and every file the run wrote under the store roots sent back.
import createFFmpegCore, { type CoreFS } from '@ffmpeg/core';
import { baseName, dirName } from '../platform/files.ts';
import { LineSplitter, recordsForLine, recordsForText, type Stream } from './logLines.ts';
import type { RunInput, RunRequest, WorkerReply } from './runProtocol.ts';

export type Reply = (message: WorkerReply, transfer?: ArrayBuffer[]) => void;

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

async function mountInput(fs: CoreFS, input: RunInput, index: number): Promise<void> {
  mkdirTree(fs, dirName(input.path));
  const data = input.data;
  if (data instanceof Blob && canReadBlobsSynchronously()) {
    // Read on demand from the Blob (an OPFS file in the browser): no copy into memory.
    const mountPoint = `${INPUT_MOUNTS}/${index}`;
    mkdirTree(fs, mountPoint);
    const name = baseName(input.path);
    fs.mount(fs.filesystems.WORKERFS, { blobs: [{ name, data }] }, mountPoint);
    fs.symlink(`${mountPoint}/${name}`, input.path);
    return;
  }
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
  fs.writeFile(input.path, bytes);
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

export async function executeRun(request: RunRequest, reply: Reply): Promise<void> {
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
  for (const [i, input] of request.inputs.entries()) await mountInput(fs, input, i);

  live = true;
  core.setLogger((line) => {
    for (const record of recordsForLine(request.tool, line)) reply({ kind: 'record', record });
  });
  const code = request.tool === 'ffmpeg' ? core.exec(...request.args) : core.ffprobe(...request.args);
  stdout.flush();
  stderr.flush();
  live = false;

  const inputs = new Set(request.inputs.map((input) => input.path));
  const written: string[] = [];
  for (const root of request.roots) writtenFiles(fs, root, inputs, written);
  for (const path of written) {
    const bytes = fs.readFile(path);
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    reply({ kind: 'output', path, data }, [data]);
  }
  reply({ kind: 'finished', code });
}

/** Runs a request and reports a thrown failure as a crash instead of losing the run. */
export async function executeRunGuarded(request: RunRequest, reply: Reply): Promise<void> {
  try {
    await executeRun(request, reply);
  } catch (error) {
    reply({ kind: 'crashed', message: error instanceof Error ? error.message : String(error) });
  }
}
