// What every handler of the stand-in shares.
import type { UserRow } from './accounts.ts';
import type { Db } from './db.ts';
import type { JobRunner } from './jobs/jobRunner.ts';
import type { StandInSettings } from './settings.ts';
import type { StorageCredentials } from './uploadPolicy.ts';

/** What the stand-in's services share before the job runner exists. */
export interface StandInBase {
  db: Db;
  settings: StandInSettings;
  creds: StorageCredentials;
  /** Directory of the stored objects. */
  objectsDir: string;
  /** The object storage's origin as clients reach it, e.g. http://127.0.0.1:8788. */
  storageOrigin(): string;
}

export interface StandInContext extends StandInBase {
  /** The runner of the AI jobs. */
  jobs: JobRunner;
  /** Told of every SMS code sent (the test control keeps the last one per phone). */
  onSmsCode?: (phone: string, code: string) => void;
}

export type Body = Record<string, unknown>;

export interface CallContext {
  body: Body;
  query: Record<string, string | undefined>;
  /** The caller, on calls that need one. */
  user: UserRow;
  /** The caller's login token as sent ("" when none). */
  token: string;
  /** The caller's network address, the key of the per-client limits. */
  client: string;
}
