// Which sources a browser player may load: blob: and https: addresses, and files of the app's store,
// which reach the video element as blob: addresses. Everything else (http:, data:, file:, javascript:,
// relative paths) is refused.
import { fileStore } from '../../platform/files.ts';

export class RefusedSourceError extends Error {
  constructor(source: string) {
    super(`Refused source "${source}": only blob: and https: addresses and app files are played`);
    this.name = 'RefusedSourceError';
  }
}

export type SourceKind = 'address' | 'store';

export function classifySource(source: string): SourceKind {
  if (/^(blob|https):/i.test(source)) return 'address';
  if (source.startsWith('/')) return 'store';
  throw new RefusedSourceError(source);
}

export interface LoadableSource {
  url: string;
  /** Frees the address when the player moves on. */
  release(): void;
}

/** How a browser player reaches its media and shader files. */
export interface PlayerIo {
  sourceUrl(source: string): Promise<LoadableSource>;
  readText(source: string): Promise<string>;
}

export const storePlayerIo: PlayerIo = {
  async sourceUrl(source) {
    if (classifySource(source) === 'address') return { url: source, release: () => {} };
    const store = fileStore.get();
    const url = await store.objectUrl(source);
    return { url, release: () => store.revokeObjectUrl(url) };
  },
  async readText(source) {
    if (classifySource(source) === 'store') return fileStore.get().readText(source);
    const reply = await fetch(source);
    if (!reply.ok) throw new Error(`Reading ${source} failed with status ${reply.status}`);
    return reply.text();
  },
};
