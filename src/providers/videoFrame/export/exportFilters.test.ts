/*
 * Runs the filter table's FFmpeg expressions on solid-colour sources and compares one pixel per
 * frame with the expected colours. Both tests go through one helper, which renders raw RGB into
 * the temporary store and reads it back, so the store must be installed before either runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILTER_COLOURS } from '../../../../tests/support/filterColours.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
import { FILTERS } from '../../../utils/tables/filterTable.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
});
afterAll(() => cleanup());

// A solid (200, 100, 50) source of ten frames at 10 fps; each expression is enabled from 0.25 s to 0.65 s (frames 3 to 6).
const SOURCE = [200, 100, 50] as const;

/** What each filter makes of the source: the colours its preview shader shows. */
const EXPECTED: Record<string, number[]> = {
  怀旧: [133, 92, 53],
  黑白: [124, 124, 124],
  冷色调: [180, 100, 60],
  高对比: [236, 86, 11],
};

/**
 * Two digits per channel keep the places fixed: (200, 100, 50) gives 0xc86432, and a 5 must become
 * 05.
 */
const hex = (rgb: readonly number[]) => `0x${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

async function frames(
  expression: string,
  out: string,
  source: readonly number[] = SOURCE,
): Promise<number[][]> {
  // The enable option is appended to the expression's text, so it applies to the last filter in
  // it, and that filter must already have an option for the colon to follow.
  await FFmpegUtil.instance.ffmpeg([
    '-y',
    '-filter_complex',
    `color=c=${hex(source)}:size=16x16:d=1:r=10,format=rgb24,${expression}:enable='between(t,0.25,0.65)'[v]`,
    ...['-map', '[v]', '-f', 'rawvideo', '-pix_fmt', 'rgb24', out],
  ]).value;
  const bytes = await store.read(out);
  const frameSize = 16 * 16 * 3;
  return Array.from({ length: bytes.length / frameSize }, (_, i) => {
    // Raw video has no header, so frame i starts at i * 768; the pixel at column 8, row 8 lies 408
    // bytes further.
    const at = i * frameSize + (8 * 16 + 8) * 3;
    return [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
  });
}

describe('the export filter expressions', () => {
  it.each(FILTERS.map((f) => [f.name, f.ffmpegFilter]))(
    '%s (%s) changes the picture only inside its window',
    async (name, expression) => {
      // A filter in the table needs an entry in EXPECTED; without one the comparison throws at
      // frame 3.
      const expected = EXPECTED[name];
      const got = await frames(expression, `/tmp/${name}.rgb`);
      expect(got).toHaveLength(10);
      got.forEach((pixel, i) => {
        const inside = i >= 3 && i <= 6;
        const want = inside ? expected : SOURCE;
        pixel.forEach((v, c) => {
          expect(Math.abs(v - want![c]!), `frame ${i} channel ${c}`).toBeLessThanOrEqual(3);
        });
      });
    },
    60_000,
  );

  it('give the colours the preview shaders show, clamped alike', async () => {
    for (const [i, [name, input, want]] of FILTER_COLOURS.entries()) {
      const filter = FILTERS.find((f) => f.name === name);
      // Skips frames 0 to 2 and takes frame 3, the first one inside the enabled window.
      const [, , , inside] = await frames(filter?.ffmpegFilter ?? '', `/tmp/colour-${i}.rgb`, input);
      inside?.forEach((v, c) => {
        expect(Math.abs(v - want[c]!), `${name} ${input} channel ${c}: ${inside}`).toBeLessThanOrEqual(3);
      });
    }
  }, 60_000);
});
