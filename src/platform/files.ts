// The app's file store: absolute, slash-separated paths under three directories
// (temporary, application cache, application documents), as the editor's media code expects.
import { createSlot } from './slot.ts';

export interface FileEntry {
  path: string;
  name: string;
  isFile: boolean;
  size: number;
  /** Milliseconds since 1970 of the last recorded use. */
  lastAccessed: number;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is left absent. */
  abort(): Promise<void>;
}

export interface AppDirectories {
  temporary: string;
  applicationCache: string;
  applicationDocuments: string;
}

export interface FileStore {
  readonly dirs: AppDirectories;
  exists(path: string): Promise<boolean>;
  /** A synchronous existence test, answered from the store's own index. */
  existsSync(path: string): boolean;
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file as a Blob for media elements and worker mounts (no copy where the platform allows). */
  blob(path: string): Promise<Blob>;
  /** Writes the whole file, creating parent directories. */
  write(path: string, data: Uint8Array | Blob | string): Promise<void>;
  /** Streams a file; nothing is visible at `path` until close. */
  openWriter(path: string): Promise<FileWriter>;
  /** Removes a file or a directory with its contents; a missing path is no error. */
  delete(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  /** The entries directly inside a directory (not recursive); a missing directory lists nothing. */
  list(dir: string): Promise<FileEntry[]>;
  stat(path: string): Promise<FileEntry | null>;
  setLastAccessed(path: string, ms: number): Promise<void>;
  /** An address a media element can load; revoke it with revokeObjectUrl. */
  objectUrl(path: string): Promise<string>;
  revokeObjectUrl(url: string): void;
}

/** Normalises an absolute store path; a path that climbs out of the root is refused. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) throw new Error(`Path leaves the store: ${path}`);
      out.pop();
      continue;
    }
    out.push(seg);
  }
  return `/${out.join('/')}`;
}

export function joinPath(dir: string, ...names: string[]): string {
  return normalizePath([dir, ...names].join('/'));
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export const DEFAULT_DIRS: AppDirectories = {
  temporary: '/tmp',
  applicationCache: '/cache',
  applicationDocuments: '/documents',
};

export const fileStore = createSlot<FileStore>('files');
