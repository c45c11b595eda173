// How an audio clip's waveform chunks lie on the timeline. The chunks share out the clip's full width
// in proportion to their peaks (so a clip is drawn in full whatever the number of peaks its waveform
// has at this zoom), and the trims cut into them: each chunk shows only its part of the heard range.

export interface ChunkLayout {
  index: number;
  /** The chunk's full extent, in pixels from the clip's start. */
  fullLeft: number;
  fullWidth: number;
  /** The part shown, in pixels from the clip's start; 0 wide when the trims hide the chunk. */
  left: number;
  width: number;
}

export interface ChunkTrims {
  /** Pixels hidden at the start (trimLeft × ppf) and at the end (trimRight × ppf). */
  left: number;
  right: number;
}

/**
 * The chunks of a clip `clipWidth` pixels wide with the given peak counts. While the clip is being
 * trimmed every chunk is shown in full (covers hide the trimmed parts instead).
 */
export function layoutChunks(
  peakCounts: readonly number[],
  clipWidth: number,
  trims: ChunkTrims,
  trimming: boolean,
): ChunkLayout[] {
  const total = peakCounts.reduce((sum, n) => sum + n, 0);
  const width = Math.max(0, clipWidth);
  const from = trimming ? 0 : Math.max(0, trims.left);
  const to = trimming ? width : Math.min(width, width - Math.max(0, trims.right));
  const chunks: ChunkLayout[] = [];
  let at = 0;
  peakCounts.forEach((count, index) => {
    const fullWidth = total > 0 ? (count / total) * width : 0;
    const left = Math.min(Math.max(at, from), at + fullWidth);
    const right = Math.max(left, Math.min(at + fullWidth, to));
    chunks.push({ index, fullLeft: at, fullWidth, left, width: right - left });
    at += fullWidth;
  });
  return chunks;
}
