// The app's own media library, kept in the file store: the files a user added from the device,
// the app's exports and the samples the back end offers on first use. It serves the gallery
// interface wherever the platform has no gallery of its own (the browser, tests).
import { getMediaType, MediaType } from '../utils/media/mediaType.ts';
import { PICKED_DIR } from './filePicker.ts';
import { baseName, dirName, type FileStore, joinPath } from './files.ts';
import type {
  Gallery,
  GalleryAlbum,
  GalleryAsset,
  GalleryMediaKind,
  GalleryPermission,
  ThumbnailSize,
} from './gallery.ts';

/** What the library needs to read from media files. */
export interface MediaProbe {
  /** Seconds; 0 when unknown. */
  duration(path: string, kind: GalleryMediaKind): Promise<number>;
  /** A JPEG of a picture or video, null when none can be made. */
  thumbnail(path: string, kind: GalleryMediaKind, size: ThumbnailSize): Promise<Uint8Array | null>;
}

export interface SampleMedia {
  name: string;
  url: string;
}

export interface MediaLibraryOptions {
  probe: MediaProbe;
  /** The samples to offer once, on first use; a failure leaves the offer for the next use. */
  samples?: () => Promise<SampleMedia[]>;
  /** Fetches a sample's bytes. */
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  permission?: () => Promise<GalleryPermission>;
  now?: () => number;
}

interface LibraryIndex {
  samplesOffered: boolean;
  assets: GalleryAsset[];
}

export const LIBRARY_DIR = '/documents/gallery';
const INDEX_FILE = `${LIBRARY_DIR}/library.json`;
const THUMB_DIR = '/cache/gallery-thumbnails';

/** The albums beside the album of all media, by the way the media arrived. */
export const ALBUMS = {
  all: '全部',
  imported: '导入',
  exports: '导出',
  samples: '示例',
} as const;
export type AlbumId = keyof typeof ALBUMS;

const KIND_OF: Partial<Record<MediaType, GalleryMediaKind>> = {
  [MediaType.video]: 'video',
  [MediaType.image]: 'image',
  [MediaType.audio]: 'audio',
};

/** The gallery kind of a file by its extension; undefined for files the app cannot use. */
export const galleryKindOf = (path: string): GalleryMediaKind | undefined => KIND_OF[getMediaType(path)];

/** A file name that stays one plain segment of a store path. */
function plainName(name: string): string {
  const cleaned = baseName(name.replace(/\\/g, '/')).replace(/[\0:*?"<>|]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'media' : cleaned;
}

let counter = 0;
const newId = (now: number) =>
  `${now.toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export class MediaLibrary implements Gallery {
  private index: LibraryIndex | null = null;
  private loading: Promise<LibraryIndex> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private offering: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly store: FileStore,
    private readonly options: MediaLibraryOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  requestPermission(): Promise<GalleryPermission> {
    return this.options.permission?.() ?? Promise.resolve('authorized');
  }

  async albums(kind: GalleryMediaKind): Promise<GalleryAlbum[]> {
    await this.offerSamples();
    const ofKind = (await this.load()).assets.filter((a) => a.kind === kind);
    if (ofKind.length === 0) return [];
    const albums: GalleryAlbum[] = [
      { id: 'all', name: ALBUMS.all, kind, isAll: true, assetCount: ofKind.length },
    ];
    for (const id of ['imported', 'exports', 'samples'] as const) {
      const count = ofKind.filter((a) => a.albumId === id).length;
      if (count > 0) albums.push({ id, name: ALBUMS[id], kind, isAll: false, assetCount: count });
    }
    return albums;
  }

  async assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    if (page < 0 || size <= 0) return [];
    const list = (await this.load()).assets
      .filter((a) => a.kind === album.kind && (album.isAll || a.albumId === album.id))
      .sort((a, b) => b.createdAt - a.createdAt);
    return list.slice(page * size, (page + 1) * size);
  }

  async thumbnail(asset: GalleryAsset, size: ThumbnailSize): Promise<Uint8Array | null> {
    if (asset.kind === 'audio') return null;
    const cached = joinPath(THUMB_DIR, `${asset.id}-${size.width}x${size.height}-${size.quality}.jpg`);
    try {
      if (await this.store.exists(cached)) return await this.store.read(cached);
      if (!(await this.store.exists(asset.path))) return null;
      const bytes = await this.options.probe.thumbnail(asset.path, asset.kind, size);
      if (bytes) await this.store.write(cached, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  async file(asset: GalleryAsset): Promise<string | null> {
    return (await this.store.exists(asset.path)) ? asset.path : null;
  }

  async saveVideo(path: string): Promise<boolean> {
    return (await this.keepVideo(path)) !== null;
  }

  /**
   * Takes a finished video into the exports album: the file moves into the library, so the store
   * holds it once. Null, and the file stays, when it is no stored video.
   */
  async keepVideo(path: string): Promise<GalleryAsset | null> {
    if (galleryKindOf(path) !== 'video' || !(await this.store.exists(path))) return null;
    return this.moveIn(path, 'exports');
  }

  async addFiles(paths: readonly string[]): Promise<GalleryAsset[]> {
    const added: GalleryAsset[] = [];
    for (const path of paths) {
      const asset = await this.moveIn(path, 'imported');
      if (asset) added.push(asset);
    }
    return added;
  }

  /** Moves a store file into the library under its own name and records it; null for unusable files. */
  private async moveIn(source: string, albumId: AlbumId): Promise<GalleryAsset | null> {
    const name = baseName(source);
    const kind = galleryKindOf(name);
    if (!kind) return null;
    const now = this.now();
    const id = newId(now);
    const path = joinPath(LIBRARY_DIR, id, plainName(name));
    await this.store.move(source, path);
    await this.removeEmptyPickDir(dirName(source));
    return this.record(path, kind, albumId, id, now);
  }

  private async record(
    path: string,
    kind: GalleryMediaKind,
    albumId: AlbumId,
    id: string,
    createdAt: number,
  ): Promise<GalleryAsset> {
    const duration = kind === 'image' ? 0 : await this.options.probe.duration(path, kind).catch(() => 0);
    const asset: GalleryAsset = { id, kind, path, name: baseName(path), createdAt, duration, albumId };
    const index = await this.load();
    index.assets = [...index.assets, asset];
    await this.save();
    return asset;
  }

  /** The picker's directory of one pick, once its file has moved into the library. */
  private async removeEmptyPickDir(dir: string): Promise<void> {
    if (!dir.startsWith(`${PICKED_DIR}/`)) return;
    if ((await this.store.list(dir)).length === 0) await this.store.delete(dir);
  }

  /** Downloads the offered samples once; later uses find them in the library. */
  private offerSamples(): Promise<void> {
    const samples = this.options.samples;
    if (!samples) return Promise.resolve();
    this.offering ??= (async () => {
      const index = await this.load();
      if (index.samplesOffered) return;
      const list = await samples();
      const fetchBytes = this.options.fetchBytes ?? defaultFetchBytes;
      for (const sample of list) {
        const kind = galleryKindOf(sample.name);
        if (!kind) continue;
        const now = this.now();
        const id = newId(now);
        const path = joinPath(LIBRARY_DIR, id, plainName(sample.name));
        await this.store.write(path, await fetchBytes(sample.url));
        await this.record(path, kind, 'samples', id, now);
      }
      index.samplesOffered = true;
      await this.save();
    })().catch(() => {
      // Offered again at the next use; the library still lists what it holds.
      this.offering = null;
    });
    return this.offering;
  }

  private load(): Promise<LibraryIndex> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      let index: LibraryIndex = { samplesOffered: false, assets: [] };
      if (await this.store.exists(INDEX_FILE)) {
        try {
          const parsed = JSON.parse(await this.store.readText(INDEX_FILE)) as Partial<LibraryIndex>;
          index = { samplesOffered: parsed.samplesOffered === true, assets: parsed.assets ?? [] };
        } catch {
          // An unreadable index starts a new library; the files stay in the store.
        }
      }
      this.index = index;
      return index;
    })();
    return this.loading;
  }

  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      if (this.index) await this.store.write(INDEX_FILE, JSON.stringify(this.index));
    });
    return this.saving;
  }
}

async function defaultFetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Fetching ${url} failed with status ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}
