// The stand-in under a burst of logins: the material list answered alone (one at a time, and 50 at
// once), then beside password logins (each round one login and one list, 50 rounds at once), as
// throughput and p50 / p99 per route; and the time to refuse a name without an account against a
// wrong password of a real one. Then, each on a fresh stand-in, the list's p99 alone and beside
// another burst (goal: within 3 times), with the server's memory growth meanwhile: 200 voice jobs
// of ten users, 8 media submissions at once of a 300 MB file, and 4 slow posts by a stranger (with
// the status a genuine upload gets beside them).
// The stand-in runs as a child process, as in use, so the client's work does not share its thread.
// `npm run bench standInLoad` runs it alone; BENCH_LOGIN_ROUNDS sets the rounds (2000).
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandInProcess } from '../scripts/standIn.mjs';
import { createUser, issueToken } from '../server/accounts.ts';
import { openDb } from '../server/db.ts';
import { API } from '../src/model/api.ts';
import { FORM_BOUNDARY, streamedFileMd5, streamForm } from '../tests/support/formPost.ts';
import { residentSet, withPeak } from './memoryPeak.ts';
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

interface RunningStandIn {
  apiUrl: string;
  storageUrl: string;
  pid: number;
  dataDir: string;
  /** One call of the material list; gives its reply's code. */
  list: () => Promise<number>;
}

/** Runs `work` with a fresh stand-in in a child process, stopped and removed afterwards. */
async function withStandIn<T>(work: (s: RunningStandIn) => Promise<T>): Promise<T> {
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
    const { apiUrl, storageUrl } = standIn;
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
    return await work({ apiUrl, storageUrl, pid: standIn.child.pid ?? 0, dataDir, list });
  } finally {
    standIn.child.kill('SIGTERM');
    await new Promise((resolve) => standIn.child.once('exit', resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Lists called `LISTS_AT_ONCE` at a time while `work` runs (for at least `minMs`); their times. */
async function listsBeside(list: () => Promise<number>, work: () => Promise<unknown>, minMs = 1000) {
  const times: number[] = [];
  let done = false;
  const start = performance.now();
  const caller = async () => {
    while (!done || performance.now() - start < minMs) await timed(times, list, 0);
  };
  const callers = Array.from({ length: LISTS_AT_ONCE }, caller);
  try {
    await work();
  } finally {
    done = true;
  }
  await Promise.all(callers);
  return times;
}

const LISTS_AT_ONCE = 10;
const LISTS_ALONE = 1000;

/** Users made straight in the stand-in's database, each with a login token. */
function usersOf(dataDir: string, count: number): string[] {
  const db = openDb(dataDir);
  try {
    return Array.from({ length: count }, (_, i) =>
      issueToken(db, createUser(db, { username: `bench-user-${i}` }).id),
    );
  } finally {
    db.close();
  }
}

async function call(apiUrl: string, path: string, body: unknown, token: string) {
  const res = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg?: string; data?: Record<string, unknown> };
}

/** The list's p99 alone, then beside `burst`, with the server's memory growth during the burst. */
async function beside(name: string, burst: (s: RunningStandIn) => Promise<BenchRow[]>): Promise<BenchRow[]> {
  return withStandIn(async (s) => {
    for (let i = 0; i < 20; i++) await s.list();
    const alone: number[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: LISTS_AT_ONCE }, async () => {
        while (next++ < LISTS_ALONE) await timed(alone, s.list, 0);
      }),
    );
    let extra: BenchRow[] = [];
    let times: number[] = [];
    const { riseMiB } = await withPeak(
      residentSet(s.pid),
      async () => {
        times = await listsBeside(s.list, async () => {
          extra = await burst(s);
        });
      },
      20,
    );
    const p99Alone = percentile(alone, 99);
    const p99Beside = percentile(times, 99);
    return [
      { name: `${name}: list p99 alone`, value: p99Alone, unit: 'ms' },
      { name: `${name}: list p99 beside`, value: p99Beside, unit: 'ms' },
      { name: `${name}: list p99 beside / alone (goal ≤ 3)`, value: p99Beside / p99Alone, unit: '×' },
      { name: `${name}: server memory growth`, value: riseMiB, unit: 'MB' },
      ...extra,
    ];
  });
}

/** 200 voice jobs, 20 from each of ten users in calls of 10 texts; then 5 s of them running. */
async function voiceJobs(s: RunningStandIn): Promise<BenchRow[]> {
  const tokens = usersOf(s.dataDir, 10);
  const voices = await call(s.apiUrl, API.voiceTemplates, { pageNumber: 1, pageCount: 1 }, tokens[0] ?? '');
  const voice = ((voices.data?.voiceTemplateList ?? []) as { id: number }[])[0]?.id;
  const texts = Array.from({ length: 10 }, (_, i) => `第${i + 1}句，今天天气很好。`);
  const replies = await Promise.all(
    tokens.flatMap((token) =>
      [0, 1].map(() =>
        call(s.apiUrl, API.submitVoiceGenerate, { voiceTemplateId: voice, contentList: texts }, token),
      ),
    ),
  );
  const accepted = replies.filter((r) => r.code === 0).length * texts.length;
  await new Promise((r) => setTimeout(r, 5000));
  return [{ name: 'voice jobs: accepted', value: accepted, unit: 'jobs' }];
}

/** 8 compression submissions at once of one 300 MB file with a video container's head, until they end. */
async function mediaSubmissions(s: RunningStandIn): Promise<BenchRow[]> {
  const [token = ''] = usersOf(s.dataDir, 1);
  const size = 300 * 1024 * 1024;
  const head = new Uint8Array([0, 0, 0, 16, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0]);
  const ticket = await call(
    s.apiUrl,
    API.requestUpload,
    {
      fileName: 'large.mp4',
      fileSize: size,
      fileMimeType: 'video/mp4',
      fileMd5: streamedFileMd5(size, head),
    },
    token,
  );
  const { resourceId, url, params } = ticket.data as {
    resourceId: number;
    url: string;
    params: Record<string, string>;
  };
  const uploaded = await streamForm(url, params, size, head);
  if (uploaded.status !== 204) throw new Error(`the upload got ${uploaded.status}`);
  await call(s.apiUrl, `${API.checkResource}?resourceId=${resourceId}`, {}, token);
  const start = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 8 }, () =>
      call(
        s.apiUrl,
        API.submitMediaProcess,
        {
          processType: 'VideoCompression',
          inputMediaType: 'Video',
          inputMediaResourceId: resourceId,
          inputMediaCoverResourceId: 0,
        },
        token,
      ),
    ),
  );
  // Until every queued job has ended (a minute at most).
  const ids = replies.flatMap((r) => (r.code === 0 ? [r.data?.id as number] : []));
  for (const id of ids) {
    for (let tries = 0; tries < 600; tries++) {
      const info = await call(s.apiUrl, API.mediaProcessInfo, { id }, token);
      if (['Complete', 'Error'].includes(String(info.data?.processStatus))) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return [
    { name: '8 media submissions: answered or ended within', value: performance.now() - start, unit: 'ms' },
    { name: '8 media submissions: queued (the rest refused)', value: ids.length, unit: 'jobs' },
    {
      name: '8 media submissions: 500 replies',
      value: replies.filter((r) => r.code === 500).length,
      unit: '',
    },
  ];
}

/** 4 posts by a stranger sending a form head and then a byte every 5 s; a genuine upload beside them. */
async function slowPosts(s: RunningStandIn): Promise<BenchRow[]> {
  const [token = ''] = usersOf(s.dataDir, 1);
  const sockets = Array.from({ length: 4 }, () => {
    const req = httpRequest(`${s.storageUrl}/`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}` },
    });
    req.on('error', () => {});
    req.write(`--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\n`);
    const trickle = setInterval(() => req.write('k'), 5000);
    return { req, trickle };
  });
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const size = 256 * 1024;
    const ticket = await call(
      s.apiUrl,
      API.requestUpload,
      { fileName: 'clip.mp4', fileSize: size, fileMimeType: 'video/mp4', fileMd5: streamedFileMd5(size) },
      token,
    );
    const { url, params } = ticket.data as { url: string; params: Record<string, string> };
    const reply = await streamForm(url, params, size);
    await new Promise((r) => setTimeout(r, 2000));
    return [{ name: 'genuine upload beside 4 slow posts: HTTP status', value: reply.status, unit: '' }];
  } finally {
    for (const { req, trickle } of sockets) {
      clearInterval(trickle);
      req.destroy();
    }
  }
}

export async function run(): Promise<BenchRow[]> {
  const bursts = [
    ...(await beside('200 voice jobs', voiceJobs)),
    ...(await beside('8 large media submissions', mediaSubmissions)),
    ...(await beside('4 slow posts', slowPosts)),
  ];
  return [...(await loginFigures()), ...bursts];
}

async function loginFigures(): Promise<BenchRow[]> {
  return withStandIn(async ({ apiUrl, list }) => {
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
  });
}
