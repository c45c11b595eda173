// The download cache: web files kept in the temporary directory and reused; after each fresh
// download the directory's plain files are trimmed to the cache limit, least recently used first.
import { assertAllowedAddress, isProductionBuild } from '../../config.ts';
import { baseName, type FileStore, fileStore, joinPath } from '../../platform/files.ts';
import { LogUtil } from '../logUtil.ts';
import { writeResponseToStore } from './fetchToStore.ts';
import { pathPart } from './mediaType.ts';

export const CACHE_LIMIT_BYTES = 524_288_000;

/** True for texts that start with "http://" or "https://" (case-sensitive). */
export function isNetworkUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** A short stable hash of a text (53 bits, hexadecimal), enough to tell addresses apart. */
function addressHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/**
 * The cache file name of an address: a hash of the address (without its fragment), "_", then the
 * last segment of its path, so that two addresses ending in the same name never share a file and
 * the extension still tells the media kind.
 */
export function cacheFileName(url: string): string {
  const hashAt = url.indexOf('#');
  const address = hashAt < 0 ? url : url.slice(0, hashAt);
  const raw = baseName(pathPart(address));
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    segment = raw;
  }
  if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) {
    throw new Error(`Unsafe file name in download address: ${url}`);
  }
  return segment ? `${addressHash(address)}_${segment}` : addressHash(address);
}

/** The cache path of an address; the file may not exist. */
export async function downloadedFile(url: string): Promise<string> {
  return joinPath(fileStore.get().dirs.temporary, cacheFileName(url));
}

// Downloads under way, by cache path: callers of one address share one request.
const inFlight = new Map<string, Promise<string>>();

/**
 * The local path of a web file, downloading it into the cache when it is not there yet. With
 * `secureOnly` (a production build) only https addresses are used, but for this machine: the rule
 * of the back-end client.
 */
export async function downloadFile(url: string, secureOnly: boolean = isProductionBuild): Promise<string> {
  let path: string;
  try {
    assertAllowedAddress(url, secureOnly);
    path = await downloadedFile(url);
  } catch (e) {
    throw wrap(e);
  }
  const running = inFlight.get(path);
  if (running) return running;
  const job = fetchIntoCache(url, path).finally(() => inFlight.delete(path));
  inFlight.set(path, job);
  return job;
}

function wrap(e: unknown): Error {
  const description = e instanceof Error ? e.message : String(e);
  return new Error(`Error downloading file: ${description}`, { cause: e });
}

async function fetchIntoCache(url: string, path: string): Promise<string> {
  try {
    const store = fileStore.get();
    if (await store.exists(path)) {
      await store.setLastAccessed(path, Date.now());
      return path;
    }
    const response = await fetch(url);
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`Failed to download file: ${response.status}`);
    }
    await writeResponseToStore(store, path, response);
    await store.setLastAccessed(path, Date.now());
    LogUtil.d(`下载完成-------${path}`);
    await cleanCache(store, path);
    return path;
  } catch (e) {
    throw wrap(e);
  }
}

/** True for a file another download is still writing aside next to its cache path. */
function isPartOfDownload(path: string): boolean {
  for (const target of inFlight.keys()) if (path.startsWith(`${target}.part`)) return true;
  return false;
}

/**
 * Deletes plain files directly in the temporary directory, least recently accessed first, while
 * their total exceeds the limit. Spared: the file just downloaded and files still being written.
 */
export async function cleanCache(store: FileStore, justDownloaded?: string): Promise<void> {
  const files = (await store.list(store.dirs.temporary)).filter((e) => e.isFile);
  let total = files.reduce((sum, f) => sum + f.size, 0);
  if (total <= CACHE_LIMIT_BYTES) return;
  const candidates = files
    .filter((f) => f.path !== justDownloaded && !isPartOfDownload(f.path))
    .sort((a, b) => a.lastAccessed - b.lastAccessed);
  for (const file of candidates) {
    const current = await store.stat(file.path);
    // A file that vanished meanwhile has already freed its space.
    if (current) {
      await store.delete(file.path);
      total -= current.size;
    } else {
      total -= file.size;
    }
    if (total <= CACHE_LIMIT_BYTES) return;
  }
}
