/*
 * Feeds medianPitchHz synthetic sound: rates too low to measure must give undefined, and a known
 * tone must be found at common recording rates.
 */
import { describe, expect, it } from 'vitest';
import { medianPitchHz } from './pitch.ts';

/** A voiced sound: harmonics of `hz` for `seconds` at `rate`. */
function tone(hz: number, seconds: number, rate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) {
    const p = (2 * Math.PI * hz * i) / rate;
    out[i] = 0.5 * Math.sin(p) + 0.25 * Math.sin(2 * p) + 0.12 * Math.sin(3 * p);
  }
  return out;
}

describe('median pitch', () => {
  // 1999 lies just under the 2000 Hz minimum.
  it.each([0, 1, 12, 1999, Number.NaN])('measures nothing at a rate of %s Hz, and ends', (rate) => {
    expect(medianPitchHz(new Float32Array(3000).fill(0.5), rate)).toBeUndefined();
  });

  // 48000 is averaged in threes to 16000 first; 8000 is measured as it is.
  it.each([8000, 22050, 44100, 48000])('finds 173 Hz in a sound at %s Hz', (rate) => {
    expect(Math.abs((medianPitchHz(tone(173, 1, rate), rate) ?? 0) - 173)).toBeLessThan(2);
  });
});
