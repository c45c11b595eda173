// Stored resources: rows that name an object of the storage, answered with their previewUrl.

import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ResourceJson } from '../src/model/api.ts';
import type { StandInBase } from './context.ts';
import { randomToken } from './secrets.ts';

/**
 * A row of the resources table as the queries return it. Both times are in milliseconds since the
 * epoch.
 */
export interface ResourceRow {
  id: number;
  user_id: number | null;
  resource_name: string;
  resource_code: string;
  file_name: string;
  file_type: string;
  file_size: number;
  file_md5: string;
  /**
   * Slash-separated key relative to the object folder. The disk path and the preview URL are both
   * derived from it, so changing it without moving the object breaks both.
   */
  object_key: string;
  status: string;
  created_at: number;
  updated_at: number;
}

/** The folder of the objects that the account of `uuid` uploads. */
export const uploadFolderKey = (uuid: string): string => `uploads/${uuid}`;

/** Where the object of `key` lies on disk. */
export function objectPath(ctx: StandInBase, key: string): string {
  // Split and joined again so the path gets the platform's own separator.
  return path.join(ctx.objectsDir, ...key.split('/'));
}

/** The longest name of one directory entry on the storage's file systems (ext4 and the like). */
const NAME_MAX_BYTES = 255;
/** What the file that receives an upload adds to its object's name. */
const PART_SUFFIX = '.part';
const UPLOAD_TOKEN_BYTES = 9;
const UPLOAD_TOKEN_CHARS = Buffer.alloc(UPLOAD_TOKEN_BYTES).toString('base64url').length;

/**
 * The longest file name, in UTF-8 bytes, that an upload may have: its object is named
 * "<token>-<name>" and the file receiving it "<token>-<name>.part", which must fit one entry.
 */
export const UPLOAD_NAME_MAX_BYTES = NAME_MAX_BYTES - UPLOAD_TOKEN_CHARS - 1 - PART_SUFFIX.length;

/** A new object key for an upload of `fileName` by the user of `userUuid`. */
export function uploadKey(userUuid: string, fileName: string): string {
  return `${uploadFolderKey(userUuid)}/${randomToken(UPLOAD_TOKEN_BYTES)}-${fileName}`;
}

/**
 * Where uploads are received before they become objects: outside the objects' directory, so an
 * unfinished file is never served; emptied at every start.
 */
export const incomingDir = (ctx: StandInBase): string => path.join(ctx.settings.dataDir, 'incoming');

/** The file that receives the upload of `key` (one at a time per key). */
export function partPath(ctx: StandInBase, key: string): string {
  return `${path.join(incomingDir(ctx), ...key.split('/'))}${PART_SUFFIX}`;
}

/** Adds a resource row (with a random resource code) and gives its id. */
export function insertResource(
  ctx: StandInBase,
  r: Omit<ResourceRow, 'id' | 'resource_code' | 'created_at' | 'updated_at'>,
  now: number,
): number {
  // Values are bound by position, so they must stay in the order of the column list. Both times
  // get the same value on insert.
  const info = ctx.db
    .prepare(
      `INSERT INTO resources (user_id, resource_name, resource_code, file_name, file_type, file_size, file_md5,
         object_key, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.user_id,
      r.resource_name,
      randomToken(9),
      r.file_name,
      r.file_type,
      r.file_size,
      r.file_md5,
      r.object_key,
      r.status,
      now,
      now,
    );
  // SQLite drivers may give the row id as a bigint.
  return Number(info.lastInsertRowid);
}

export function findResource(ctx: StandInBase, id: number): ResourceRow | undefined {
  return ctx.db.prepare('SELECT * FROM resources WHERE id = ?').get(id) as ResourceRow | undefined;
}

export function objectUrl(ctx: StandInBase, key: string): string {
  // Each segment is encoded on its own so the slashes survive: "a b/c.png" becomes "a%20b/c.png".
  return `${ctx.storageOrigin()}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function resourceJson(ctx: StandInBase, r: ResourceRow): ResourceJson {
  return {
    id: r.id,
    createAt: new Date(r.created_at).toISOString(),
    updateAt: new Date(r.updated_at).toISOString(),
    resourceName: r.resource_name,
    resourceCode: r.resource_code,
    fileName: r.file_name,
    fileType: r.file_type,
    fileSize: String(r.file_size),
    fileMd5: r.file_md5,
    fileFullPath: r.object_key,
    fileStatus: r.status,
    fileMark: null,
    userId: r.user_id,
    resourceBucketId: 1,
    createAtStamp: r.created_at,
    updateAtStamp: r.updated_at,
    previewUrl: objectUrl(ctx, r.object_key),
  };
}

/**
 * Writes the object of `key` from bytes or a file: beside it first, then renamed into place, so a
 * stop mid-write never leaves a truncated object under the key.
 */
export function writeObject(
  ctx: StandInBase,
  key: string,
  from: { bytes: Uint8Array } | { path: string },
): void {
  const target = objectPath(ctx, key);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const aside = `${target}.part-${process.pid}`;
  if ('bytes' in from) fs.writeFileSync(aside, from.bytes);
  else fs.copyFileSync(from.path, aside);
  fs.renameSync(aside, target);
}

/** The key spaces whose objects users and jobs write; the rest the stand-in lays out itself. */
const WRITTEN_KEYS = /^(uploads|results)\//;

/**
 * Whether the object of `key` may be served: an upload or a job's result only while its row says
 * it is stored whole (confirmed), never a file left under its key by a refused or broken write.
 */
export function mayServe(ctx: StandInBase, key: string): boolean {
  if (!WRITTEN_KEYS.test(key)) return true;
  return (
    ctx.db.prepare("SELECT 1 FROM resources WHERE object_key = ? AND status = 'Uploaded'").get(key) !==
    undefined
  );
}

/** Removes a resource's row and its object. */
export function removeResource(ctx: StandInBase, id: number): void {
  const row = findResource(ctx, id);
  if (!row) return;
  fs.rmSync(objectPath(ctx, row.object_key), { force: true });
  ctx.db.prepare('DELETE FROM resources WHERE id = ?').run(id);
}
