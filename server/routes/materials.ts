// The material library: classes by type and paged material lists.

import { API, type MaterialClassifyJson, type MaterialJson } from '../../src/model/api.ts';
import type { StandInContext } from '../context.ts';
import { intField, textField } from '../fields.ts';
import { findResource, resourceJson } from '../resources.ts';
import type { Routes } from '../router.ts';

/**
 * One row as SELECT * returns it, so the fields carry the column names. The query result is only
 * cast to this type: a renamed column is not noticed by the type check.
 */
interface ClassifyRow {
  id: number;
  type: string;
  code: string;
  name: string;
  logo_url: string | null;
  status: string;
  ord: number;
  created_at: number;
  updated_at: number;
}

/**
 * The cover, animated cover and source are ids of resource rows and may be null. As above, the
 * names must follow the columns.
 */
interface MaterialRow {
  id: number;
  classify_id: number;
  code: string;
  name: string;
  type: string;
  status: string;
  range: string;
  ord: number;
  convert_status: string;
  convert_end_at: number | null;
  cover_id: number | null;
  cover_gif_id: number | null;
  source_id: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * The most materials one page holds; a larger request is lowered to it.
 */
const MAX_PAGE = 100;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Times are stored in milliseconds and given twice, as ISO text and as the raw stamp.
 */
function classifyJson(c: ClassifyRow): MaterialClassifyJson {
  return {
    id: c.id,
    createAt: iso(c.created_at),
    updateAt: iso(c.updated_at),
    classifyType: c.type,
    classifyCode: c.code,
    classifyName: c.name,
    classifyLogoUrl: c.logo_url,
    classifyStatus: c.status,
    classifyOrder: c.ord,
    createAtStamp: c.created_at,
    updateAtStamp: c.updated_at,
  };
}

function materialJson(ctx: StandInContext, m: MaterialRow): MaterialJson {
  // A null id and an id whose resource row is gone both give null, so a lost file does not make
  // the whole list fail.
  const res = (id: number | null) => {
    const row = id === null ? undefined : findResource(ctx, id);
    return row ? resourceJson(ctx, row) : null;
  };
  return {
    id: m.id,
    createAt: iso(m.created_at),
    updateAt: iso(m.updated_at),
    materialCode: m.code,
    materialName: m.name,
    materialType: m.type,
    materialStatus: m.status,
    materialRange: m.range,
    materialOrder: m.ord,
    convertStatus: m.convert_status,
    convertEndAt: m.convert_end_at === null ? null : iso(m.convert_end_at),
    coverImage: res(m.cover_id),
    coverGifImage: res(m.cover_gif_id),
    sourceFile: res(m.source_id),
    createAtStamp: m.created_at,
    updateAtStamp: m.updated_at,
  };
}

export function materialRoutes(ctx: StandInContext): Routes {
  const { db } = ctx;
  return {
    [API.materialClasses]: {
      handle: ({ body }) => {
        const type = textField(body, 'classifyType');
        // Sorting by id after ord gives classes with equal ord a fixed order.
        const rows = db
          .prepare('SELECT * FROM classifies WHERE type = ? ORDER BY ord, id')
          .all(type) as ClassifyRow[];
        return { materialClassifyList: rows.map(classifyJson) };
      },
    },
    [API.materials]: {
      handle: ({ body }) => {
        const classifyId = intField(body, 'materialClassifyId');
        const pageNumber = intField(body, 'pageNumber', 1);
        const pageCount = Math.min(intField(body, 'pageCount', 1), MAX_PAGE);
        // Counts the whole class, not the page, so a page past the end gives an empty list
        // together with the full count.
        const total = (
          db.prepare('SELECT COUNT(*) AS n FROM materials WHERE classify_id = ?').get(classifyId) as {
            n: number;
          }
        ).n;
        // pageCount is the number of rows on a page and pages start at 1: page 3 with 20 rows
        // skips (3 - 1) * 20 = 40. The id as second sort key keeps materials of equal ord from
        // moving between pages.
        const rows = db
          .prepare('SELECT * FROM materials WHERE classify_id = ? ORDER BY ord, id LIMIT ? OFFSET ?')
          .all(classifyId, pageCount, (pageNumber - 1) * pageCount) as MaterialRow[];
        return { materialList: rows.map((m) => materialJson(ctx, m)), materialCount: total };
      },
    },
  };
}
