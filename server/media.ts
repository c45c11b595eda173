// The library's media, made at first start: short clips with covers and animated covers,
// sticker pictures and music tracks. Object keys under "library/".
export interface LibraryMedia {
  clips: { video: string; cover: string; gif: string }[];
  stickers: string[];
  tracks: string[];
}

export const NO_MEDIA: LibraryMedia = { clips: [], stickers: [], tracks: [] };

/** Stand-in until the FFmpeg generation is in place. */
export async function generateLibraryMedia(_objectsDir: string): Promise<LibraryMedia> {
  return NO_MEDIA;
}
