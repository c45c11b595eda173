// Every error a server of the stand-in answers, the framework's own ones included (unknown path,
// bad JSON, a body too large), goes out in that server's reply form with a fixed message: an
// error's own text may hold a file-system path and never reaches the caller. Every reply also
// carries "X-Content-Type-Options: nosniff", so a browser takes each body as the type it is sent as.
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const;

/** Writes the refusal of HTTP `status` in the server's own form. */
export type ErrorAnswer = (reply: FastifyReply, status: number) => FastifyReply;

/** The HTTP status an error stands for: its own when it is a client or server error, else 500. */
export function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

export function installErrorReplies(
  app: FastifyInstance,
  answer: ErrorAnswer,
  report: (line: string) => void,
): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header(...NOSNIFF);
    return payload;
  });
  app.setNotFoundHandler((_req, reply) => answer(reply, 404));
  app.setErrorHandler((error, req, reply) => {
    const status = statusOf(error);
    if (status >= 500) report(`${req.method} ${req.url.split('?')[0]} failed: ${String(error)}`);
    return answer(reply, status);
  });
}

/**
 * The framework's refusals before any route is found (a path with a broken percent-escape), in
 * the server's form: given to the framework when the server is made.
 */
export function frameworkErrors(answer: ErrorAnswer): FastifyServerOptions['frameworkErrors'] {
  return (_error, _req, reply) => answer(reply.header(...NOSNIFF), 400);
}
