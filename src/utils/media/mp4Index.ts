// What an MP4 / QuickTime file's index tells without decoding: which kinds of track it holds, and
// whether the file still holds every sample the index names. The sample tables of each track give where every chunk of samples lies, and a file cut short
// (a copy or a download that stopped) leaves the index promising bytes past its end. A file whose
// index cannot tell (no such container, a fragmented file, an index that cannot be read) is
// 'unknown', for the caller to find out by decoding.

import { fileStore } from '../../platform/files.ts';

export type IndexVerdict = 'whole' | 'cut' | 'unknown';

/** Reads `length` bytes of the file from `offset` (fewer at its end). */
export type ReadRange = (offset: number, length: number) => Promise<Uint8Array>;

interface Box {
  type: string;
  /** Where the box's content starts and where the box ends, in the file or the buffer. */
  start: number;
  end: number;
}

const HEADER_BYTES = 16;
/** Top-level boxes an MP4 file may begin with. */
const FIRST_BOXES = new Set(['ftyp', 'styp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);
/** The index holds a file's sample tables; more than this is no index of a phone clip. */
const MAX_INDEX_BYTES = 256 * 1024 * 1024;

class Unreadable extends Error {}

function typeAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

/** The box whose header starts at `bytes[at]`; `base` is where `bytes` lies in the file. */
function boxAt(bytes: Uint8Array, at: number, limit: number, base = 0): Box {
  if (at + 8 > bytes.length) throw new Unreadable('short box header');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size32 = view.getUint32(at);
  const type = typeAt(bytes, at + 4);
  let header = 8;
  let size = size32;
  if (size32 === 1) {
    if (at + 16 > bytes.length) throw new Unreadable('short box header');
    size = Number(view.getBigUint64(at + 8));
    header = 16;
  } else if (size32 === 0) {
    size = limit - (base + at);
  }
  if (size < header) throw new Unreadable(`bad size of ${type}`);
  return { type, start: base + at + header, end: base + at + size };
}

/** The child boxes of a box held whole in `bytes` (positions in `bytes`). */
function children(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    const box = boxAt(bytes, at, to);
    if (box.end > to) throw new Unreadable(`${box.type} overruns its parent`);
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}

function child(bytes: Uint8Array, parent: Box, type: string): Box | undefined {
  return children(bytes, parent.start, parent.end).find((box) => box.type === type);
}

/** Where the data of one track's samples ends in the file, or 0 for a track without samples. */
function trackDataEnd(bytes: Uint8Array, trak: Box): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mdia = child(bytes, trak, 'mdia');
  const minf = mdia && child(bytes, mdia, 'minf');
  const stbl = minf && child(bytes, minf, 'stbl');
  if (!stbl) throw new Unreadable('a track without sample tables');
  const tables = children(bytes, stbl.start, stbl.end);
  const stsz = tables.find((b) => b.type === 'stsz');
  const stsc = tables.find((b) => b.type === 'stsc');
  const offsets = tables.find((b) => b.type === 'stco' || b.type === 'co64');
  if (!stsz || !stsc || !offsets) throw new Unreadable('a track without sizes or offsets');
  const u32 = (at: number) => {
    if (at + 4 > bytes.length) throw new Unreadable('short table');
    return view.getUint32(at);
  };

  const fixedSize = u32(stsz.start + 4);
  const sampleCount = u32(stsz.start + 8);
  if (sampleCount === 0) return 0;
  const sizeOf = (sample: number) => (fixedSize !== 0 ? fixedSize : u32(stsz.start + 12 + 4 * sample));

  const chunkCount = u32(offsets.start + 4);
  const wide = offsets.type === 'co64';
  const chunkOffset = (chunk: number) => {
    const at = offsets.start + 8 + (wide ? 8 : 4) * chunk;
    if (at + (wide ? 8 : 4) > bytes.length) throw new Unreadable('short table');
    return wide ? Number(view.getBigUint64(at)) : view.getUint32(at);
  };

  // Runs of chunks with the same number of samples each: (first chunk, 1-based; samples per chunk).
  const runCount = u32(stsc.start + 4);
  let sample = 0;
  let end = 0;
  for (let run = 0; run < runCount && sample < sampleCount; run++) {
    const first = u32(stsc.start + 8 + 12 * run) - 1;
    const perChunk = u32(stsc.start + 12 + 12 * run);
    const next = run + 1 < runCount ? u32(stsc.start + 8 + 12 * (run + 1)) - 1 : chunkCount;
    for (let chunk = first; chunk < next && sample < sampleCount; chunk++) {
      let at = chunkOffset(chunk);
      for (let k = 0; k < perChunk && sample < sampleCount; k++, sample++) at += sizeOf(sample);
      end = Math.max(end, at);
    }
  }
  // An index whose chunks hold fewer samples than it counts cannot be read.
  if (sample < sampleCount) throw new Unreadable('samples outside every chunk');
  return end;
}

/** A file's index: its bytes and its tracks; 'cut' when the index itself runs past the file's end. */
type ReadIndex = 'cut' | 'none' | { bytes: Uint8Array; traks: Box[] };

async function readIndex(read: ReadRange, size: number): Promise<ReadIndex> {
  let moov: Box | null = null;
  let first = true;
  for (let at = 0; at < size; ) {
    const head = await read(at, HEADER_BYTES);
    const box = boxAt(head, 0, size, at);
    if (first && !FIRST_BOXES.has(box.type)) return 'none';
    first = false;
    // Fragments carry their own sample tables, which the index does not cover.
    if (box.type === 'moof' || box.type === 'sidx') return 'none';
    if (box.type === 'moov') {
      if (box.end > size) return 'cut';
      moov = box;
    }
    at = box.end;
  }
  if (!moov) return 'none';
  const length = moov.end - moov.start;
  if (length > MAX_INDEX_BYTES) return 'none';
  const bytes = await read(moov.start, length);
  if (bytes.length < length) return 'cut';
  const boxes = children(bytes, 0, bytes.length);
  if (boxes.some((box) => box.type === 'mvex')) return 'none';
  const traks = boxes.filter((box) => box.type === 'trak');
  return traks.length === 0 ? 'none' : { bytes, traks };
}

/** The verdict on a file of `size` bytes from its index. */
export async function mp4IndexVerdict(read: ReadRange, size: number): Promise<IndexVerdict> {
  try {
    const index = await readIndex(read, size);
    if (index === 'cut') return 'cut';
    if (index === 'none') return 'unknown';
    const dataEnd = Math.max(...index.traks.map((trak) => trackDataEnd(index.bytes, trak)));
    return dataEnd <= size ? 'whole' : 'cut';
  } catch (error) {
    if (error instanceof Unreadable) return 'unknown';
    throw error;
  }
}

/** Which kinds of track the index lists (by each track's handler), or null when it cannot tell. */
export async function mp4TrackKinds(
  read: ReadRange,
  size: number,
): Promise<{ video: boolean; audio: boolean } | null> {
  try {
    const index = await readIndex(read, size);
    if (typeof index === 'string') return null;
    const handlers = index.traks.map((trak) => {
      const mdia = child(index.bytes, trak, 'mdia');
      const hdlr = mdia && child(index.bytes, mdia, 'hdlr');
      // Version and flags, a reserved word, then the handler's type.
      return hdlr ? typeAt(index.bytes, hdlr.start + 8) : '';
    });
    return { video: handlers.includes('vide'), audio: handlers.includes('soun') };
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

/** Reads a stored file in ranges (the file is never read whole). */
async function storedRanges(path: string): Promise<[ReadRange, number]> {
  const blob = await fileStore.get().blob(path);
  const read: ReadRange = async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  return [read, blob.size];
}

/** The kinds of track of a stored file from its index, or null when the index cannot tell. */
export async function storedTrackKinds(path: string): Promise<{ video: boolean; audio: boolean } | null> {
  return mp4TrackKinds(...(await storedRanges(path)));
}

/** The verdict on a stored file, read in ranges (the file is never read whole). */
export async function storedFileVerdict(path: string): Promise<IndexVerdict> {
  return mp4IndexVerdict(...(await storedRanges(path)));
}
