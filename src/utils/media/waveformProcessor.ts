// Waveform peaks of an audio clip for a width in pixels: one peak per 2 pixels, each the largest
// magnitude of its stretch of samples over 32768. At most 100 000 samples enter a computation, spread
// over the whole source, and results are cached by the samples' identity and the whole-pixel width.

/** Samples that enter one computation at most. */
export const MAX_WAVEFORM_SAMPLES = 100_000;
/** Entries the cache keeps; the oldest goes first. */
export const WAVEFORM_CACHE_SIZE = 50;

/** The samples read as signed 16-bit values: v below 0x8000 stays, else v - 0x10000. */
function magnitude(sample: number): number {
  return Math.abs(sample < 0x8000 ? sample : sample - 0x10000);
}

/** One peak per 2 pixels of `width`; empty buckets give no value. */
export function bucketPeaks(samples: ArrayLike<number>, width: number): number[] {
  const n = samples.length;
  if (n === 0) return [];
  const count = Math.max(Math.ceil(width / 2), 1);
  let step = n / count;
  if (step < 1 || !Number.isFinite(step)) step = 1;
  const peaks: number[] = [];
  for (let i = 0; i < count; i++) {
    const from = Math.min(Math.max(Math.floor(i * step), 0), n);
    const to = Math.min(Math.max(Math.floor((i + 1) * step), from), n);
    if (from === to) continue;
    let largest = 0;
    for (let j = from; j < to; j++) largest = Math.max(largest, magnitude(samples[j] as number));
    peaks.push(largest / 32768);
  }
  return peaks;
}

/** At most 100 000 samples taken evenly over the whole source: position i reads floor(i × length / 100 000). */
export function decimate(samples: Uint16Array): Uint16Array {
  const n = samples.length;
  if (n <= MAX_WAVEFORM_SAMPLES) return samples;
  const out = new Uint16Array(MAX_WAVEFORM_SAMPLES);
  for (let i = 0; i < MAX_WAVEFORM_SAMPLES; i++)
    out[i] = samples[Math.floor((i * n) / MAX_WAVEFORM_SAMPLES)] as number;
  return out;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(samples: object): number {
  let id = identities.get(samples);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(samples, id);
  }
  return id;
}

const cache = new Map<string, number[]>();

export const WaveformProcessor = {
  /** The process-wide cache; a Map keeps insertion order, so the first key is the oldest. */
  cache,

  /** The cache key: the samples list's identity and the whole-pixel width. */
  keyOf(samples: Uint16Array, width: number): string {
    return `${identityOf(samples)}_${Math.floor(width)}`;
  },

  async computeShowAudioFrames(samples: Uint16Array, width: number): Promise<number[]> {
    const key = WaveformProcessor.keyOf(samples, width);
    const cached = cache.get(key);
    if (cached) return cached;
    const peaks = bucketPeaks(decimate(samples), width);
    while (cache.size >= WAVEFORM_CACHE_SIZE) {
      const oldest = cache.keys().next().value;
      if (oldest === undefined) break;
      cache.delete(oldest);
    }
    cache.set(key, peaks);
    return peaks;
  },
};
