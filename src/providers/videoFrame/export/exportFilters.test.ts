/*
 * Runs each export filter expression through real FFmpeg on a solid colour and compares one pixel
 * of each decoded frame with a colour worked out beforehand. Frames inside the time window must
 * have the filtered colour and the others the source colour, so both the expression and its enable
 * option are tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
import { EXPORT_FILTER_EXPRESSIONS } from './exportFilters.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
});
afterAll(() => cleanup());

// A solid (200, 100, 50) source of ten frames at 10 fps; each expression is enabled from 0.25 s to 0.65 s (frames 3 to 6).
const SOURCE = [200, 100, 50] as const;
const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * Each matrix row holds four weights, and the fourth (alpha) is skipped. The first row of the
 * first entry gives 0.393 × 200 + 0.769 × 100 + 0.189 × 50 = 164.95, so red becomes 165.
 */
const mix = (m: number[]) => {
  const [r, g, b] = SOURCE;
  return [0, 1, 2].map((row) => byte(m[row * 4]! * r + m[row * 4 + 1]! * g + m[row * 4 + 2]! * b));
};

/**
 * Keyed by the exact expression text: an expression added to the filter table without an entry
 * here fails its test.
 */
const EXPECTED: Record<string, number[]> = {
  'colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131': mix([
    0.393, 0.769, 0.189, 0, 0.349, 0.686, 0.168, 0, 0.272, 0.534, 0.131, 0,
  ]),
  'hue=s=0': [125, 125, 125],
  'colorchannelmixer=rr=0.9:gg=1.0:bb=1.2': [180, 100, 60],
  'colorchannelmixer=rr=1.5:gg=1.5:bb=1.5': [255, 150, 75],
};

async function frames(expression: string, out: string): Promise<number[][]> {
  await FFmpegUtil.instance.ffmpeg([
    '-y',
    '-filter_complex',
    `color=c=0xC86432:size=16x16:d=1:r=10,format=rgb24,${expression}:enable='between(t,0.25,0.65)'[v]`,
    ...['-map', '[v]', '-f', 'rawvideo', '-pix_fmt', 'rgb24', out],
  ]).value;
  const bytes = await store.read(out);
  const frameSize = 16 * 16 * 3;
  return Array.from({ length: bytes.length / frameSize }, (_, i) => {
    // The pixel at row 8, column 8, which is 408 bytes into each 768-byte frame.
    const at = i * frameSize + (8 * 16 + 8) * 3;
    return [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
  });
}

describe('the export filter expressions', () => {
  it.each(EXPORT_FILTER_EXPRESSIONS)(
    '%s changes the picture only inside its window',
    async (expression) => {
      const expected = EXPECTED[expression];
      const got = await frames(expression, `/tmp/${EXPORT_FILTER_EXPRESSIONS.indexOf(expression)}.rgb`);
      expect(got).toHaveLength(10);
      got.forEach((pixel, i) => {
        const inside = i >= 3 && i <= 6;
        const want = inside ? expected : SOURCE;
        pixel.forEach((v, c) => {
          // A few levels of slack, because a filter such as hue works in YUV and the conversion
          // rounds.
          expect(Math.abs(v - want![c]!), `frame ${i} channel ${c}`).toBeLessThanOrEqual(3);
        });
      });
    },
    60_000,
  );
});
