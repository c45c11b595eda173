// The app's media kind of a file, by its extension.
export enum MediaType {
  image = 'image',
  video = 'video',
  audio = 'audio',
  unknown = 'unknown',
}

/** "MediaType.video" and so on. */
export const mediaTypeText = (t: MediaType): string => `MediaType.${t}`;

const BY_EXTENSION: Record<string, MediaType> = {
  jpg: MediaType.image,
  jpeg: MediaType.image,
  png: MediaType.image,
  gif: MediaType.image,
  bmp: MediaType.image,
  webp: MediaType.image,
  mp4: MediaType.video,
  avi: MediaType.video,
  mov: MediaType.video,
  mkv: MediaType.video,
  flv: MediaType.video,
  wmv: MediaType.video,
  mp3: MediaType.audio,
  wav: MediaType.audio,
  aac: MediaType.audio,
  flac: MediaType.audio,
  ogg: MediaType.audio,
};

/** The path part of a path or web address: query and fragment are dropped. */
export function pathPart(text: string): string {
  const end = text.search(/[?#]/);
  const withoutQuery = end < 0 ? text : text.slice(0, end);
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/.exec(withoutQuery);
  return scheme ? withoutQuery.slice(scheme[0].length) : withoutQuery;
}

export function getMediaType(pathOrUrl: string): MediaType {
  const path = pathPart(pathOrUrl);
  const dot = path.lastIndexOf('.');
  if (dot < 0) return MediaType.unknown;
  return BY_EXTENSION[path.slice(dot + 1).toLowerCase()] ?? MediaType.unknown;
}
