// `npm test`: lint and format check, type check, logic tests, then browser tests in the system Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

// Comes before any step, because the npx commands below use the installed packages.
ensureDeps();

/**
 * Runs one step and ends the whole process if it fails, so later steps and the closing total are
 * reached only after success. A command killed by a signal has a null status and exits with 1.
 */
function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(r.status ?? 1);
  }
}

/**
 * Installs through apt-get only when running as root; getuid does not exist on Windows, hence the
 * optional call. The second search confirms that the install gave a usable browser.
 */
function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian’s chromium with apt-get…');
    run('apt-get update', 'apt-get', ['update']);
    run('apt-get install chromium', 'apt-get', ['install', '-y', 'chromium']);
    if (findChromium()) return;
  }
  console.error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its full path.',
  );
  process.exit(1);
}

// Each runner also writes a JSON report, so that one closing line can count every test.
const reports = mkdtempSync(join(tmpdir(), 'korvel-test-'));
const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');

/**
 * Gives null for a missing report, as when only one of the two runners was chosen, and summary
 * then leaves it out.
 */
function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

function summary() {
  const unit = readJson(unitReport);
  const browser = readJson(browserReport);
  let passed = 0;
  let failed = 0;
  if (unit) {
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
  }
  if (browser) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += browser.stats.expected + browser.stats.flaky;
    failed += browser.stats.unexpected;
  }
  return { passed, failed };
}

/**
 * An optional step name: `unit` runs just the logic tests, and the total then covers only those.
 */
const only = process.argv[2];
if (!only || only === 'lint') run('lint', 'npx', ['biome', 'check', '.']);
if (!only || only === 'types') run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
if (!only || only === 'unit') {
  run('logic tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]);
}
if (!only || only === 'browser') {
  ensureChromium();
  // Set on this process because run passes no env of its own, so the child inherits it.
  process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = browserReport;
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json']);
}
const { passed, failed } = summary();
console.log(`\nTotal: ${passed} passed, ${failed} failed`);
