// The median pitch of a voice recording: the fundamental frequency of each voiced 40 ms frame by
// normalised autocorrelation, over the range of speaking voices, and the median of those. The
// work per frame grows with the square of the rate, so sound above the analysis rate is first
// averaged down to it (speaking voices lie far below its half).

const FRAME_SECONDS = 0.04;
const MIN_HZ = 60;
const MAX_HZ = 500;
/** Frames quieter than this RMS count as silence. */
const SILENCE_RMS = 0.01;
/** A frame whose best correlation stays below this is not voiced. */
const VOICED_CORRELATION = 0.6;
/** Sound is measured at no more than this rate. */
const ANALYSIS_RATE = 16_000;
/** Below this rate a frame cannot tell the highest pitch from the lowest: nothing is measured. */
export const MIN_PITCH_RATE = 4 * MAX_HZ;

function framePitch(frame: Float32Array, rate: number): number | undefined {
  let energy = 0;
  for (const s of frame) energy += s * s;
  if (Math.sqrt(energy / frame.length) < SILENCE_RMS) return undefined;
  const minLag = Math.floor(rate / MAX_HZ);
  const maxLag = Math.min(frame.length - 1, Math.ceil(rate / MIN_HZ));
  const corr = new Float32Array(maxLag + 2);
  for (let lag = minLag; lag <= maxLag + 1 && lag < frame.length; lag++) {
    let sum = 0;
    let a = 0;
    let b = 0;
    for (let i = 0; i + lag < frame.length; i++) {
      const x = frame[i] as number;
      const y = frame[i + lag] as number;
      sum += x * y;
      a += x * x;
      b += y * y;
    }
    corr[lag] = a > 0 && b > 0 ? sum / Math.sqrt(a * b) : 0;
  }
  let best = -1;
  let bestLag = 0;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const c = corr[lag] as number;
    if (c > best) {
      best = c;
      bestLag = lag;
    }
  }
  if (best < VOICED_CORRELATION) return undefined;
  // The shortest lag that correlates almost as well avoids picking a multiple of the period.
  for (let lag = minLag; lag < bestLag; lag++) {
    const c = corr[lag] as number;
    if (c >= best * 0.9 && c >= (corr[lag - 1] ?? 0) && c >= (corr[lag + 1] ?? 0)) {
      bestLag = lag;
      break;
    }
  }
  // A parabola through the peak and its neighbours refines the lag below one sample.
  const l = corr[bestLag - 1] ?? 0;
  const m = corr[bestLag] as number;
  const r = corr[bestLag + 1] ?? 0;
  const bend = l - 2 * m + r;
  const shift = bend === 0 ? 0 : (0.5 * (l - r)) / bend;
  return rate / (bestLag + Math.max(-0.5, Math.min(0.5, shift)));
}

/** The samples averaged in groups down to at most the analysis rate, with their new rate. */
function downToAnalysisRate(samples: Float32Array, rate: number): { samples: Float32Array; rate: number } {
  const group = Math.floor(rate / ANALYSIS_RATE);
  if (group <= 1) return { samples, rate };
  const out = new Float32Array(Math.floor(samples.length / group));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let j = 0; j < group; j++) sum += samples[i * group + j] as number;
    out[i] = sum / group;
  }
  return { samples: out, rate: rate / group };
}

/**
 * The median pitch in Hz of the voiced frames, or undefined when no frame is voiced (or the rate
 * is too low to measure a voice at all).
 */
export function medianPitchHz(input: Float32Array, inputRate: number): number | undefined {
  if (!(inputRate >= MIN_PITCH_RATE)) return undefined;
  const { samples, rate } = downToAnalysisRate(input, inputRate);
  const size = Math.round(rate * FRAME_SECONDS);
  const pitches: number[] = [];
  for (let at = 0; at + size <= samples.length; at += size) {
    const hz = framePitch(samples.subarray(at, at + size), rate);
    if (hz !== undefined) pitches.push(hz);
  }
  if (pitches.length === 0) return undefined;
  pitches.sort((a, b) => a - b);
  const mid = pitches.length >> 1;
  return pitches.length % 2
    ? (pitches[mid] as number)
    : ((pitches[mid - 1] as number) + (pitches[mid] as number)) / 2;
}
