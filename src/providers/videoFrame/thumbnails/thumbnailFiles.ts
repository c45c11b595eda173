// Where a source's thumbnail pictures live and what the FFmpeg runs that make them look like.
//
// Each source gets its own folder in the application cache: a safe form of its base name (so no name
// can climb out of the cache or put a "%" into the numbered pattern) plus a digest of the whole path
// (so two sources with the same name never share pictures). Inside, frame i is "savePath/0001.jpg"
// for i = 0, numbered from 1 as FFmpeg numbers a picture sequence.
import SparkMD5 from 'spark-md5';
import { baseName, type FileStore, joinPath } from '../../../platform/files.ts';
import { formatMsToTimeString } from '../../../utils/media/formatMsToTimeString.ts';

const MAX_NAME_LENGTH = 40;

/** The file name without directory and extension, reduced to letters, digits, "_" and "-". */
export function safeSourceName(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const safe = stem.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, MAX_NAME_LENGTH);
  return safe === '' ? 'source' : safe;
}

/** The thumbnail folder of a source file. */
export function thumbnailFolder(applicationCache: string, path: string): string {
  const digest = SparkMD5.hash(path).slice(0, 16);
  return joinPath(applicationCache, `${safeSourceName(path)}-${digest}`, 'savePath');
}

/** The picture of source frame `index` (0-based): its number plus 1, padded to four digits. */
export function thumbnailPicture(folder: string, index: number): string {
  return `${folder}/${String(index + 1).padStart(4, '0')}.jpg`;
}

/**
 * Where in the source the thumbnail of frame `index` is taken, in milliseconds: the frame's time,
 * pulled back to a second before the end near the end, and never before the start.
 */
export function thumbnailTimeMs(index: number, videoDurationMs: number): number {
  let t = Math.floor((index / 30) * 1000);
  if (inLastSecond(index, videoDurationMs)) t = videoDurationMs - 1000;
  return Math.max(0, t);
}

/** Whether frame `index` lies within a second of the source's end, where its time is pulled back. */
export function inLastSecond(index: number, videoDurationMs: number): boolean {
  return Math.abs(Math.floor((index / 30) * 1000) - videoDurationMs) < 1000;
}

/** One frame's thumbnail: seek, scale to 100 pixels wide, one JPEG picture. */
export function singleThumbnailArgs(timeMs: number, videoPath: string, picture: string): string[] {
  return [
    '-ss',
    formatMsToTimeString(timeMs),
    '-y',
    '-i',
    videoPath,
    '-vf',
    'scale=100:-1',
    '-vframes',
    '1',
    '-q:v',
    '2',
    picture,
  ];
}

/** The names of the non-empty pictures in a folder: a picture counts only when it holds bytes. */
export async function presentPictures(store: FileStore, folder: string): Promise<Set<string>> {
  const entries = await store.list(folder);
  return new Set(entries.filter((e) => e.isFile && e.size > 0).map((e) => e.path));
}

export async function isPicturePresent(store: FileStore, picture: string): Promise<boolean> {
  const entry = await store.stat(picture);
  return !!entry && entry.isFile && entry.size > 0;
}
