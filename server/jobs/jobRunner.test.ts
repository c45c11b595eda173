/*
 * Drives a real JobRunner over a real database in a fresh temporary folder, with small handlers in
 * place of the AI work. Tests queue jobs, hold handlers at a gate or let them time out, wait for
 * idle, then read the outcome through the runner or straight from the tables. A stop and restart
 * is played by closing the runner and the database and opening both again on the same folder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../accounts.ts';
import type { StandInBase } from '../context.ts';
import { type Db, openDb } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { objectPath } from '../resources.ts';
import { settingsFromEnv } from '../settings.ts';
import { JobError, type JobKind, JobRunner, MAX_ATTEMPTS } from './jobRunner.ts';

let dir: string;
let db: Db;
let base: StandInBase;
/**
 * Every runner a test makes, so that afterEach can stop its runs before the database they write to
 * is closed.
 */
let runners: JobRunner[];
let alice: number;
let bob: number;
const printed: string[] = [];

/**
 * Called a second time within a test to reopen the same data folder, as a restart would; it
 * replaces the shared db and base, so runners made earlier keep the old ones.
 */
function open(): void {
  db = openDb(dir);
  base = {
    db,
    settings: { ...settingsFromEnv({}), dataDir: dir, print: (l) => printed.push(l) },
    creds: { accessKeyId: 'k', secret: 's' },
    objectsDir: path.join(dir, 'objects'),
    storageOrigin: () => 'http://127.0.0.1:1',
  };
}

/**
 * Handlers are defined before start, because start fails any unfinished job whose kind it does not
 * know.
 */
function runner(
  kinds: Record<string, JobKind<never, unknown>>,
  concurrency = 2,
  perOwner?: number,
): JobRunner {
  const r = new JobRunner(base, concurrency, perOwner);
  for (const [kind, handler] of Object.entries(kinds))
    r.defineJobKind(kind, handler as JobKind<unknown, unknown>);
  r.start();
  runners.push(r);
  return r;
}

/** A promise with its resolve, for handlers that wait for the test. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise's callback runs at once, so this placeholder is already replaced by the real
  // resolve when the gate is returned.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** Waits until `signal` aborts; the handler then rejects with its reason. */
const untilAborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-jobs-'));
  runners = [];
  // The array is shared by all tests and captured by the settings' print, so it is emptied in
  // place.
  printed.length = 0;
  open();
  alice = createUser(db, { username: 'alice' }).id;
  bob = createUser(db, { username: 'bob' }).id;
});

afterEach(async () => {
  for (const r of runners) await r.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('job runner turns and limits', () => {
  it('takes turns between owners, so one owner’s many jobs never hold back another’s', async () => {
    const started: string[] = [];
    // With one job at a time, the order of starts is exactly the order the queue hands jobs out.
    const r = runner({ note: { run: async (p: { name: string }) => void started.push(p.name) } }, 1);
    // Without the hold, a1 would start on being queued, before bob has a line at all.
    r.pacing.held = true;
    r.enqueueJobs(alice, 'note', [{ name: 'a1' }, { name: 'a2' }, { name: 'a3' }, { name: 'a4' }]);
    r.enqueueJob(bob, 'note', { name: 'b1' });
    r.enqueueJob(alice, 'note', { name: 'a5' });
    r.enqueueJob(bob, 'note', { name: 'b2' });
    r.pacing.held = false;
    r.wake();
    await r.idle();
    // Alice's line is a1 to a5 and bob's b1, b2. The two alternate until b2 empties bob's line,
    // then alice's remaining three follow on; a5 gains nothing from being queued before b2.
    expect(started).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'a4', 'a5']);
  });

  it('refuses whole submissions past an owner’s unfinished jobs, and takes them once some end', async () => {
    const step = gate();
    const r = runner({ wait: { run: () => step.wait } }, 1, 3);
    r.enqueueJobs(alice, 'wait', [{}, {}]);
    const refusal = (() => {
      try {
        // Two unfinished plus two new make 4, over the limit of 3. The check comes before any
        // insert, so not even the one job that would fit is taken and the total stays 2.
        r.enqueueJobs(alice, 'wait', [{}, {}]);
      } catch (e) {
        return e;
      }
    })();
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ code: 429, message: expect.stringContaining('3') });
    expect(r.listJobs(alice, {}, 1, 10).total).toBe(2);
    r.enqueueJobs(bob, 'wait', [{}, {}, {}]);
    // Bob's three did not count against alice, and her 2 + 1 = 3 just reaches the limit.
    r.enqueueJob(alice, 'wait', {});
    step.open();
    await r.idle();
    expect(r.enqueueJobs(alice, 'wait', [{}, {}, {}])).toHaveLength(3);
  });
});

describe('job runner', () => {
  it('keeps each run’s scratch folder in the data folder and removes what a stop left there', async () => {
    // Planted before the runner is made, since start is what clears the scratch root.
    const left = path.join(dir, 'job-work', 'job-7-abc', 'input.mp4');
    fs.mkdirSync(path.dirname(left), { recursive: true });
    fs.writeFileSync(left, 'half a staged input');
    let used = '';
    const r = runner({
      scratch: {
        run: async (_p, job) => {
          used = job.workDir();
          fs.writeFileSync(path.join(used, 'out.mp4'), 'x');
        },
      },
    });
    expect(fs.existsSync(left)).toBe(false);
    r.enqueueJob(alice, 'scratch', {});
    await r.idle();
    expect(path.dirname(used)).toBe(path.join(dir, 'job-work'));
    expect(fs.existsSync(used)).toBe(false);
  });

  it('moves a job from Pending through InProgress to Complete with its progress and result', async () => {
    const step = gate();
    const r = runner({
      echo: {
        run: async (params: { text: string }, job) => {
          job.setProgress(0.5);
          await step.wait;
          return { said: params.text };
        },
      },
    });
    // Queuing starts a job at once when a slot is free, so the hold is needed to see the returned
    // record as Pending.
    r.pacing.held = true;
    const job = r.enqueueJob(alice, 'echo', { text: '你好' });
    expect(job).toMatchObject({ status: 'Pending', progress: 0, params: { text: '你好' }, result: null });
    r.pacing.held = false;
    // Clearing the hold starts nothing by itself. This call runs the handler up to its first
    // await, so the progress of 0.5 is stored when it returns.
    r.wake();
    await Promise.resolve();
    expect(r.getJob(alice, job.id)).toMatchObject({ status: 'InProgress', progress: 0.5, attempts: 1 });
    step.open();
    await r.idle();
    const done = r.getJob(alice, job.id);
    expect(done).toMatchObject({ status: 'Complete', progress: 1, result: { said: '你好' }, error: null });
    expect(done?.endedAt).toBeGreaterThanOrEqual(done?.startedAt ?? Number.POSITIVE_INFINITY);
  });

  it('shows, lists and deletes a job only for its owner', async () => {
    const r = runner({ a: { run: async () => 1 }, b: { run: async () => 2 } });
    const jobs = ['a', 'b', 'a'].map((kind) => r.enqueueJob(alice, kind, {}));
    const first = jobs[0]?.id ?? 0;
    await r.idle();
    expect(r.getJob(bob, first)).toBeUndefined();
    expect(r.getJobByCode(bob, jobs[0]?.code ?? '')).toBeUndefined();
    expect(r.listJobs(bob, {}, 1, 10)).toEqual({ jobs: [], total: 0 });
    expect(r.deleteJob(bob, first)).toBe(false);
    expect(r.getJob(alice, first)?.status).toBe('Complete');

    const page = (filter: object, n: number, size: number) =>
      r.listJobs(alice, filter, n, size).jobs.map((j) => j.id);
    const [a1, b1, a2] = jobs.map((j) => j.id);
    expect(page({}, 1, 2)).toEqual([a2, b1]);
    expect(page({}, 2, 2)).toEqual([a1]);
    expect(page({ kinds: ['a'] }, 1, 10)).toEqual([a2, a1]);
    // An empty list of kinds matches no job, while a filter without kinds matches them all.
    expect(page({ kinds: [] }, 1, 10)).toEqual([]);
    // The total counts all three matches although the page holds one.
    expect(r.listJobs(alice, { statuses: ['Complete'] }, 1, 1).total).toBe(3);
  });

  it('ends a failing job as Error: its own message, a plain one for a fault, a time-out', async () => {
    const r = runner({
      refused: {
        run: async () => {
          throw new JobError('文本太长');
        },
      },
      broken: {
        run: async () => {
          throw new TypeError('x is undefined');
        },
      },
      slow: { run: (_p, job) => untilAborted(job.signal), timeoutMs: 20 },
      // A handler that ignores its signal is still ended at its time-out.
      stuck: { run: () => new Promise(() => {}), timeoutMs: 20 },
      // One that learns it has more work is given the time for it; asking for less shortens nothing.
      sized: {
        run: async (_p, job) => {
          // Moves the deadline from 20 ms to about 400 ms, which the 100 ms wait below needs; the
          // second call asks for an earlier deadline and is ignored.
          job.allowTime(400);
          job.allowTime(1);
          await new Promise((resolve) => setTimeout(resolve, 100));
          return 'done';
        },
        timeoutMs: 20,
      },
      // More time is no reprieve from a stuck run.
      stuckSized: {
        run: (_p, job) => {
          job.allowTime(60);
          return new Promise(() => {});
        },
        timeoutMs: 20,
      },
    });
    const kinds = ['refused', 'broken', 'slow', 'stuck', 'sized', 'stuckSized'];
    const ids = kinds.map((k) => r.enqueueJob(alice, k, {}).id);
    // This resolves although two handlers never settle: the time-out aborts the signal, which ends
    // the run and frees its slot for the next job.
    await r.idle();
    expect(ids.map((id) => [r.getJob(alice, id)?.status, r.getJob(alice, id)?.error])).toEqual([
      ['Error', '文本太长'],
      ['Error', '任务处理失败'],
      ['Error', '任务超时'],
      ['Error', '任务超时'],
      ['Complete', null],
      ['Error', '任务超时'],
    ]);
    // The owner sees only the plain text for a fault; its detail goes to the printed log.
    expect(printed.join('\n')).toContain('x is undefined');
  });

  it('runs at most its bound of jobs at once, the rest waiting as Pending', async () => {
    const step = gate();
    let peak = 0;
    let now = 0;
    const r = runner(
      {
        wait: {
          run: async () => {
            // Counted before the first await, so two handlers that overlap are both in the count.
            peak = Math.max(peak, ++now);
            await step.wait;
            now--;
          },
        },
      },
      2,
    );
    const ids = [1, 2, 3, 4, 5].map(() => r.enqueueJob(alice, 'wait', {}).id);
    await Promise.resolve();
    expect(ids.map((id) => r.getJob(alice, id)?.status)).toEqual([
      'InProgress',
      'InProgress',
      'Pending',
      'Pending',
      'Pending',
    ]);
    step.open();
    await r.idle();
    expect(peak).toBe(2);
    expect(ids.every((id) => r.getJob(alice, id)?.status === 'Complete')).toBe(true);
  });

  it('takes up a job cut short by a stop at the next start, and gives up after its last attempt', async () => {
    // Two jobs run at once here, so the first two are cut short by the close and the third is
    // still Pending.
    const first = runner({ speak: { run: (_p, job) => untilAborted(job.signal) } });
    const cut = first.enqueueJob(alice, 'speak', { n: 1 });
    const queued = first.enqueueJob(alice, 'speak', { n: 2 });
    const worn = first.enqueueJob(alice, 'speak', { n: 3 });
    await Promise.resolve();
    await first.close();
    // A stop writes no outcome, and the row left InProgress is what the next start picks up.
    expect(first.getJob(alice, cut.id)?.status).toBe('InProgress');
    // Makes the third job look as if its last allowed run had been cut short, so start fails it
    // instead of queuing it.
    db.prepare('UPDATE jobs SET attempts = ?, status = ? WHERE id = ?').run(
      MAX_ATTEMPTS,
      'InProgress',
      worn.id,
    );
    db.close();

    open();
    const seen: number[] = [];
    const second = runner({ speak: { run: async (p: { n: number }) => seen.push(p.n) } });
    await second.idle();
    expect(seen).toEqual([1, 2]);
    // One attempt before the stop and one after it.
    expect(second.getJob(alice, cut.id)).toMatchObject({ status: 'Complete', attempts: 2 });
    expect(second.getJob(alice, queued.id)?.status).toBe('Complete');
    expect(second.getJob(alice, worn.id)).toMatchObject({ status: 'Error', error: '任务多次中断，已停止' });
  });

  it('stores result files for the owner and removes them with the job, also while it runs', async () => {
    const step = gate();
    const r = runner({
      file: {
        run: async (_p, job) => {
          const row = job.storeFile({
            fileName: 'a.txt',
            mimeType: 'text/plain',
            bytes: new Uint8Array([65, 66]),
          });
          await step.wait;
          return { resourceId: row.id };
        },
      },
    });
    const kept = r.enqueueJob(alice, 'file', {});
    const running = r.enqueueJob(alice, 'file', {});
    // Both handlers have stored their file by now, as they do so before their first await and both
    // fit in the two slots.
    await Promise.resolve();
    const rows = () =>
      db.prepare('SELECT user_id, file_size, object_key FROM resources ORDER BY id').all() as {
        user_id: number;
        file_size: number;
        object_key: string;
      }[];
    expect(rows()).toHaveLength(2);
    expect(rows().every((row) => row.user_id === alice && row.file_size === 2)).toBe(true);
    // Rows come in id order and the jobs started in turn, so the second row belongs to the second
    // job.
    const runningKey = rows()[1]?.object_key ?? '';
    expect(fs.existsSync(objectPath(base, runningKey))).toBe(true);

    expect(r.deleteJob(alice, running.id)).toBe(true);
    // Opened after the delete: the handler still returns a result, but its run has already ended
    // and the deleted job must not come back.
    step.open();
    await r.idle();
    expect(r.getJob(alice, running.id)).toBeUndefined();
    expect(fs.existsSync(objectPath(base, runningKey))).toBe(false);
    expect(rows()).toHaveLength(1);
    expect(r.getJob(alice, kept.id)?.status).toBe('Complete');
    expect(r.deleteJob(alice, kept.id)).toBe(true);
    expect(rows()).toHaveLength(0);
  });

  it('follows the test pace: instant waits, a forced Error for the next job of a kind', async () => {
    const r = runner({ nap: { run: async (_p, job) => job.sleep(60 * 60_000).then(() => 'rested') } });
    // Set before queuing, since a job with a free slot starts inside enqueueJob. A scale of 0
    // turns the hour's sleep into a timer of 0 ms.
    r.pacing.timeScale = 0;
    // The entry is used up by the first job of the kind to start, which fails without its handler
    // being called; the second runs normally.
    r.pacing.failNext.set('nap', '模拟失败');
    const failed = r.enqueueJob(alice, 'nap', {});
    const rested = r.enqueueJob(alice, 'nap', {});
    await r.idle();
    expect(r.getJob(alice, failed.id)).toMatchObject({ status: 'Error', error: '模拟失败' });
    expect(r.getJob(alice, rested.id)).toMatchObject({ status: 'Complete', result: 'rested' });
  });
});
