// The object keys of the library's media, as the seeding uses them.
export interface LibraryMedia {
  clips: { video: string; cover: string; gif: string }[];
  stickers: string[];
  /** Animated stickers (GIF). */
  animatedStickers: string[];
  tracks: string[];
}

export const NO_MEDIA: LibraryMedia = { clips: [], stickers: [], animatedStickers: [], tracks: [] };
