// The rows of the AI jobs: every read takes the owner, so a job is only ever seen by its owner.

import type { JobStatus } from '../../src/model/api.ts';
import type { Db } from '../db.ts';

/**
 * Re-exported so that code holding job records can take the status type from this module too.
 */
export type { JobStatus };

/**
 * A job as callers see it: camelCase names, with params and result already parsed from JSON. P and
 * R are only asserted by a cast, so nothing checks the stored JSON against them.
 */
export interface JobRecord<P = unknown, R = unknown> {
  id: number;
  ownerId: number;
  kind: string;
  /** A random public code of the job (the "generateCode" of the replies). */
  code: string;
  status: JobStatus;
  /** 0 to 1. */
  progress: number;
  params: P;
  /**
   * Null until the job completes, but also null when it completed without a value, so status is
   * what tells the two apart.
   */
  result: R | null;
  /**
   * Written by fail and cleared by complete; markStarted and requeue leave it as it is.
   */
  error: string | null;
  /**
   * Counts starts, not failures: markStarted raises it and requeue keeps it.
   */
  attempts: number;
  createdAt: number;
  updatedAt: number;
  /**
   * The latest start, since each markStarted overwrites it.
   */
  startedAt: number | null;
  endedAt: number | null;
}

/**
 * A row as SELECT * returns it, in the column names of the table. params and result are still JSON
 * text here; record turns them into values.
 */
interface JobRow {
  id: number;
  owner_id: number;
  kind: string;
  code: string;
  status: JobStatus;
  progress: number;
  params: string;
  result: string | null;
  error: string | null;
  attempts: number;
  created_at: number;
  updated_at: number;
  started_at: number | null;
  ended_at: number | null;
}

/**
 * Converts a row by parsing its JSON columns. A NULL result is kept as null without parsing, and
 * malformed JSON in either column throws to the caller of the read.
 */
function record<P, R>(row: JobRow): JobRecord<P, R> {
  return {
    id: row.id,
    ownerId: row.owner_id,
    kind: row.kind,
    code: row.code,
    status: row.status,
    progress: row.progress,
    params: JSON.parse(row.params) as P,
    result: row.result === null ? null : (JSON.parse(row.result) as R),
    error: row.error,
    attempts: row.attempts,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    startedAt: row.started_at,
    endedAt: row.ended_at,
  };
}

/**
 * The two lists narrow the result together. An absent list means no restriction, while an empty
 * one matches no job at all.
 */
export interface JobFilter {
  /** Only jobs of these kinds (all kinds when absent). */
  kinds?: readonly string[];
  statuses?: readonly JobStatus[];
}

export class JobStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores a new job as Pending with both timestamps equal and returns its row id, which the
   * driver may give as a bigint, hence the Number conversion.
   */
  insert(ownerId: number, kind: string, code: string, params: unknown, now: number): number {
    const info = this.db
      .prepare(
        `INSERT INTO jobs (owner_id, kind, code, status, progress, params, created_at, updated_at)
         VALUES (?, ?, ?, 'Pending', 0, ?, ?, ?)`,
      )
      .run(ownerId, kind, code, JSON.stringify(params), now, now);
    return Number(info.lastInsertRowid);
  }

  /** Any owner's job: for the runner only. */
  byId(id: number): JobRecord | undefined {
    const row = this.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
    return row && record(row);
  }

  /**
   * Another owner's job gives undefined exactly as an unknown id does, so a caller can't tell the
   * two apart.
   */
  get(ownerId: number, id: number): JobRecord | undefined {
    const row = this.db.prepare('SELECT * FROM jobs WHERE id = ? AND owner_id = ?').get(id, ownerId) as
      | JobRow
      | undefined;
    return row && record(row);
  }

  getByCode(ownerId: number, code: string): JobRecord | undefined {
    const row = this.db.prepare('SELECT * FROM jobs WHERE code = ? AND owner_id = ?').get(code, ownerId) as
      | JobRow
      | undefined;
    return row && record(row);
  }

  /** One page (from 1) of the owner's jobs, newest first, and the count of all that match. */
  list(ownerId: number, filter: JobFilter, page: number, size: number): { jobs: JobRecord[]; total: number } {
    // Conditions and arguments grow in the same order, because the placeholders are positional;
    // the owner condition comes first and is never dropped.
    const where = ['owner_id = ?'];
    const args: (string | number)[] = [ownerId];
    // A column name can't be bound as a parameter, so it comes from these fixed literals, while
    // the values go through placeholders.
    for (const [column, values] of [
      ['kind', filter.kinds],
      ['status', filter.statuses],
    ] as const) {
      if (values === undefined) continue;
      // Two kinds give "kind IN (?, ?)" and add two arguments. An empty list gives the constant 0,
      // which is false for every row, and adds none.
      where.push(values.length === 0 ? '0' : `${column} IN (${values.map(() => '?').join(', ')})`);
      args.push(...values);
    }
    const clause = where.join(' AND ');
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM jobs WHERE ${clause}`).get(...args) as { n: number }
    ).n;
    // Ids serve as the age order. Page 3 with size 20 skips (3 - 1) * 20 = 40 rows; a page past
    // the end gives an empty list while total keeps the full count.
    const rows = this.db
      .prepare(`SELECT * FROM jobs WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as JobRow[];
    return { jobs: rows.map((r) => record(r)), total };
  }

  /** The jobs not yet ended, oldest first. */
  unfinished(): { id: number; ownerId: number; status: JobStatus; kind: string; attempts: number }[] {
    // The alias makes the rows fit the return type directly, so they skip record and no params are
    // parsed.
    return this.db
      .prepare(
        "SELECT id, owner_id AS ownerId, status, kind, attempts FROM jobs WHERE status IN ('Pending', 'InProgress') ORDER BY id",
      )
      .all() as { id: number; ownerId: number; status: JobStatus; kind: string; attempts: number }[];
  }

  /** How many of the owner's jobs have not ended. */
  unfinishedOf(ownerId: number): number {
    return (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM jobs WHERE owner_id = ? AND status IN ('Pending', 'InProgress')")
        .get(ownerId) as { n: number }
    ).n;
  }

  /**
   * Begins a run: progress restarts from 0 and the attempt is counted in the same statement. The
   * current status isn't checked, so choosing a job that may start is up to the caller.
   */
  markStarted(id: number, now: number): void {
    this.db
      .prepare(
        "UPDATE jobs SET status = 'InProgress', progress = 0, attempts = attempts + 1, started_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(now, now, id);
  }

  /**
   * The status condition makes a late report harmless to an ended job: after complete has set
   * progress to 1, a trailing 0.9 changes nothing.
   */
  setProgress(id: number, progress: number, now: number): void {
    this.db
      .prepare("UPDATE jobs SET progress = ?, updated_at = ? WHERE id = ? AND status = 'InProgress'")
      .run(progress, now, id);
  }

  setParams(id: number, params: unknown, now: number): void {
    this.db
      .prepare('UPDATE jobs SET params = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(params), now, id);
  }

  /**
   * JSON.stringify(undefined) gives undefined rather than text, so a missing result is stored as
   * the JSON text "null", which record reads back as null.
   */
  complete(id: number, result: unknown, now: number): void {
    this.db
      .prepare(
        "UPDATE jobs SET status = 'Complete', progress = 1, result = ?, error = NULL, ended_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(JSON.stringify(result ?? null), now, now, id);
  }

  /**
   * Progress stays where the run stopped, as only the status, the error and the times are written.
   */
  fail(id: number, error: string, now: number): void {
    this.db
      .prepare("UPDATE jobs SET status = 'Error', error = ?, ended_at = ?, updated_at = ? WHERE id = ?")
      .run(error, now, now, id);
  }

  /** Puts a job back in the queue (a run cut short by a stop of the stand-in). */
  requeue(id: number, now: number): void {
    // attempts is kept, so a job cut short in its first run counts 2 once it starts again.
    this.db
      .prepare("UPDATE jobs SET status = 'Pending', progress = 0, updated_at = ? WHERE id = ?")
      .run(now, id);
  }

  /**
   * OR IGNORE turns an insert that would break a uniqueness constraint into a no-op instead of an
   * error.
   */
  addFile(jobId: number, resourceId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO job_files (job_id, resource_id) VALUES (?, ?)')
      .run(jobId, resourceId);
  }

  /**
   * Takes no owner, so the caller must already have established whose job it is. A job without
   * links gives an empty list, and no order is promised.
   */
  files(jobId: number): number[] {
    return (
      this.db.prepare('SELECT resource_id FROM job_files WHERE job_id = ?').all(jobId) as {
        resource_id: number;
      }[]
    ).map((r) => r.resource_id);
  }

  /** Removes the job's row and its file links; true when the owner had it. */
  delete(ownerId: number, id: number): boolean {
    // No row changes for an unknown id or for another owner's job, so both return false.
    return this.db.prepare('DELETE FROM jobs WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0;
  }
}
