/*
 * Checks the path from raw 16-bit words to cached peaks: bucketing by width, thinning of long
 * sources, and the cache in front of both. Inputs are small or constant enough that each expected
 * peak can be worked out by hand. The cache is shared by the whole process, so the test that
 * counts entries clears it first.
 */
import { describe, expect, it } from 'vitest';
import { bucketPeaks, decimate, WAVEFORM_CACHE_SIZE, WaveformProcessor } from './waveformProcessor.ts';

/** Unsigned words of signed values. */
function words(values: number[]): Uint16Array {
  // A Uint16Array holds no negatives, so -8192 is stored as 57344, its two's complement word.
  return Uint16Array.from(values, (v) => (v < 0 ? v + 0x10000 : v));
}

describe('waveform peaks', () => {
  it.each([
    [100.7, 51],
    [1, 1],
    [0, 1],
    [400, 200],
  ])('width %f gives %i buckets over enough samples', (width, buckets) => {
    expect(bucketPeaks(new Uint16Array(1000), width)).toHaveLength(buckets);
  });

  it('reads words as signed values and takes the largest magnitude of each bucket', () => {
    // Width 4 gives two buckets of two samples: 16384 / 32768 = 0.5, and the word 0x8000 reads as
    // -32768, which gives exactly 1.
    const peaks = bucketPeaks(words([16384, -8192, 0x8000 - 0x10000, 100]), 4);
    expect(peaks).toEqual([0.5, 1]);
    expect(bucketPeaks(new Uint16Array(0), 100)).toEqual([]);
    // Fewer samples than buckets: one per sample, the empty ones skipped.
    expect(bucketPeaks(words([32767, -16384]), 20)).toEqual([32767 / 32768, 0.5]);
  });

  it('spreads at most 100 000 samples over the whole source', () => {
    const tenSeconds = new Uint16Array(160_000);
    // Sample 150 000 of 160 000 lands at position 93 750 of the 100 000 kept. With 100 buckets of
    // 1000 that is inside bucket 93, so buckets 93 to 99 peak at 0.5.
    tenSeconds.fill(16384, 150_000);
    const used = decimate(tenSeconds);
    expect(used).toHaveLength(100_000);
    // The source's last stretch lands in the last buckets, lined up with its time.
    const peaks = bucketPeaks(used, 200);
    expect(peaks).toHaveLength(100);
    expect(peaks.slice(93)).toEqual(Array(7).fill(0.5));
    expect(peaks[92]).toBe(0);
    expect(decimate(new Uint16Array(480_000))).toHaveLength(100_000);
    const short = new Uint16Array(50);
    expect(decimate(short)).toBe(short);
  });

  it('caches by the samples object and whole-pixel width, dropping the oldest of 51 entries', async () => {
    WaveformProcessor.cache.clear();
    const shared = words([100, -200, 300]);
    const first = await WaveformProcessor.computeShowAudioFrames(shared, 100.7);
    expect(WaveformProcessor.keyOf(shared, 100.7)).toMatch(/_100$/);
    expect(await WaveformProcessor.computeShowAudioFrames(shared, 100.2)).toBe(first);
    expect(await WaveformProcessor.computeShowAudioFrames(words([100, -200, 300]), 100.7)).not.toBe(first);
    // Two entries exist already, so these 49 widths make 51 in total; the last insert evicts the
    // oldest, the one for width 100.
    for (let i = 0; i < WAVEFORM_CACHE_SIZE - 1; i++)
      await WaveformProcessor.computeShowAudioFrames(shared, 200 + i);
    expect(WaveformProcessor.cache.size).toBe(WAVEFORM_CACHE_SIZE);
    expect(WaveformProcessor.cache.has(WaveformProcessor.keyOf(shared, 100))).toBe(false);
    expect(WaveformProcessor.cache.has(WaveformProcessor.keyOf(shared, 200))).toBe(true);
  });
});
