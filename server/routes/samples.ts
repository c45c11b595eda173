// Sample media for a new user's gallery: the library's video clips, pictures and tracks, offered
// once by the app on first use. Answered without a login: the app asks before anyone signs in.

import { API } from '../../src/model/api.ts';
import type { StandInContext } from '../context.ts';
import { objectUrl } from '../resources.ts';
import type { Routes } from '../router.ts';

export function sampleRoutes(ctx: StandInContext): Routes {
  return {
    [API.sampleMedia]: {
      handle: () => {
        const rows = ctx.db
          .prepare(
            `SELECT DISTINCT object_key, file_name FROM resources
             WHERE user_id IS NULL AND object_key LIKE 'library/%' AND file_name NOT LIKE '%.gif'
             ORDER BY object_key`,
          )
          .all() as { object_key: string; file_name: string }[];
        return { sampleList: rows.map((r) => ({ name: r.file_name, url: objectUrl(ctx, r.object_key) })) };
      },
    },
  };
}
