// Lets the app's page (another origin) call the stand-in: answers preflights for the app's custom
// headers and marks every reply as readable from any origin. No cookies are used. Routes for which
// `closed` holds get none of this, so no web page can call them across origins.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = 'content-type, access-token, qv-app-version, qv-app-channel, accept, range';

export function allowCrossOrigin(
  app: FastifyInstance,
  closed: (req: FastifyRequest) => boolean = () => false,
): void {
  app.addHook('onRequest', async (req, reply) => {
    if (closed(req)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Range, Accept-Ranges, Content-Type',
    );
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}
