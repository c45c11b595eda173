// What a file holds, told by its first bytes rather than by its name: the containers of videos
// and the formats of still pictures the back end takes.
import { fileStore } from '../../platform/files.ts';

export type SniffedKind = 'video' | 'image';

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) => prefix.every((b, i) => bytes[i] === b);

/** The kind of file the first bytes show, or null for anything else (text, sound, archives, …). */
export function sniffMediaKind(head: Uint8Array): SniffedKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'image';
  if (ascii(head, 0, 'BM') && head.length >= 14) return 'image';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'AVI ')) return 'video';
  // ISO base media (MP4, MOV, 3GP): a "ftyp" box first; a brand of HEIF pictures is a picture.
  if (ascii(head, 4, 'ftyp')) {
    return ['heic', 'heix', 'mif1', 'msf1', 'avif'].some((brand) => ascii(head, 8, brand))
      ? 'image'
      : 'video';
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'video';
  return null;
}

/** The kind of a store file by its content. */
export async function sniffStoreFile(path: string): Promise<SniffedKind | null> {
  const head = (await fileStore.get().blob(path)).slice(0, 32);
  return sniffMediaKind(new Uint8Array(await head.arrayBuffer()));
}
