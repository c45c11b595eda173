// The browser file store on the origin-private file system. Each segment of a store path is one
// directory or file name under the origin's root. Bookkeeping lives outside the three app
// directories: an index of every file and directory (so `existsSync` answers at once) and the
// last-access times, saved in one JSON file at the root.
import {
  type AppDirectories,
  baseName,
  DEFAULT_DIRS,
  dirName,
  type FileEntry,
  type FileStore,
  type FileWriter,
  normalizePath,
} from './files.ts';

/**
 * Sits at the root, which `open` does not scan, so this file gets no entry in the index.
 */
const META_FILE = '.korvel-files.json';
/**
 * Counted from the first change after a save; later changes do not push the save back.
 */
const SAVE_DELAY_MS = 500;

interface Meta {
  lastAccessed: Record<string, number>;
}

/**
 * "/tmp/./a//b" gives tmp, a, b; "/" gives an empty list, so a walk over it stays at the root.
 */
const segments = (path: string) => normalizePath(path).split('/').filter(Boolean);

export class OpfsFileStore implements FileStore {
  readonly dirs: AppDirectories = DEFAULT_DIRS;
  /** Every existing store path: files map to true, directories to false. */
  private _index = new Map<string, boolean>([['/', false]]);
  /**
   * Milliseconds by normalised file path. A file without an entry is reported with its
   * modification time by `stat`.
   */
  private _lastAccessed = new Map<string, number>();
  /**
   * Object URLs handed out and not yet revoked, each with its store path.
   */
  private _urls = new Map<string, string>();
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Keeps two writers of one path apart: for a.mp4 they fill a.mp4.part-1 and a.mp4.part-2.
   */
  private _asideCounter = 0;
  /**
   * The last move into place of each path under way: writers that finish together move their files
   * into one path one after another, never at once (the file system refuses a move onto a file
   * another move holds).
   */
  private _placing = new Map<string, Promise<void>>();

  /**
   * Private because a new instance knows just the root directory; `open` fills the index that the
   * other methods rely on.
   */
  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** Opens the store: creates the three directories and reads the index and the access times. */
  static async open(root?: FileSystemDirectoryHandle): Promise<OpfsFileStore> {
    const store = new OpfsFileStore(root ?? (await navigator.storage.getDirectory()));
    await store._loadMeta();
    for (const dir of Object.values(store.dirs)) {
      // Must come before the scan, which opens the directory without creating it and indexes its
      // contents but not the directory itself.
      await store.mkdir(dir);
      await store._indexTree(dir);
    }
    // Forgets times of files that have gone since the last save. This needs the finished index:
    // run earlier, it would drop every time just loaded.
    for (const path of store._lastAccessed.keys())
      if (!store._index.get(path)) store._lastAccessed.delete(path);
    return store;
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    return this._index.has(normalizePath(path));
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this._file(path)).text();
  }

  async blob(path: string): Promise<Blob> {
    return this._file(path);
  }

  /**
   * Goes through a writer, so an existing file keeps its old content until `close` replaces it. A
   * Blob is read into memory as a whole first.
   */
  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    const writer = await this.openWriter(path);
    try {
      const bytes =
        typeof data === 'string'
          ? new TextEncoder().encode(data)
          : data instanceof Blob
            ? new Uint8Array(await data.arrayBuffer())
            : data;
      await writer.write(bytes);
      await writer.close();
    } catch (e) {
      await writer.abort();
      throw e;
    }
  }

  /**
   * The chunks go to an aside file beside the target, which takes the target's name at `close`.
   * Until then the aside file is not in the index, so `list` and `existsSync` do not show it.
   * Parent directories are created and indexed right away.
   */
  async openWriter(path: string): Promise<FileWriter> {
    const target = normalizePath(path);
    // Compared with false on purpose: undefined is a new file and true an overwrite, and both may
    // go on.
    if (this._index.get(target) === false) throw new Error(`Is a directory: ${target}`);
    const parent = await this._dir(dirName(target), true);
    const asideName = `${baseName(target)}.part-${++this._asideCounter}`;
    const handle = await parent.getFileHandle(asideName, { create: true });
    const writable = await handle.createWritable();
    // Shared by `close` and `abort`: the first of them to run decides, and a later call to either
    // does nothing.
    let done = false;
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (done) return;
        done = true;
        // The written data reaches the aside file when its stream closes, so this has to precede
        // the move.
        await writable.close();
        // Removing the old file and moving the new one form one turn, so no other placement on
        // this path can slip between them. A target that does not exist yet makes the removal
        // fail, which is ignored.
        await this._inTurn(target, async () => {
          await parent.removeEntry(baseName(target)).catch(() => undefined);
          await moveFile(handle, parent, asideName, baseName(target));
        });
        // Indexed after the move, so a path is not announced before its file is in place.
        this._markFile(target);
        this._touch(target, Date.now());
      },
      abort: async () => {
        if (done) return;
        done = true;
        await writable.abort().catch(() => undefined);
        await parent.removeEntry(asideName).catch(() => undefined);
      },
    };
  }

  async delete(path: string): Promise<void> {
    const norm = normalizePath(path);
    if (norm === '/' || !this._index.has(norm)) return;
    const parent = await this._dir(dirName(norm), false);
    // An entry already gone from the disk counts as deleted, so the index is still cleaned below;
    // other errors leave the index untouched.
    await parent.removeEntry(baseName(norm), { recursive: true }).catch((e: unknown) => {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    });
    // Drops the whole subtree. The added slash matters: deleting /documents/a also drops
    // /documents/a/b but keeps /documents/ab.
    for (const key of [...this._index.keys()]) {
      if (key === norm || key.startsWith(`${norm}/`)) {
        this._index.delete(key);
        this._lastAccessed.delete(key);
      }
    }
    this._scheduleSave();
  }

  async move(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    // Moves files only: a directory (false) and an unknown path (undefined) both end here.
    if (!this._index.get(src)) throw new Error(`No such file: ${src}`);
    const srcParent = await this._dir(dirName(src), false);
    const handle = await srcParent.getFileHandle(baseName(src));
    const dstParent = await this._dir(dirName(dst), true);
    // Queued under the destination, together with writers that close on the same path.
    await this._inTurn(dst, async () => {
      await dstParent.removeEntry(baseName(dst)).catch(() => undefined);
      await moveFile(handle, dstParent, baseName(src), baseName(dst), srcParent);
    });
    // The access time travels with the file; one without a record counts as used now.
    const accessed = this._lastAccessed.get(src);
    this._index.delete(src);
    this._lastAccessed.delete(src);
    this._markFile(dst);
    this._touch(dst, accessed ?? Date.now());
  }

  async mkdir(path: string): Promise<void> {
    await this._dir(normalizePath(path), true);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const norm = normalizePath(dir);
    if (this._index.get(norm) !== false) return [];
    // The root already ends in a slash; adding another would give "//", which matches no key.
    const prefix = norm === '/' ? '/' : `${norm}/`;
    // Keeps direct children: under /documents/ the rest "a" passes, while "a/b" still holds a
    // slash and is left out.
    const children = [...this._index.keys()].filter(
      (k) => k !== norm && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'),
    );
    const out: FileEntry[] = [];
    for (const child of children) {
      const entry = await this.stat(child);
      if (entry) out.push(entry);
    }
    return out;
  }

  async stat(path: string): Promise<FileEntry | null> {
    const norm = normalizePath(path);
    const isFile = this._index.get(norm);
    if (isFile === undefined) return null;
    if (!isFile) return { path: norm, name: baseName(norm), isFile: false, size: 0, lastAccessed: 0 };
    // A file that is indexed but can no longer be opened yields null, and `list` then skips it.
    try {
      const file = await this._file(norm);
      return {
        path: norm,
        name: baseName(norm),
        isFile: true,
        size: file.size,
        lastAccessed: this._lastAccessed.get(norm) ?? file.lastModified,
      };
    } catch {
      return null;
    }
  }

  async setLastAccessed(path: string, ms: number): Promise<void> {
    const norm = normalizePath(path);
    if (!this._index.get(norm)) throw new Error(`No such file: ${norm}`);
    this._touch(norm, ms);
  }

  async objectUrl(path: string): Promise<string> {
    const url = URL.createObjectURL(await this._file(path));
    this._urls.set(url, normalizePath(path));
    return url;
  }

  revokeObjectUrl(url: string): void {
    // A URL this store did not hand out, or one already revoked, is ignored.
    if (this._urls.delete(url)) URL.revokeObjectURL(url);
  }

  /** Writes pending bookkeeping now (tests and page hide). */
  async flush(): Promise<void> {
    // Cancels the waiting save, as this one covers it. The timer is cleared before the first
    // await, so a change made during the writing schedules a save of its own.
    if (this._saveTimer) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    const meta: Meta = { lastAccessed: Object.fromEntries(this._lastAccessed) };
    const handle = await this.root.getFileHandle(META_FILE, { create: true });
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(meta));
    await writable.close();
  }

  private async _file(path: string): Promise<File> {
    const norm = normalizePath(path);
    if (!this._index.get(norm)) throw new Error(`No such file: ${norm}`);
    const parent = await this._dir(dirName(norm), false);
    return (await parent.getFileHandle(baseName(norm))).getFile();
  }

  /**
   * Walks down from the root one segment at a time. With `create`, each level is made if missing
   * and indexed: /documents/a/b records /documents, /documents/a and /documents/a/b. Without it, a
   * missing level rejects and the index stays as it was.
   */
  private async _dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    let current = '';
    for (const seg of segments(path)) {
      current += `/${seg}`;
      if (this._index.get(current) === true) throw new Error(`Not a directory: ${current}`);
      dir = await dir.getDirectoryHandle(seg, { create });
      if (create) this._index.set(current, false);
    }
    return dir;
  }

  /**
   * Expects a path other than "/", since child keys are built by adding a slash and the name.
   */
  private async _indexTree(path: string): Promise<void> {
    const dir = await this._dir(path, false);
    for await (const [name, handle] of entriesOf(dir)) {
      const child = `${path}/${name}`;
      if (handle.kind === 'file') {
        // A leftover aside file of a write that never finished is not a file of the store.
        if (/\.part-\d+$/.test(name)) await dir.removeEntry(name).catch(() => undefined);
        else this._index.set(child, true);
      } else {
        this._index.set(child, false);
        await this._indexTree(child);
      }
    }
  }

  private async _loadMeta(): Promise<void> {
    try {
      const file = await (await this.root.getFileHandle(META_FILE)).getFile();
      const meta = JSON.parse(await file.text()) as Meta;
      for (const [path, ms] of Object.entries(meta.lastAccessed ?? {})) {
        // Skips damaged entries one by one, so the remaining times are still used.
        if (typeof ms === 'number') this._lastAccessed.set(path, ms);
      }
    } catch {
      // First start or unreadable bookkeeping: access times fall back to modification times.
    }
  }

  /** Runs `work` on `path` once every earlier move into that path has ended. */
  private async _inTurn(path: string, work: () => Promise<void>): Promise<void> {
    // Nothing is awaited between this read and the `set` below, so two callers cannot queue behind
    // the same predecessor.
    const before = this._placing.get(path) ?? Promise.resolve();
    const turn = before.then(work, work);
    // The queue holds a promise that cannot reject, so a failed move does not block the next one;
    // the caller still gets the error from `turn`.
    const settled = turn.catch(() => undefined);
    this._placing.set(path, settled);
    try {
      await turn;
    } finally {
      // Only the last in line clears the entry. If B queued while A was moving, the map holds B's
      // promise and A leaves it alone.
      if (this._placing.get(path) === settled) this._placing.delete(path);
    }
  }

  /**
   * Also records the parents as directories, in case they were dropped from the index while the
   * file was being written.
   */
  private _markFile(path: string): void {
    let current = '';
    const segs = segments(path);
    for (const seg of segs.slice(0, -1)) {
      current += `/${seg}`;
      this._index.set(current, false);
    }
    this._index.set(path, true);
  }

  private _touch(path: string, ms: number): void {
    this._lastAccessed.set(path, ms);
    this._scheduleSave();
  }

  private _scheduleSave(): void {
    // Changes at 0, 200 and 400 ms share one save at about 500 ms, and a steady stream of them
    // cannot postpone it forever.
    if (this._saveTimer) return;
    this._saveTimer = setTimeout(() => void this.flush(), SAVE_DELAY_MS);
  }
}

/** Renames a file handle into `dir`; copies where the browser cannot move handles. */
async function moveFile(
  handle: FileSystemFileHandle,
  dir: FileSystemDirectoryHandle,
  fromName: string,
  toName: string,
  fromDir: FileSystemDirectoryHandle = dir,
): Promise<void> {
  const movable = handle as FileSystemFileHandle & {
    move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
  };
  // One call changes both directory and name, so `fromDir` and `fromName` matter just for the copy
  // below.
  if (movable.move) {
    await movable.move(dir, toName);
    return;
  }
  const copy = await dir.getFileHandle(toName, { create: true });
  const writable = await copy.createWritable();
  await writable.write(await handle.getFile());
  await writable.close();
  // The source goes last, so a copy that fails midway leaves it intact.
  await fromDir.removeEntry(fromName);
}

type DirectoryWithEntries = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** The directory's entries (the async iteration is missing from the DOM typings in use). */
const entriesOf = (dir: FileSystemDirectoryHandle) => (dir as DirectoryWithEntries).entries();
