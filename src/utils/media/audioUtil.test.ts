/*
 * Checks the decoding of PCM bytes on literal values, then real conversions of generated tones,
 * judged by sample count and peak height. The conversion cases share one media world, and two of
 * them expect its PCM folder to be empty, so each case has to leave no file there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTone } from '../../../tests/support/media.ts';
import { type MediaWorld, mediaWorld } from '../../../tests/support/mediaWorld.ts';
import { AudioUtil, decodePcm } from './audioUtil.ts';
import { bucketPeaks } from './waveformProcessor.ts';

describe('PCM bytes', () => {
  // The second byte is the high one: 0x80 × 256 + 0x00 gives 32768, unsigned rather than negative.
  // Five bytes give two samples, as the odd last byte has no partner.
  it.each([
    [[0x34, 0x12], [0x1234]],
    [[0x00, 0x80], [32768]],
    [
      [0xff, 0xff, 0x01, 0x00, 0x07],
      [65535, 1],
    ],
  ])('decodes %j as %j', (bytes, samples) => {
    expect([...decodePcm(Uint8Array.from(bytes))]).toEqual(samples);
  });
});

describe('conversion to PCM through the bridge', () => {
  let world: MediaWorld;
  beforeAll(async () => {
    world = await mediaWorld();
  });
  afterAll(() => world.cleanup());

  it('turns a 2 s sine at half amplitude into 32 000 samples peaking near 0.5', async () => {
    const tone = await makeTone('/tmp/in/tone.wav', 2, { amplitude: 0.5, sampleRate: 44100, channels: 2 });
    // The 44.1 kHz stereo input must come out as 16 kHz mono: 2 s × 16 000 = 32 000 samples, with
    // 100 either way allowed.
    const samples = await AudioUtil.readPCMSamples(tone);
    expect(samples.length).toBeGreaterThanOrEqual(31_900);
    expect(samples.length).toBeLessThanOrEqual(32_100);
    const peaks = bucketPeaks(samples, 40);
    for (const peak of peaks) expect(peak).toBeCloseTo(0.5, 1);
    // The PCM file was read and removed; nothing is left for the download cache to find.
    expect(await world.store.list('/tmp/pcm')).toEqual([]);
  }, 60_000);

  it('keeps overlapping conversions apart, each in a file of its own', async () => {
    const [short, long] = await Promise.all([
      makeTone('/tmp/in/short.wav', 1, { amplitude: 0.25 }),
      makeTone('/tmp/in/long.wav', 3, { amplitude: 0.75 }),
    ]);
    const paths = await Promise.all([AudioUtil.convertToPCM(short), AudioUtil.convertToPCM(long)]);
    expect(paths[0]).not.toBe(paths[1]);
    const [a, b] = await Promise.all(paths.map(async (p) => decodePcm(await world.store.read(p))));
    // `convertToPCM` leaves its file to the caller, unlike `readPCMSamples`, so it is deleted
    // here.
    await Promise.all(paths.map((p) => world.store.delete(p)));
    // 1600 samples are a tenth of a second, so 1 s and 3 s round to 10 and 30; swapped or mixed
    // files would change these counts.
    expect([Math.round((a?.length ?? 0) / 1600), Math.round((b?.length ?? 0) / 1600)]).toEqual([10, 30]);
    expect(Math.max(...bucketPeaks(a ?? new Uint16Array(0), 2))).toBeCloseTo(0.25, 1);
    expect(Math.max(...bucketPeaks(b ?? new Uint16Array(0), 2))).toBeCloseTo(0.75, 1);
  }, 60_000);

  it('fails for a file that is not audio, leaving no PCM file', async () => {
    await world.store.write('/tmp/in/notes.txt', 'not audio');
    await expect(AudioUtil.convertToPCM('/tmp/in/notes.txt')).rejects.toThrow(/Audio conversion/);
    expect(await world.store.list('/tmp/pcm')).toEqual([]);
  }, 60_000);
});
