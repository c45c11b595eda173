// Registers the API's POST routes: the caller's token is checked where a route needs a user, and
// every outcome is answered with the envelope (HTTP 200), a refused request with its own code.
import type { FastifyInstance } from 'fastify';
import { userOfToken } from './accounts.ts';
import type { CallContext, StandInContext } from './context.ts';
import { ApiError, Codes, fail, ok } from './envelope.ts';
import { bodyFields } from './fields.ts';

export interface Route {
  auth?: boolean;
  handle(call: CallContext): unknown | Promise<unknown>;
}

export type Routes = Record<string, Route>;

export function registerRoutes(app: FastifyInstance, ctx: StandInContext, routes: Routes): void {
  for (const [path, route] of Object.entries(routes)) {
    app.post(path, async (req) => {
      const body = bodyFields(req.body);
      const query = req.query as Record<string, string | undefined>;
      const header = req.headers['access-token'];
      const token = typeof header === 'string' ? header : '';
      const user = userOfToken(ctx.db, token, ctx.settings.tokenTtlMs);
      if (route.auth && !user) return fail(Codes.notLoggedIn, '请先登录');
      try {
        // Routes without auth never read the user.
        return ok(await route.handle({ body, query, user: user!, token, client: req.ip }));
      } catch (e) {
        if (e instanceof ApiError) return fail(e.code, e.message);
        throw e;
      }
    });
  }
}
