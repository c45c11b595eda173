// The device gallery: the media a user can pick from (by kind and album, page by page, with
// thumbnails), adding files from the device, and where finished exports are saved.
import { createSlot } from './slot.ts';

export type GalleryMediaKind = 'video' | 'image' | 'audio';

export interface GalleryAsset {
  id: string;
  kind: GalleryMediaKind;
  /** The asset's file in the app's file store. */
  path: string;
  name: string;
  /** Milliseconds since 1970 when it entered the gallery. */
  createdAt: number;
  /** Seconds; 0 for pictures. */
  duration: number;
  albumId: string;
}

export interface GalleryAlbum {
  id: string;
  name: string;
  kind: GalleryMediaKind;
  /** The album of all media of its kind. */
  isAll: boolean;
  assetCount: number;
}

/** The answer to a permission request; only "authorized" lets the gallery be read. */
export type GalleryPermission = 'authorized' | 'limited' | 'denied';

export interface ThumbnailSize {
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface Gallery {
  /**
   * Saves a finished video into the gallery; true when it was saved. The gallery may take the file
   * itself (the app's own library moves it in, so the store keeps one copy): the caller does not
   * use the file afterwards, and needs not delete it.
   */
  saveVideo(path: string): Promise<boolean>;
  requestPermission(): Promise<GalleryPermission>;
  /** The albums holding media of a kind, the album of all of them first; none when the kind has none. */
  albums(kind: GalleryMediaKind): Promise<GalleryAlbum[]>;
  /** Page `page` (from 0) of `size` assets of an album, newest first; empty past the end. */
  assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]>;
  /** A JPEG of a picture or video; null when none can be made. */
  thumbnail(asset: GalleryAsset, size: ThumbnailSize): Promise<Uint8Array | null>;
  /** The asset's file path; null when the file is gone. */
  file(asset: GalleryAsset): Promise<string | null>;
  /** Adds files of the app's store (picked from the device) to the gallery; files of other kinds are skipped. */
  addFiles(paths: readonly string[]): Promise<GalleryAsset[]>;
}

export const gallery = createSlot<Gallery>('gallery');
