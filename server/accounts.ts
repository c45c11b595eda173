// Accounts and login tokens. Tokens are random; only their hashes are stored, and each is valid
// for the token lifetime of the settings from its login on.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import type { UserJson } from '../src/model/api.ts';
import type { StandInContext } from './context.ts';
import type { Db } from './db.ts';
import { hashPassword, needsRehash, verifyNothing, verifyPassword } from './passwords.ts';
import { objectPath, uploadFolderKey } from './resources.ts';
import { randomToken, sha256 } from './secrets.ts';

/**
 * Shape of a row that `SELECT *` reads from the `users` table. The queries below cast to it
 * without a runtime check, so a renamed column must be renamed here too. Both times are
 * milliseconds since the epoch.
 */
export interface UserRow {
  id: number;
  uuid: string;
  username: string;
  phone: string | null;
  password_hash: string | null;
  role_name: string | null;
  nickname: string;
  avatar: string;
  balance: number;
  score: number;
  created_at: number;
  updated_at: number;
}

export function createUser(
  db: Db,
  fields: { username: string; phone?: string; passwordHash?: string; roleName?: string; avatar?: string },
  now = Date.now(),
): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (uuid, username, phone, password_hash, role_name, nickname, avatar, balance, score, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    )
    .run(
      randomUUID(),
      fields.username,
      fields.phone ?? null,
      fields.passwordHash ?? null,
      fields.roleName ?? null,
      fields.username,
      fields.avatar ?? '',
      now,
      now,
    );
  return findUserById(db, Number(info.lastInsertRowid))!;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** The account a login name names: its user name, else its phone number. */
export function findUserByLoginName(db: Db, name: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE username = ? OR phone = ? ORDER BY id LIMIT 1')
    .get(name, name) as UserRow | undefined;
}

/**
 * The account when `password` is its password. No account, or one without a password, is checked
 * against a stand-in hash, so that such a name takes as long as a real one. A hash of an older cost
 * is replaced after a successful check.
 */
export async function checkPassword(
  db: Db,
  user: UserRow | undefined,
  password: string,
): Promise<UserRow | undefined> {
  const stored = user?.password_hash;
  if (!user || !stored) return verifyNothing(password).then(() => undefined);
  if (!(await verifyPassword(password, stored))) return undefined;
  if (needsRehash(stored)) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      await hashPassword(password),
      user.id,
      stored,
    );
  }
  return user;
}

/**
 * The return value is the one place the plain token appears, since the table keeps its SHA-256.
 * Each call adds a row, so earlier tokens of the user stay valid.
 */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now,
  );
  return token;
}

/** The account of a token issued less than `lifetimeMs` ago. */
export function userOfToken(
  db: Db,
  token: string | undefined,
  lifetimeMs: number,
  now = Date.now(),
): UserRow | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.created_at > ?`,
    )
    .get(sha256(token), now - lifetimeMs) as UserRow | undefined;
}

/** Ends the login of a token. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
}

/**
 * Removes an account with everything it stored: its jobs (running ones are stopped) with their
 * files, its other stored objects (but one that another owner's row names too) and its upload
 * folder, and the account's rows.
 */
export function deleteAccount(ctx: StandInContext, user: UserRow): void {
  const { db } = ctx;
  const jobs = db.prepare('SELECT id FROM jobs WHERE owner_id = ?').all(user.id) as { id: number }[];
  for (const job of jobs) ctx.jobs.deleteJob(user.id, job.id);
  const objects = db
    .prepare(
      `SELECT DISTINCT object_key FROM resources AS mine WHERE user_id = ? AND NOT EXISTS
         (SELECT 1 FROM resources AS other WHERE other.object_key = mine.object_key
            AND other.user_id IS NOT mine.user_id)`,
    )
    .all(user.id) as { object_key: string }[];
  // The account's rows of resources, tokens, voices and the rest go with it.
  db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  for (const { object_key } of objects) fs.rmSync(objectPath(ctx, object_key), { force: true });
  fs.rmSync(objectPath(ctx, uploadFolderKey(user.uuid)), { recursive: true, force: true });
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The account as "/user/userInfo" answers it. */
export function userJson(user: UserRow): UserJson {
  const stamps = {
    createAt: iso(user.created_at),
    updateAt: iso(user.updated_at),
    createAtStamp: user.created_at,
    updateAtStamp: user.updated_at,
  };
  return {
    uuid: user.uuid,
    username: user.username,
    roleName: user.role_name,
    profile: { id: user.id, name: user.nickname, avatar: user.avatar, ...stamps },
    wallet: { id: user.id, balance: user.balance, score: user.score, ...stamps },
    createAt: iso(user.created_at),
  };
}
