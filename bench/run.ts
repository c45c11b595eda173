// Runs every benchmark suite under bench/ (or those whose file name contains an argument),
// prints one table and writes bench/results/bench.json.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult, BenchRow, BenchSuite } from './registry.ts';

/**
 * Works as a script: top-level code picks the suite files, imports and measures them one after
 * another, and collects the rows in one shared array that feeds both the table and the JSON file.
 * Suites with a default export go through `runSuite`; the rest supply finished rows from `run()`.
 * Output comes only at the end, so an error thrown by a suite leaves neither table nor file.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

function format(value: number | null): string {
  // The dash covers a missing native figure as well as NaN; otherwise 123.4 prints as 123 and
  // 12.34 as 12.3.
  if (value === null || Number.isNaN(value)) return '—';
  return value >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

function printTable(results: BenchResult[]): void {
  const rows = [
    ['suite', 'figure', 'unit', 'ours', 'native', 'ours / native'],
    ...results.map((r) => [r.suite, r.name, r.unit, format(r.ours), format(r.native), format(r.ratio)]),
  ];
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? [];
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/**
 * Several arguments widen the choice, since matching one is enough; sorting fixes the order of
 * suites.
 */
const files = (await readdir(benchDir))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

/** A suite file exports a `BenchSuite` as default, or a `run()` that measures its own rows. */
interface SuiteModule {
  default?: BenchSuite;
  run?: () => Promise<BenchRow[]>;
}

async function runSuite(suite: BenchSuite, results: BenchResult[]): Promise<void> {
  // Stays outside the `try`, so teardown follows only a setup that succeeded, though it does run
  // when a figure throws.
  await suite.setup?.();
  try {
    for (const figure of suite.figures) {
      // Progress goes to stderr, apart from the table on stdout.
      console.error(`  ${figure.name}…`);
      const ours = await figure.ours();
      // A null or zero native value gives a null ratio; 30 against 20 gives 1.5.
      const native = figure.native ? await figure.native() : null;
      results.push({
        suite: suite.name,
        name: figure.name,
        unit: figure.unit,
        ours,
        native,
        ratio: native ? ours / native : null,
      });
    }
  } finally {
    await suite.teardown?.();
  }
}

const results: BenchResult[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(benchDir, file)).href)) as SuiteModule;
  const name = file.replace(/\.bench\.ts$/, '');
  console.error(`# ${mod.default?.name ?? name}`);
  // A default export wins when a module has both forms.
  if (mod.default) {
    await runSuite(mod.default, results);
  } else if (mod.run) {
    for (const row of await mod.run()) {
      results.push({
        suite: name,
        name: row.name,
        unit: row.unit,
        ours: row.value,
        native: row.native ?? null,
        ratio: row.native ? row.value / row.native : null,
      });
    }
  }
}

printTable(results);
const out = join(benchDir, 'results', 'bench.json');
await mkdir(dirname(out), { recursive: true });
// JSON has no NaN, so such a value is written as null.
await writeFile(out, `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`);
console.log(`\nWritten to ${out}`);
