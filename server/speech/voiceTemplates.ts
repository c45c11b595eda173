// Voice templates: the stock voices (no owner, role "System") and the voices users made from a
// recording (role "UserPrivate"), each with its speech settings and a rendered sample. A user
// sees the stock voices and their own, never another user's.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { VoiceTemplateJson } from '../../src/model/api.ts';
import type { StandInBase } from '../context.ts';
import { findResource, insertResource, objectPath, resourceJson, writeObject } from '../resources.ts';
import { randomToken } from '../secrets.ts';
import { type SpeechSettings, synthesize } from './espeak.ts';
import { STOCK_VOICES, sampleText } from './voices.ts';

export const TEMPLATE_TYPE = 'TextToSpeech';
export const ROLE_SYSTEM = 'System';
export const ROLE_USER_PRIVATE = 'UserPrivate';

export interface TemplateRow {
  id: number;
  owner_id: number | null;
  code: string;
  name: string;
  type: string;
  role: string;
  status: string;
  ready_status: string | null;
  source_text: string | null;
  settings: string;
  demo_resource_id: number | null;
  ord: number;
  created_at: number;
  updated_at: number;
}

/** A stored WAV sample as a resource (of `ownerId`, or of the library when null). */
function addSample(
  ctx: StandInBase,
  key: string,
  bytes: Uint8Array,
  name: string,
  ownerId: number | null,
): number {
  if (!fs.existsSync(objectPath(ctx, key))) writeObject(ctx, key, { bytes });
  return insertResource(
    ctx,
    {
      user_id: ownerId,
      resource_name: name,
      file_name: key.split('/').pop() ?? key,
      file_type: 'audio/wav',
      file_size: bytes.length,
      file_md5: createHash('md5').update(bytes).digest('hex'),
      object_key: key,
      status: 'Uploaded',
    },
    Date.now(),
  );
}

/** Rendered stock samples, shared by every data folder of the machine (tests start many). */
const SAMPLE_CACHE = path.join(os.tmpdir(), 'korvel-voice-samples');

/** A stock voice's sample: from the machine's cache, else rendered once and kept there. */
async function stockSample(text: string, settings: SpeechSettings): Promise<Uint8Array> {
  const key = createHash('sha256').update(JSON.stringify({ text, settings })).digest('hex').slice(0, 32);
  const cached = path.join(SAMPLE_CACHE, `${key}.wav`);
  if (fs.existsSync(cached)) return new Uint8Array(fs.readFileSync(cached));
  const wav = await synthesize(text, settings);
  fs.mkdirSync(SAMPLE_CACHE, { recursive: true });
  const aside = `${cached}.${process.pid}.part`;
  fs.writeFileSync(aside, wav);
  fs.renameSync(aside, cached);
  return wav;
}

/** The stock templates with their samples; a sample is rendered only when its file is missing. */
export async function seedStockVoices(ctx: StandInBase): Promise<void> {
  const { db } = ctx;
  if (
    (db.prepare('SELECT COUNT(*) AS n FROM voice_templates WHERE owner_id IS NULL').get() as { n: number })
      .n > 0
  )
    return;
  const samples = await Promise.all(
    STOCK_VOICES.map(async (voice) => {
      const key = `voices/${voice.code}.wav`;
      const file = objectPath(ctx, key);
      const bytes = fs.existsSync(file)
        ? new Uint8Array(fs.readFileSync(file))
        : await stockSample(sampleText(voice.name), voice.settings);
      return { key, bytes };
    }),
  );
  const now = Date.now();
  db.transaction(() => {
    STOCK_VOICES.forEach((voice, i) => {
      const { key, bytes } = samples[i] as { key: string; bytes: Uint8Array };
      const sample = addSample(ctx, key, bytes, `${voice.name}试听`, null);
      db.prepare(
        `INSERT INTO voice_templates (owner_id, code, name, type, role, status, ready_status, source_text, settings,
           demo_resource_id, ord, created_at, updated_at) VALUES (NULL, ?, ?, ?, ?, 'Enable', 'Ready', ?, ?, ?, ?, ?, ?)`,
      ).run(
        voice.code,
        voice.name,
        TEMPLATE_TYPE,
        ROLE_SYSTEM,
        sampleText(voice.name),
        JSON.stringify(voice.settings),
        sample,
        i,
        now,
        now,
      );
    });
  })();
}

/** A user's template made from a recording, with its rendered sample. */
export function insertUserTemplate(
  ctx: StandInBase,
  ownerId: number,
  fields: {
    name: string;
    readyStatus: string;
    settings: SpeechSettings;
    sample: Uint8Array;
    sampleText: string;
  },
): TemplateRow {
  const code = `user_${randomToken(9)}`;
  const now = Date.now();
  const sample = addSample(ctx, `voices/${code}.wav`, fields.sample, `${fields.name}试听`, ownerId);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO voice_templates (owner_id, code, name, type, role, status, ready_status, source_text, settings,
           demo_resource_id, ord, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'Enable', ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        ownerId,
        code,
        fields.name,
        TEMPLATE_TYPE,
        ROLE_USER_PRIVATE,
        fields.readyStatus,
        fields.sampleText,
        JSON.stringify(fields.settings),
        sample,
        now,
        now,
      ).lastInsertRowid,
  );
  return templateOf(ctx, ownerId, id) as TemplateRow;
}

/** A template the user may use: a stock one or their own. */
export function templateOf(ctx: StandInBase, userId: number, id: number): TemplateRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM voice_templates WHERE id = ? AND (owner_id IS NULL OR owner_id = ?)')
    .get(id, userId) as TemplateRow | undefined;
}

export function countUserTemplates(ctx: StandInBase, userId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM voice_templates WHERE owner_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/** One page (from 1) of what the user sees: their own voices newest first, then the stock voices. */
export function listTemplates(
  ctx: StandInBase,
  userId: number,
  page: number,
  size: number,
): { rows: TemplateRow[]; total: number } {
  const where = 'owner_id IS NULL OR owner_id = ?';
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM voice_templates WHERE ${where}`).get(userId) as { n: number }
  ).n;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM voice_templates WHERE ${where}
       ORDER BY owner_id IS NULL, CASE WHEN owner_id IS NULL THEN ord ELSE -id END LIMIT ? OFFSET ?`,
    )
    .all(userId, size, (page - 1) * size) as TemplateRow[];
  return { rows, total };
}

export function templateSettings(row: TemplateRow): SpeechSettings {
  return JSON.parse(row.settings) as SpeechSettings;
}

export function templateJson(ctx: StandInBase, row: TemplateRow): VoiceTemplateJson {
  const sample = row.demo_resource_id === null ? undefined : findResource(ctx, row.demo_resource_id);
  return {
    id: row.id,
    templateCode: row.code,
    templateName: row.name,
    templateType: row.type,
    templateRole: row.role,
    templateStatus: row.status,
    readyStatus: row.ready_status,
    sourceVoiceLongText: row.source_text,
    demoVoiceResource: sample ? resourceJson(ctx, sample) : null,
    createAt: new Date(row.created_at).toISOString(),
    updateAt: new Date(row.updated_at).toISOString(),
    createAtStamp: row.created_at,
    updateAtStamp: row.updated_at,
  };
}
