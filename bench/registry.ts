// The benchmark registry: each `*.bench.ts` file under bench/ exports a suite of figures as
// default (or a `run()` giving its own rows);
// the runner (scripts/bench.mjs → bench/run.ts) measures them into one table and one JSON file.

export interface BenchFigure {
  /** Row label, e.g. "thumbnails from a 60 s 720p source". */
  name: string;
  /** Unit of the measured value, e.g. "ms" or "thumbnails/s". */
  unit: string;
  /** True when a larger value is better (rates); false for times. */
  higherIsBetter?: boolean;
  /** Measures our implementation. */
  ours: () => Promise<number>;
  /** Measures the same work natively, or gives null when no native tool is available. */
  native?: () => Promise<number | null>;
}

export interface BenchSuite {
  name: string;
  setup?: () => Promise<void>;
  teardown?: () => Promise<void>;
  figures: BenchFigure[];
}

/** A row measured by a suite's own `run()`, with the native figure of the same work when there is one. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  native?: number | null;
}

export interface BenchResult {
  suite: string;
  name: string;
  unit: string;
  ours: number;
  native: number | null;
  /** ours / native, or null without a native figure. */
  ratio: number | null;
}

/** The value below which `p` % of `values` lie (the nearest rank); NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** The median of several timed repetitions, in milliseconds. */
export async function medianMs(repeats: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}
