// The MIME type of a file, from its extension.
const MIME_BY_EXTENSION: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  json: 'application/json',
  txt: 'text/plain',
};

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/**
 * Looks up what follows the last dot in lower case: `clip.MP4` gives `video/mp4`, while `a.tar.gz`
 * looks up `gz` and gets the default.
 */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // Without this check -1 + 1 would start the slice at 0, and a file named just `mp4` would count
  // as a video.
  if (dot < 0) return DEFAULT_MIME_TYPE;
  return MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? DEFAULT_MIME_TYPE;
}
