// The stand-in's runner of AI jobs, shared by every kind (speech, media processing, video
// generation). Jobs are rows of the database: Pending → InProgress → Complete or Error, with a
// progress. They run in the background, a bounded number at once (their heavy work runs in worker
// threads: the FFmpeg bridge, the speech engine), and survive a stop of the stand-in: at the next
// start a job that was running starts again from the beginning, at most MAX_ATTEMPTS times, then
// ends as Error. Every read takes the owner, so a job is only ever seen by its owner.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { isPlainFileName } from '../../src/utils/dio/safeFileName.ts';
import type { StandInBase } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import {
  findResource,
  insertResource,
  objectPath,
  type ResourceRow,
  removeResource,
  writeObject,
} from '../resources.ts';
import { randomToken } from '../secrets.ts';
import { FairQueue } from './fairQueue.ts';
import { type JobFilter, type JobRecord, type JobStatus, JobStore } from './jobStore.ts';

export type { JobFilter, JobRecord, JobStatus };

/** How many runs a job gets across restarts of the stand-in before it ends as Error. */
export const MAX_ATTEMPTS = 3;
const DEFAULT_TIMEOUT_MS = 10 * 60_000;
/** How long `close` waits for running jobs to notice the stop. */
const CLOSE_GRACE_MS = 5_000;

/** A failure whose message is shown to the job's owner as the job's error text. */
export class JobError extends Error {}

export interface StoredFileInput {
  /** A plain file name (no folders), kept as the resource's file name. */
  fileName: string;
  mimeType: string;
  /** The resource's display name; the file name when absent. */
  resourceName?: string;
  /** The file's bytes, or a path to copy them from. */
  bytes?: Uint8Array;
  fromPath?: string;
}

export interface JobContext<P> {
  job: JobRecord<P>;
  /** Aborted when the job is deleted, times out or the stand-in stops. */
  signal: AbortSignal;
  /** Records how far the job is, 0 to 1. */
  setProgress(fraction: number): void;
  /** Replaces the job's parameters (with what the run found out, e.g. the source's size). */
  updateParams(params: P): void;
  /** A wait that stands for work the stand-in does not do; shortened by the test control. */
  sleep(ms: number): Promise<void>;
  /**
   * Lets the run go on for `ms` from now before it times out, once it knows how much work it has;
   * a deadline already later stays.
   */
  allowTime(ms: number): void;
  /** A scratch folder of this run, removed when the run ends. */
  workDir(): string;
  /** Stores a result file as a resource of the job's owner, removed with the job. */
  storeFile(file: StoredFileInput): ResourceRow;
}

export interface JobKind<P, R> {
  run(params: P, job: JobContext<P>): Promise<R>;
  /** The run is ended as Error after this long (10 minutes when absent). */
  timeoutMs?: number;
}

/** What tests can change through the control surface. */
export interface JobPacing {
  /** Multiplies every `sleep` of the jobs (0 makes them instant). */
  timeScale: number;
  /** While true, queued jobs stay Pending. */
  held: boolean;
  /**
   * Kind (or `failKeyOf(kind, owner)`) → error text: the next job of that kind (of that owner) to
   * start ends as Error with it.
   */
  failNext: Map<string, string>;
}

/** The key of a planned failure for one owner's next job of a kind. */
export const failKeyOf = (kind: string, ownerId: number): string => `${kind}#${ownerId}`;

interface Running {
  controller: AbortController;
  deleted: boolean;
  done: Promise<void>;
}

function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

export class JobRunner {
  readonly pacing: JobPacing = { timeScale: 1, held: false, failNext: new Map() };
  private readonly store: JobStore;
  private readonly kinds = new Map<string, JobKind<unknown, unknown>>();
  private readonly queue = new FairQueue();
  private readonly running = new Map<number, Running>();
  private readonly idleWaiters: (() => void)[] = [];
  private started = false;
  private closed = false;
  /** Where the runs' scratch folders go: in the data folder, emptied at each start. */
  private readonly scratchRoot: string;

  constructor(
    private readonly ctx: StandInBase,
    private readonly concurrency: number,
    /** Jobs one owner may have waiting or running; more are refused until some end. */
    private readonly perOwner: number = Number.POSITIVE_INFINITY,
  ) {
    this.store = new JobStore(ctx.db);
    this.scratchRoot = path.join(ctx.settings.dataDir, 'job-work');
  }

  /** Registers the handler of a kind; every kind is defined before `start`. */
  defineJobKind<P, R>(kind: string, handler: JobKind<P, R>): void {
    if (this.kinds.has(kind)) throw new Error(`job kind ${kind} defined twice`);
    this.kinds.set(kind, handler as JobKind<unknown, unknown>);
  }

  /** Takes up the jobs a previous run of the stand-in left unfinished, then runs new ones. */
  start(): void {
    // Scratch folders of runs a stop cut short.
    fs.rmSync(this.scratchRoot, { recursive: true, force: true });
    const now = Date.now();
    for (const job of this.store.unfinished()) {
      if (!this.kinds.has(job.kind)) this.store.fail(job.id, '未知的任务类型', now);
      else if (job.attempts >= MAX_ATTEMPTS) this.store.fail(job.id, '任务多次中断，已停止', now);
      else {
        if (job.status === 'InProgress') this.store.requeue(job.id, now);
        this.queue.push(job.ownerId, job.id);
      }
    }
    this.started = true;
    this.pump();
  }

  enqueueJob<P>(ownerId: number, kind: string, params: P): JobRecord<P> {
    return this.enqueueJobs(ownerId, kind, [params])[0] as JobRecord<P>;
  }

  /** Queues all of `params` as jobs of the owner, or none when they would pass the owner's limit. */
  enqueueJobs<P>(ownerId: number, kind: string, params: readonly P[]): JobRecord<P>[] {
    if (!this.kinds.has(kind)) throw new Error(`unknown job kind ${kind}`);
    const now = Date.now();
    const ids = this.ctx.db.transaction(() => {
      if (this.store.unfinishedOf(ownerId) + params.length > this.perOwner)
        throw new ApiError(
          Codes.tooSoon,
          `未完成的任务已有 ${this.perOwner} 个上限，请等其中一些完成后再提交`,
        );
      return params.map((p) => this.store.insert(ownerId, kind, randomToken(12), p, now));
    })();
    for (const id of ids) this.queue.push(ownerId, id);
    this.pump();
    return ids.map((id) => this.store.get(ownerId, id) as JobRecord<P>);
  }

  getJob<P = unknown, R = unknown>(ownerId: number, id: number): JobRecord<P, R> | undefined {
    return this.store.get(ownerId, id) as JobRecord<P, R> | undefined;
  }

  getJobByCode<P = unknown, R = unknown>(ownerId: number, code: string): JobRecord<P, R> | undefined {
    return this.store.getByCode(ownerId, code) as JobRecord<P, R> | undefined;
  }

  /** One page (from 1) of the owner's jobs, newest first, with the count of all that match. */
  listJobs<P = unknown, R = unknown>(
    ownerId: number,
    filter: JobFilter,
    page: number,
    size: number,
  ): { jobs: JobRecord<P, R>[]; total: number } {
    return this.store.list(ownerId, filter, Math.max(1, page), Math.max(0, size)) as {
      jobs: JobRecord<P, R>[];
      total: number;
    };
  }

  /** Ends a running job, removes it and the files it stored; false when the owner has no such job. */
  deleteJob(ownerId: number, id: number): boolean {
    if (!this.store.get(ownerId, id)) return false;
    const run = this.running.get(id);
    if (run) {
      run.deleted = true;
      run.controller.abort(new JobError('任务已删除'));
    }
    this.queue.remove(ownerId, id);
    const files = this.store.files(id);
    this.store.delete(ownerId, id);
    for (const resourceId of files) removeResource(this.ctx, resourceId);
    return true;
  }

  /** Starts queued jobs again after `pacing.held` was cleared. */
  wake(): void {
    this.pump();
  }

  /** Resolves once no job is queued or running (for tests and for a clean stop). */
  idle(): Promise<void> {
    if (this.queue.size === 0 && this.running.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Ends every run and forgets the queue (the test control's reset, before the data goes). */
  async abortAll(): Promise<void> {
    this.queue.clear();
    const runs = [...this.running.values()];
    for (const run of runs) {
      run.deleted = true;
      run.controller.abort(new JobError('任务已取消'));
    }
    await Promise.all(runs.map((r) => r.done));
    this.pacing.timeScale = 1;
    this.pacing.held = false;
    this.pacing.failNext.clear();
  }

  /** Stops taking jobs; running ones are told to stop and stay unfinished for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.clear();
    const runs = [...this.running.values()];
    for (const run of runs) run.controller.abort(new JobError('服务已停止'));
    await Promise.race([
      Promise.all(runs.map((r) => r.done)),
      new Promise((resolve) => setTimeout(resolve, CLOSE_GRACE_MS)),
    ]);
  }

  private pump(): void {
    while (
      this.started &&
      !this.closed &&
      !this.pacing.held &&
      this.running.size < this.concurrency &&
      this.queue.size > 0
    ) {
      const id = this.queue.shift() as number;
      const job = this.store.byId(id);
      if (job?.status !== 'Pending') continue;
      this.launch(job);
    }
    this.notifyIdle();
  }

  private notifyIdle(): void {
    if (this.running.size > 0 || (this.queue.size > 0 && !this.pacing.held && !this.closed)) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private launch(job: JobRecord): void {
    const kind = this.kinds.get(job.kind) as JobKind<unknown, unknown>;
    const controller = new AbortController();
    let deadline = Date.now() + (kind.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    const timeOut = () => controller.abort(new JobError('任务超时'));
    let timeout = setTimeout(timeOut, deadline - Date.now());
    let scratch: string | undefined;
    this.store.markStarted(job.id, Date.now());
    const started = this.store.byId(job.id) as JobRecord;
    const context: JobContext<unknown> = {
      job: started,
      signal: controller.signal,
      setProgress: (fraction) => {
        if (!this.closed && !controller.signal.aborted)
          this.store.setProgress(job.id, Math.min(1, Math.max(0, fraction)), Date.now());
      },
      updateParams: (params) => {
        if (!this.closed && !controller.signal.aborted) this.store.setParams(job.id, params, Date.now());
      },
      sleep: (ms) => abortableSleep(ms * this.pacing.timeScale, controller.signal),
      allowTime: (ms) => {
        if (controller.signal.aborted || Date.now() + ms <= deadline) return;
        deadline = Date.now() + ms;
        clearTimeout(timeout);
        timeout = setTimeout(timeOut, ms);
      },
      workDir: () => {
        fs.mkdirSync(this.scratchRoot, { recursive: true });
        scratch ??= fs.mkdtempSync(path.join(this.scratchRoot, `job-${job.id}-`));
        return scratch;
      },
      storeFile: (file) => {
        // A job deleted or stopped meanwhile keeps no new files.
        controller.signal.throwIfAborted();
        return this.storeFile(started, file);
      },
    };
    const failKey = [failKeyOf(job.kind, job.ownerId), job.kind].find((key) => this.pacing.failNext.has(key));
    const planned = failKey === undefined ? undefined : this.pacing.failNext.get(failKey);
    if (failKey !== undefined) this.pacing.failNext.delete(failKey);
    const run: Running = { controller, deleted: false, done: Promise.resolve() };
    // Registered before the run starts: a run that fails at once removes itself synchronously.
    this.running.set(job.id, run);
    run.done = (async () => {
      try {
        if (planned !== undefined) throw new JobError(planned);
        // A time-out or a delete ends the run at once, even when the handler is still busy.
        const result = await Promise.race([
          kind.run(started.params, context),
          rejectOnAbort(controller.signal),
        ]);
        if (!this.closed && !run.deleted) this.store.complete(job.id, result, Date.now());
      } catch (e) {
        this.settleFailure(job.id, run, e);
      } finally {
        clearTimeout(timeout);
        if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
        this.running.delete(job.id);
        this.pump();
      }
    })();
  }

  private settleFailure(id: number, run: Running, e: unknown): void {
    // A stop of the stand-in leaves the job to the next start; a deleted job has no row left.
    if (this.closed || run.deleted) return;
    const reason = run.controller.signal.aborted ? run.controller.signal.reason : e;
    const message = reason instanceof JobError ? reason.message : '任务处理失败';
    if (!(reason instanceof JobError)) this.ctx.settings.print(`job ${id} failed: ${String(e)}`);
    this.store.fail(id, message, Date.now());
  }

  private storeFile(job: JobRecord, file: StoredFileInput): ResourceRow {
    if (!isPlainFileName(file.fileName)) throw new Error(`not a plain file name: ${file.fileName}`);
    const key = `results/${job.code}/${file.fileName}`;
    if (file.bytes) writeObject(this.ctx, key, { bytes: file.bytes });
    else if (file.fromPath) writeObject(this.ctx, key, { path: file.fromPath });
    else throw new Error('a stored file needs bytes or a path');
    const bytes = fs.readFileSync(objectPath(this.ctx, key));
    const resourceId = insertResource(
      this.ctx,
      {
        user_id: job.ownerId,
        resource_name: file.resourceName ?? file.fileName,
        file_name: file.fileName,
        file_type: file.mimeType,
        file_size: bytes.length,
        file_md5: createHash('md5').update(bytes).digest('hex'),
        object_key: key,
        status: 'Uploaded',
      },
      Date.now(),
    );
    this.store.addFile(job.id, resourceId);
    return findResource(this.ctx, resourceId) as ResourceRow;
  }
}
