// The test control surface (test mode only): reset the data, fail the next call of a path with a
// given HTTP status or envelope code, delay the next calls of a path, set the pace of the AI jobs.
// Only the test harness may use it: each call carries the run's secret in a header and a JSON body
// (a web page cannot send either across origins without a preflight, which these routes never pass).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from './context.ts';
import { clearData } from './db.ts';
import { fail, failForStatus, ok } from './envelope.ts';
import { bodyFields, intField, textField } from './fields.ts';
import { failKeyOf } from './jobs/jobRunner.ts';
import { sameText } from './secrets.ts';
import { TEST_SECRET_HEADER } from './testSecret.ts';

const TEST_PREFIX = '/__test/';

function decodedPath(url: string): string {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '');
  } catch {
    return url;
  }
}

/** True for requests of the test surface: by the route they matched, or by their decoded path. */
export const isTestControlRoute = (req: FastifyRequest): boolean =>
  (req.routeOptions.url ?? '').startsWith(TEST_PREFIX) || decodedPath(req.url).startsWith(TEST_PREFIX);

const isJson = (type: string | undefined) =>
  (type ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

interface PlannedFailure {
  status?: number;
  code?: number;
  msg?: string;
}

export class TestControl {
  private failures = new Map<string, PlannedFailure>();
  private delays = new Map<string, { ms: number; times: number }>();
  /** The last SMS code sent to each phone. */
  readonly smsCodes = new Map<string, string>();

  clear(): void {
    this.failures.clear();
    this.delays.clear();
    this.smsCodes.clear();
  }

  constructor(private readonly secret: string) {}

  install(app: FastifyInstance, ctx: StandInContext, reseed: () => Promise<void>): void {
    app.addHook('onRequest', async (req, reply) => {
      if (!isTestControlRoute(req)) return;
      const given = req.headers[TEST_SECRET_HEADER];
      if (typeof given !== 'string' || !sameText(given, this.secret))
        return reply.code(403).send(failForStatus(403));
      if (!isJson(req.headers['content-type'])) return reply.code(415).send(failForStatus(415));
    });
    app.addHook('preHandler', async (req, reply) => {
      const path = req.url.split('?')[0] ?? '';
      if (path.startsWith(TEST_PREFIX)) return;
      const delay = this.delays.get(path);
      if (delay) {
        if (--delay.times <= 0) this.delays.delete(path);
        await new Promise((resolve) => setTimeout(resolve, delay.ms));
      }
      const failure = this.failures.get(path);
      if (failure) {
        this.failures.delete(path);
        if (failure.status !== undefined)
          return reply.code(failure.status).send(fail(failure.status, failure.msg ?? 'planned failure'));
        return reply.send(fail(failure.code ?? 500, failure.msg ?? 'planned failure'));
      }
    });

    app.post('/__test/reset', async () => {
      this.clear();
      await ctx.jobs.abortAll();
      clearData(ctx.db);
      await reseed();
      return ok();
    });
    app.post('/__test/failNext', async (req) => {
      const b = bodyFields(req.body);
      const planned: PlannedFailure = {};
      if (b.status !== undefined) planned.status = intField(b, 'status', 100);
      if (b.code !== undefined) planned.code = intField(b, 'code');
      if (typeof b.msg === 'string') planned.msg = b.msg;
      this.failures.set(textField(b, 'path'), planned);
      return ok();
    });
    app.post('/__test/delay', async (req) => {
      const b = bodyFields(req.body);
      const times = b.times === undefined ? 1 : intField(b, 'times', 1);
      this.delays.set(textField(b, 'path'), { ms: intField(b, 'ms', 0), times });
      return ok();
    });
    // The AI jobs' pace: `timeScale` multiplies their waits (0: instant), `hold` keeps new jobs
    // Pending until it is cleared, `failKind` makes the next job of that kind end as Error (only
    // the next of user `failOwner` when that is given).
    app.post('/__test/jobs', async (req) => {
      const b = bodyFields(req.body);
      const { pacing } = ctx.jobs;
      if (b.timeScale !== undefined) {
        if (typeof b.timeScale !== 'number' || !(b.timeScale >= 0)) return fail(400, '参数错误: timeScale');
        pacing.timeScale = b.timeScale;
      }
      if (typeof b.hold === 'boolean') pacing.held = b.hold;
      if (b.failKind !== undefined)
        pacing.failNext.set(
          b.failOwner === undefined
            ? textField(b, 'failKind')
            : failKeyOf(textField(b, 'failKind'), intField(b, 'failOwner', 1)),
          typeof b.failMsg === 'string' ? b.failMsg : '任务处理失败',
        );
      ctx.jobs.wake();
      return ok();
    });
    app.post('/__test/smsCode', async (req) => {
      const code = this.smsCodes.get(textField(bodyFields(req.body), 'phone'));
      return code === undefined ? fail(404, 'no code') : ok({ code });
    });
  }
}
