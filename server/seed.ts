// First-start data: the demo account and the material library (classes and materials whose
// files are the media that media.ts generates).
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { mimeTypeOf } from '../src/utils/dio/mimeType.ts';
import { createUser } from './accounts.ts';
import type { StandInContext } from './context.ts';
import type { LibraryMedia } from './libraryMedia.ts';
import { hashPassword } from './passwords.ts';
import { insertResource, objectPath } from './resources.ts';

/** The hash of each demo password, made once per process: tests reset and seed again often. */
const demoHashes = new Map<string, Promise<string>>();

/**
 * Finds the demo user by name and creates it only when missing, so a repeated call changes
 * nothing, even if the password in the settings has changed since.
 */
export async function ensureDemoAccount(ctx: StandInContext): Promise<void> {
  const { demoUsername, demoPassword, demoPhone } = ctx.settings;
  const exists = () => ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(demoUsername);
  if (exists()) return;
  let hash = demoHashes.get(demoPassword);
  if (!hash) {
    hash = hashPassword(demoPassword);
    // The promise itself is stored, before it settles, so overlapping calls with the same password
    // wait for one hashing instead of starting their own.
    demoHashes.set(demoPassword, hash);
  }
  const passwordHash = await hash;
  // Looked up again because other work can run during the await above: an overlapping call may
  // have added the account by now, and a second insert would repeat the username.
  if (!exists())
    createUser(ctx.db, { username: demoUsername, phone: demoPhone, passwordHash, roleName: 'User' });
}

/**
 * Records one library file as an uploaded resource without an owner and gives its row id, or null
 * for a material that lacks this file. A key whose file is not on disk still gets a row, with size
 * 0.
 */
function libraryResource(
  ctx: StandInContext,
  key: string | undefined,
  name: string,
  now: number,
): number | null {
  if (key === undefined) return null;
  const file = objectPath(ctx, key);
  const bytes = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
  // The part after the last slash: "library/a.mp4" gives "a.mp4", whose ending then decides the
  // MIME type.
  const fileName = key.split('/').pop() ?? key;
  return insertResource(
    ctx,
    {
      user_id: null,
      resource_name: name,
      file_name: fileName,
      file_type: mimeTypeOf(fileName),
      file_size: bytes?.length ?? 0,
      file_md5: bytes ? createHash('md5').update(bytes).digest('hex') : '',
      object_key: key,
      status: 'Uploaded',
    },
    now,
  );
}

/**
 * One material before it is stored. The three optional fields are object keys; an absent one
 * becomes a null id in the material's row.
 */
interface MaterialPlan {
  name: string;
  cover?: string;
  gif?: string;
  source?: string;
}

/**
 * A class with its materials in display order. Its type is also written to each of its materials,
 * and its code begins theirs.
 */
interface ClassPlan {
  type: 'Video' | 'Sticker' | 'Voice';
  code: string;
  name: string;
  materials: MaterialPlan[];
}

/**
 * Wraps round a short list: with 3 entries, index 4 gives entry 1. An empty list gives undefined,
 * so a library without media still yields a full plan.
 */
const pick = <T>(list: T[], i: number): T | undefined =>
  list.length === 0 ? undefined : list[i % list.length];

/** The classes and materials, each class longer than one page of 10. */
export function libraryPlan(media: LibraryMedia): ClassPlan[] {
  // The offset shifts which clip comes first, so two classes built from the same clips do not open
  // with the same one; the names count from 1 regardless.
  const videos = (prefix: string, count: number, offset: number): MaterialPlan[] =>
    Array.from({ length: count }, (_, i) => {
      const clip = pick(media.clips, i + offset);
      return { name: `${prefix}${i + 1}`, cover: clip?.cover, gif: clip?.gif, source: clip?.video };
    });
  const hot = videos('热门片段', 12, 0);
  // The odd cases the app handles: no cover at all, only an animated cover, no source file.
  hot[9] = { ...hot[9], name: '无封面片段', cover: undefined, gif: undefined } as MaterialPlan;
  // Index 10 is the eleventh material, the first on the second page of 10. The GIF stays, so it is
  // the only cover.
  hot[10] = { ...hot[10], name: '动图封面片段', cover: undefined } as MaterialPlan;
  hot[11] = { ...hot[11], name: '无文件片段', source: undefined } as MaterialPlan;
  // 23 stickers: pages of 10, 10 and 3. The last two are the odd cases: only an animated cover,
  // and no cover at all.
  const stickers: MaterialPlan[] = Array.from({ length: 23 }, (_, i) => {
    // Still and animated stickers wrap separately, each by its own list's length, so the GIF need
    // not show the same picture as the cover.
    const s = pick(media.stickers, i);
    return { name: `贴纸${i + 1}`, cover: s, gif: pick(media.animatedStickers, i), source: s };
  });
  stickers[21] = { ...stickers[21], name: '动图贴纸', cover: undefined } as MaterialPlan;
  stickers[22] = { ...stickers[22], name: '无封面贴纸', cover: undefined, gif: undefined } as MaterialPlan;
  // Stickers that are animated pictures themselves: their still cover is the GIF.
  const animated = media.animatedStickers.map((gif, i) => ({
    name: `动图${i + 1}`,
    cover: gif,
    gif,
    source: gif,
  }));
  const tracks = (prefix: string, count: number, offset: number): MaterialPlan[] =>
    Array.from({ length: count }, (_, i) => ({
      name: `${prefix}${i + 1}`,
      cover: pick(media.clips, i + offset)?.cover,
      source: pick(media.tracks, i + offset),
    }));
  const pop = tracks('流行曲', 12, 0);
  // A track that cannot be used: no source file and no cover.
  pop[11] = { name: '无文件曲目' };
  // The position in this array becomes the class's stored order.
  return [
    { type: 'Video', code: 'video_hot', name: '热门', materials: hot },
    { type: 'Video', code: 'video_scenery', name: '风景', materials: videos('风景片段', 11, 1) },
    { type: 'Sticker', code: 'sticker_fun', name: '趣味', materials: stickers },
    { type: 'Sticker', code: 'sticker_animated', name: '动图', materials: animated },
    { type: 'Voice', code: 'voice_pop', name: '流行', materials: pop },
    { type: 'Voice', code: 'voice_light', name: '轻音乐', materials: tracks('轻音乐', 11, 1) },
  ];
}

/**
 * Stores the plan as class, material and resource rows, once per database.
 */
export function seedLibrary(ctx: StandInContext, media: LibraryMedia): void {
  const { db } = ctx;
  // One existing class of any kind is enough to skip seeding, so a restart adds no duplicates.
  if ((db.prepare('SELECT COUNT(*) AS n FROM classifies').get() as { n: number }).n > 0) return;
  const now = Date.now();
  // All or nothing: a failure halfway leaves no class behind, so the check above lets the next
  // start seed again.
  db.transaction(() => {
    libraryPlan(media).forEach((cls, order) => {
      const classId = Number(
        db
          .prepare(
            `INSERT INTO classifies (type, code, name, logo_url, status, ord, created_at, updated_at)
             VALUES (?, ?, ?, NULL, 'Enable', ?, ?, ?)`,
          )
          .run(cls.type, cls.code, cls.name, order, now, now).lastInsertRowid,
      );
      // Each material inserts its own resource rows before its own row, which needs their ids.
      // Reused clips therefore give several rows with one object key. Codes count from 1 and the
      // order from 0: the first hot video is "video_hot_1" at 0.
      cls.materials.forEach((m, i) => {
        db.prepare(
          `INSERT INTO materials (classify_id, code, name, type, status, range, ord, convert_status, convert_end_at,
             cover_id, cover_gif_id, source_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'Enable', 'Public', ?, 'Complete', ?, ?, ?, ?, ?, ?)`,
        ).run(
          classId,
          `${cls.code}_${i + 1}`,
          m.name,
          cls.type,
          i,
          now,
          libraryResource(ctx, m.cover, `${m.name}封面`, now),
          libraryResource(ctx, m.gif, `${m.name}动图`, now),
          libraryResource(ctx, m.source, m.source?.split('/').pop() ?? m.name, now),
          now,
          now,
        );
      });
    });
  })();
}
