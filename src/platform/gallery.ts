// The device gallery: the media a user can pick from, and where finished exports are saved.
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

export interface Gallery {
  /** Saves a finished video into the gallery; true when it was saved. */
  saveVideo(path: string): Promise<boolean>;
}

export const gallery = createSlot<Gallery>('gallery');
