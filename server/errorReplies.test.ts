/*
 * Runs a failing POST through a Fastify app by injection and checks both outlets of the error: the
 * reply, which may hold only the fixed message, and the report callback, which gets the real text.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { failForStatus } from './envelope.ts';
import { installErrorReplies } from './errorReplies.ts';

describe('error replies', () => {
  it('answers a failing handler with a fixed message, its error (and any path in it) only logged', async () => {
    const app = Fastify();
    const logged: string[] = [];
    installErrorReplies(
      app,
      (reply, status) => reply.code(status).send(failForStatus(status)),
      (l) => logged.push(l),
    );
    app.post('/x', async () => {
      throw new Error("ENAMETOOLONG: name too long, open '/srv/korvel/objects/uploads/a.part'");
    });
    // The logged line is cut at '?', so q=1 must not show in it.
    const res = await app.inject({ method: 'POST', url: '/x?q=1' });
    expect([res.statusCode, res.json()]).toEqual([500, { code: 500, msg: '服务器内部错误' }]);
    expect(res.body).not.toContain('/srv');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(logged).toEqual([expect.stringMatching(/^POST \/x failed: Error: ENAMETOOLONG/)]);
    await app.close();
  });
});
