// The stand-in under a burst of logins: the material list answered alone (one at a time, and 50 at
// once), then beside password logins (each round one login and one list, 50 rounds at once), as
// throughput and p50 / p99 per route; and the time to refuse a name without an account against a
// wrong password of a real one.
// The stand-in runs as a child process, as in use, so the client's work does not share its thread.
// `npm run bench standInLoad` runs it alone; BENCH_LOGIN_ROUNDS sets the rounds (2000).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandInProcess } from '../scripts/standIn.mjs';
import { API } from '../src/model/api.ts';
import { type BenchRow, percentile } from './registry.ts';

const ROUNDS = Number(process.env.BENCH_LOGIN_ROUNDS ?? 2000);
const AT_ONCE = 50;
const NAME_SAMPLES = 50;
const DEMO = { username: 'demo', password: 'korvel-demo' };

async function post(apiUrl: string, path: string, body: unknown): Promise<number> {
  const res = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { code: number }).code;
}

/** Times one call; throws when the reply's code is not the expected one. */
async function timed(times: number[], call: () => Promise<number>, expected: number): Promise<void> {
  const start = performance.now();
  const code = await call();
  times.push(performance.now() - start);
  if (code !== expected) throw new Error(`expected code ${expected}, got ${code}`);
}

/** Runs `round` `count` times, `AT_ONCE` at a time; gives the wall time in ms. */
async function inParallel(count: number, round: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < count) await round(next++);
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return performance.now() - start;
}

const median = (times: number[]) => percentile(times, 50);

export async function run(): Promise<BenchRow[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-standin-'));
  const standIn = await startStandInProcess(
    {
      KORVEL_DATA_DIR: dataDir,
      KORVEL_API_PORT: '0',
      KORVEL_STORAGE_PORT: '0',
      KORVEL_GENERATE_MEDIA: '0',
      KORVEL_TEST_MODE: '0',
      // The wrong passwords of the name figure must not lock the account.
      KORVEL_LOGIN_FAILURES_PER_ACCOUNT: '100000',
      KORVEL_LOGIN_FAILURES_PER_CLIENT: '100000',
    },
    { echo: false },
  );
  try {
    const { apiUrl } = standIn;
    const classes = await fetch(`${apiUrl}${API.materialClasses}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ classifyType: 'Video' }),
    }).then((r) => r.json() as Promise<{ data: { materialClassifyList: { id: number }[] } }>);
    const classId = classes.data.materialClassifyList[0]?.id;
    const list = () =>
      post(apiUrl, API.materials, {
        materialClassifyId: classId,
        pageNumber: 1,
        pageCount: 10,
      });
    const login = () => post(apiUrl, API.login, DEMO);

    // Warm-up: connections, statements, the stand-in hash of unknown names.
    for (let i = 0; i < 20; i++) await list();
    await login();
    await post(apiUrl, API.login, { username: 'warm-up-nobody', password: 'x' });

    const oneByOne: number[] = [];
    for (let i = 0; i < ROUNDS / 4; i++) await timed(oneByOne, list, 0);
    const alone: number[] = [];
    const aloneMs = await inParallel(ROUNDS, () => timed(alone, list, 0));

    const logins: number[] = [];
    const besideLogins: number[] = [];
    const mixedMs = await inParallel(ROUNDS, async () => {
      await timed(logins, login, 0);
      await timed(besideLogins, list, 0);
    });

    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < NAME_SAMPLES; i++) {
      const real = () =>
        timed(known, () => post(apiUrl, API.login, { username: 'demo', password: `wrong-${i}` }), 1001);
      const none = () =>
        timed(unknown, () => post(apiUrl, API.login, { username: `nobody-${i}`, password: 'x' }), 1001);
      // Each goes first in every other pair, so that an order effect cancels out.
      for (const step of i % 2 === 0 ? [real, none] : [none, real]) await step();
    }

    const rate = (count: number, ms: number) => (count / ms) * 1000;
    return [
      {
        name: `list alone: throughput (${ROUNDS} at ${AT_ONCE} at once)`,
        value: rate(ROUNDS, aloneMs),
        unit: 'calls/s',
      },
      { name: 'list alone, one at a time: p99', value: percentile(oneByOne, 99), unit: 'ms' },
      { name: 'list alone: p50', value: median(alone), unit: 'ms' },
      { name: 'list alone: p99', value: percentile(alone, 99), unit: 'ms' },
      {
        name: `login + list rounds: throughput (${ROUNDS} at ${AT_ONCE} at once)`,
        value: rate(ROUNDS, mixedMs),
        unit: 'rounds/s',
      },
      { name: 'login beside lists: p50', value: median(logins), unit: 'ms' },
      { name: 'login beside lists: p99', value: percentile(logins, 99), unit: 'ms' },
      { name: 'list beside logins: p50', value: median(besideLogins), unit: 'ms' },
      { name: 'list beside logins: p99', value: percentile(besideLogins, 99), unit: 'ms' },
      {
        name: 'list p99 beside logins / alone (goal ≤ 3)',
        value: percentile(besideLogins, 99) / percentile(alone, 99),
        unit: '×',
      },
      {
        name: 'list p99 beside logins / alone one at a time',
        value: percentile(besideLogins, 99) / percentile(oneByOne, 99),
        unit: '×',
      },
      { name: 'wrong password of a real name: median', value: median(known), unit: 'ms' },
      { name: 'name without an account: median', value: median(unknown), unit: 'ms' },
      {
        // Paired, so that a change of the machine's load during the figure cancels out.
        name: 'real name − unknown name: median of paired differences',
        value: median(known.map((k, i) => k - (unknown[i] ?? Number.NaN))),
        unit: 'ms',
      },
    ];
  } finally {
    standIn.child.kill('SIGTERM');
    await new Promise((resolve) => standIn.child.once('exit', resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}
