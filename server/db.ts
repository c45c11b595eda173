// The stand-in's data in SQLite: accounts, login tokens, SMS codes, material classes, materials,
// stored resources, the voice templates and the AI jobs with the files they made.
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run at each opening, so every statement must tolerate what already exists. IF NOT EXISTS leaves
 * an existing table as it is: a column added here does not reach a database file made earlier.
 * Deleting a user cascades to the user's tokens, resources, jobs and voice templates. A material's
 * links to resources have no delete rule, so a resource still in use by a material cannot be
 * removed, while a voice template just loses its demo. The phone is unique but may be null, and
 * SQLite lets many rows hold null there.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  role_name TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  proof TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS captcha_used (lot_number TEXT PRIMARY KEY, used_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS classifies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo_url TEXT,
  status TEXT NOT NULL,
  ord INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS resources (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  resource_name TEXT NOT NULL,
  resource_code TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  file_md5 TEXT NOT NULL,
  object_key TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS resources_by_key ON resources(object_key);
CREATE TABLE IF NOT EXISTS materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  classify_id INTEGER NOT NULL REFERENCES classifies(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  range TEXT NOT NULL,
  ord INTEGER NOT NULL,
  convert_status TEXT NOT NULL,
  convert_end_at INTEGER,
  cover_id INTEGER REFERENCES resources(id),
  cover_gif_id INTEGER REFERENCES resources(id),
  source_id INTEGER REFERENCES resources(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS materials_by_classify ON materials(classify_id, ord, id);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  progress REAL NOT NULL DEFAULT 0,
  params TEXT NOT NULL,
  result TEXT,
  error TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  started_at INTEGER,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS jobs_by_owner ON jobs(owner_id, kind, id);
CREATE TABLE IF NOT EXISTS voice_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  role TEXT NOT NULL,
  status TEXT NOT NULL,
  ready_status TEXT,
  source_text TEXT,
  settings TEXT NOT NULL,
  demo_resource_id INTEGER REFERENCES resources(id) ON DELETE SET NULL,
  ord INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS job_files (
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  resource_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
  PRIMARY KEY (job_id, resource_id)
);
`;

/**
 * Creates the directory and the tables when they are absent, so it works on a first start and on a
 * kept database alike. The caller owns the handle and must close it.
 */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'standin.sqlite'));
  // Write-ahead logging lets readers go on while a write is under way.
  db.pragma('journal_mode = WAL');
  // SQLite holds this switch per connection, not in the file, so it is set at each opening.
  // Without enforcement the cascades of the schema would do nothing and rows could point at
  // missing parents.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  // A missing key gives undefined, while a stored empty text comes back as it is.
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  // The key is the primary key, so a plain insert would fail on the second write; the conflict
  // clause replaces the value instead.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The setting of `key`; when there is none, one made by `make` and kept from now on. */
export function keptSetting(db: Db, key: string, make: () => string): string {
  const stored = getSetting(db, key);
  // An empty stored text counts as none and is replaced by a made value.
  if (stored) return stored;
  // Called only when nothing is stored, so a random value is made once and later starts read the
  // same one. Nothing is awaited between the read and the write, so two callers in one process
  // cannot each make their own.
  const made = make();
  setSetting(db, key, made);
  return made;
}

/** Empties every table but the settings (the test control's reset). */
export function clearData(db: Db): void {
  // Rows that refer to others go first: materials must be gone before resources, or the foreign
  // keys would refuse the delete. Kept settings such as the captcha secret survive. The
  // AUTOINCREMENT counters are not reset either, so new rows get higher ids than the deleted ones.
  db.exec(
    'DELETE FROM job_files; DELETE FROM jobs; DELETE FROM voice_templates; DELETE FROM materials; DELETE FROM classifies; DELETE FROM tokens; DELETE FROM sms_codes; DELETE FROM captcha_used; DELETE FROM resources; DELETE FROM users;',
  );
}
