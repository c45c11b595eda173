// Accounts and login tokens. Tokens are random; only their hashes are stored.
import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';
import { hashPassword, randomToken, sha256, verifyPassword } from './secrets.ts';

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

/**
 * Inserts the row and reads it back, so the caller gets the id that SQLite assigned. A username or
 * phone already taken breaks a UNIQUE constraint and throws. Accounts without a phone store null,
 * which SQLite doesn't count as a duplicate.
 */
export function createUser(
  db: Db,
  fields: { username: string; phone?: string; password?: string; roleName?: string; avatar?: string },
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
      fields.password === undefined ? null : hashPassword(fields.password),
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

/** The account of a name and password (the name may also be the account's phone number). */
export function checkPassword(db: Db, name: string, password: string): UserRow | undefined {
  // One text can match one account's username and another's phone. The lowest id then wins, and
  // the password is tried against that account alone.
  const user = db
    .prepare('SELECT * FROM users WHERE username = ? OR phone = ? ORDER BY id LIMIT 1')
    .get(name, name) as UserRow | undefined;
  // An account created without a password can't be entered this way; the caller sees the same
  // undefined as for an unknown name.
  if (!user?.password_hash) return undefined;
  return verifyPassword(password, user.password_hash) ? user : undefined;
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

export function userOfToken(db: Db, token: string | undefined): UserRow | undefined {
  if (!token) return undefined;
  return db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
    .get(sha256(token)) as UserRow | undefined;
}

/**
 * Foreign keys carry the delete on to the user's tokens, jobs, resources and voice templates. It
 * throws if a material still points at one of those resources, because that reference has no ON
 * DELETE action.
 */
export function deleteUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The account as "/user/userInfo" answers it. */
export function userJson(user: UserRow): Record<string, unknown> {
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
