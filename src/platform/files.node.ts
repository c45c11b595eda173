// File store on a real directory, for Node tests and for the FFmpeg bridge's Node workers.
import { createReadStream, existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import {
  type AppDirectories,
  DEFAULT_DIRS,
  type FileEntry,
  type FileStore,
  type FileWriter,
  normalizePath,
} from './files.ts';

/** The real file behind each Blob a Node store handed out, so a worker can read it in place. */
const blobFiles = new WeakMap<Blob, string>();

/** The real path of a file Blob from a Node store; none for any other Blob. */
export function realFileOf(blob: Blob): string | undefined {
  return blobFiles.get(blob);
}

export class NodeFileStore implements FileStore {
  readonly dirs: AppDirectories = DEFAULT_DIRS;
  private _urls = new Map<string, string>();
  private _tmpCounter = 0;

  /** `root` is the real directory that holds the store's absolute paths. */
  constructor(readonly root: string) {}

  /** The real path of a store path. */
  realPath(path: string): string {
    // `join` keeps the root in front of an absolute path: with the root `/tmp/s`, `/documents/a`
    // becomes `/tmp/s/documents/a`, where `resolve` would start again at the leading slash.
    return nodePath.join(this.root, normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(this.realPath(path));
  }

  existsSync(path: string): boolean {
    return existsSync(this.realPath(path));
  }

  async read(path: string): Promise<Uint8Array> {
    // Copies Node's `Buffer` into a plain `Uint8Array`, so callers do not get the subclass with
    // its differing methods.
    return new Uint8Array(await fs.readFile(this.realPath(path)));
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(this.realPath(path), 'utf8');
  }

  async blob(path: string): Promise<Blob> {
    const { openAsBlob } = await import('node:fs');
    const real = this.realPath(path);
    const blob = await openAsBlob(real);
    blobFiles.set(blob, real);
    return blob;
  }

  /**
   * Writes straight to the target, without the aside file that `openWriter` uses. Strings are
   * stored as UTF-8.
   */
  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    const real = this.realPath(path);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    await fs.writeFile(real, bytes);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const real = this.realPath(path);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    // The process id keeps workers in separate processes apart, and the counter keeps the writers
    // of this store apart. Lying beside the target, the file can be renamed without crossing file
    // systems.
    const aside = `${real}.part-${process.pid}-${++this._tmpCounter}`;
    const handle = await fs.open(aside, 'w');
    let done = false;
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        if (done) return;
        done = true;
        await handle.close();
        // The rename comes after the handle is closed and replaces an existing target, so until
        // then readers see the old content.
        await fs.rename(aside, real);
      },
      abort: async () => {
        // After `close` or an earlier `abort` this does nothing, so a late abort cannot harm the
        // finished file.
        if (done) return;
        done = true;
        await handle.close();
        await fs.rm(aside, { force: true });
      },
    };
  }

  async delete(path: string): Promise<void> {
    // With `force`, a missing path is not an error; directories go with their contents.
    await fs.rm(this.realPath(path), { recursive: true, force: true });
  }

  async move(from: string, to: string): Promise<void> {
    const real = this.realPath(to);
    // `rename` does not create directories, so the target's parent has to exist first. A missing
    // source still rejects.
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    await fs.rename(this.realPath(from), real);
  }

  async mkdir(path: string): Promise<void> {
    await fs.mkdir(this.realPath(path), { recursive: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const norm = normalizePath(dir);
    let names: string[];
    try {
      names = await fs.readdir(this.realPath(norm));
    } catch {
      return [];
    }
    const out: FileEntry[] = [];
    for (const name of names) {
      // The root is turned into an empty prefix to avoid a double slash. Names that vanish between
      // the listing and `stat` give null and are left out.
      const entry = await this.stat(`${norm === '/' ? '' : norm}/${name}`);
      if (entry) out.push(entry);
    }
    return out;
  }

  async stat(path: string): Promise<FileEntry | null> {
    const norm = normalizePath(path);
    try {
      const s = await fs.stat(this.realPath(norm));
      return {
        path: norm,
        name: nodePath.posix.basename(norm),
        isFile: s.isFile(),
        size: s.size,
        lastAccessed: s.atimeMs,
      };
    } catch {
      return null;
    }
  }

  async setLastAccessed(path: string, ms: number): Promise<void> {
    const real = this.realPath(path);
    const s = await fs.stat(real);
    // `utimes` sets both times, so the modification time is read first and passed back. It takes
    // seconds: 1500 ms becomes 1.5.
    await fs.utimes(real, ms / 1000, s.mtime);
  }

  async objectUrl(path: string): Promise<string> {
    const url = `file://${this.realPath(path)}`;
    this._urls.set(url, path);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this._urls.delete(url);
  }

  /** A readable stream of a file, for servers and tests. */
  stream(path: string) {
    return createReadStream(this.realPath(path));
  }
}

/** A store in a fresh temporary directory, removed by the returned cleanup. */
export async function createTempFileStore(prefix = 'korvel-store-'): Promise<{
  store: NodeFileStore;
  cleanup: () => Promise<void>;
}> {
  const os = await import('node:os');
  // `mkdtemp` adds random characters to the prefix, so stores opened side by side do not share a
  // directory. It stays on the disk until the caller runs `cleanup`.
  const root = await fs.mkdtemp(nodePath.join(os.tmpdir(), prefix));
  return { store: new NodeFileStore(root), cleanup: () => fs.rm(root, { recursive: true, force: true }) };
}
