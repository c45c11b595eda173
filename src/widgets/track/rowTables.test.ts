import { describe, expect, it } from 'vitest';
import { layoutChunks } from './audioChunks.ts';
import { barBox } from './barGeometry.ts';
import { paintWaveform } from './waveformCanvas.ts';

describe('bar geometry', () => {
  it.each([
    // start, end, trimLeft, trimRight, ppf → left, width, handles
    { item: [10, 40, 0, 0], ppf: 2, box: [20, 60, -2, 80] },
    { item: [10, 40, 2.5, 0], ppf: 2, box: [25, 55, 3, 80] },
    { item: [10, 40, 0, 5], ppf: 3, box: [30, 75, 8, 105] },
    // Trims that pass each other draw an empty bar, never a negative one.
    { item: [10, 20, 8, 6], ppf: 1, box: [18, 0, -4, 18] },
  ])('$item at $ppf px a frame', ({ item, ppf, box }) => {
    const [start = 0, end = 0, trimLeft = 0, trimRight = 0] = item;
    const b = barBox({ start, end, trimLeft, trimRight }, ppf);
    expect([b.left, b.width, b.leftHandle, b.rightHandle]).toEqual(box);
  });
});

describe('audio chunk layout', () => {
  const widths = (peaks: number[], clip: number, left: number, right: number, trimming = false) =>
    layoutChunks(peaks, clip, { left, right }, trimming).map((c) => c.width);

  it.each([
    // Chunks of 100 peaks, 200 px each, as the waveform gives them.
    {
      name: 'left trim inside the first chunk',
      peaks: [100, 100, 100],
      clip: 600,
      l: 130,
      r: 0,
      out: [70, 200, 200],
    },
    {
      name: 'left trim past the first chunk',
      peaks: [100, 100, 100],
      clip: 600,
      l: 230,
      r: 0,
      out: [0, 170, 200],
    },
    { name: 'right trim from the end', peaks: [100, 100, 100], clip: 600, l: 0, r: 250, out: [200, 150, 0] },
    { name: 'both trims in one chunk', peaks: [100], clip: 200, l: 30, r: 50, out: [120] },
    { name: 'trims that meet hide everything', peaks: [100, 100], clip: 400, l: 250, r: 200, out: [0, 0] },
    // Fewer peaks than the width holds (a long clip at close zoom): the chunks still span the clip.
    {
      name: 'proportional to the clip',
      peaks: [100, 100, 50],
      clip: 5000,
      l: 0,
      r: 0,
      out: [2000, 2000, 1000],
    },
  ])('$name', ({ peaks, clip, l, r, out }) => {
    expect(widths(peaks, clip, l, r)).toEqual(out);
  });

  it('shows every chunk in full while trimming, and the widths add up to the heard part', () => {
    expect(widths([100, 100, 100], 600, 130, 90, true)).toEqual([200, 200, 200]);
    const odd = layoutChunks([100, 100, 37], 711.3, { left: 123.4, right: 77.7 }, false);
    expect(odd.reduce((s, c) => s + c.width, 0)).toBeCloseTo(711.3 - 123.4 - 77.7, 6);
    // Each shown part lies inside its own chunk.
    for (const c of odd) {
      expect(c.left).toBeGreaterThanOrEqual(c.fullLeft);
      expect(c.left + c.width).toBeLessThanOrEqual(c.fullLeft + c.fullWidth + 1e-9);
    }
  });

  it.each([
    // The drag image is a copy of the clip as drawn: it shows the chunks still heard after the trims.
    { peaks: Array(10).fill(30), l: 0, r: 0, out: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { peaks: Array(10).fill(30), l: 45, r: 100, out: [1, 2, 3, 4, 5, 6] },
    { peaks: [], l: 0, r: 0, out: [] },
  ])('shows the chunks still heard: trims $l and $r of 300 pixels give $out', ({ peaks, l, r, out }) => {
    const shown = layoutChunks(peaks, 300, { left: l, right: r }, false).filter((c) => c.width > 0);
    expect(shown.map((c) => c.index)).toEqual(out);
  });
});

describe('waveform painting', () => {
  it('draws one centred bar per peak across the chunk', () => {
    const bars: number[][] = [];
    const g = { fillStyle: '', clearRect: () => {}, fillRect: (...r: number[]) => bars.push(r) };
    paintWaveform(g, [0.5, 1, 0], 40, 30);
    // A pitch of 40/3 px, bars half as wide; silence still draws a 1 px bar.
    expect(bars).toEqual([
      [10 / 3, 7.5, 20 / 3, 15],
      [50 / 3, 0, 20 / 3, 30],
      [30, 14.5, 20 / 3, 1],
    ]);
  });
});
