// A plain local HTTP server for tests of the client's transfers: it records every request (method,
// address, headers, body) and answers through a handler the test gives.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PlainServer {
  /** The origin, "http://127.0.0.1:<port>". */
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

export type Respond = (req: SeenRequest, res: http.ServerResponse) => void;

/**
 * Answers every request with `respond` once its body has arrived. `host` is the address it
 * listens on (another address of this machine, e.g. 127.0.0.2, stands for a server elsewhere).
 */
export async function plainServer(respond: Respond, host = '127.0.0.1'): Promise<PlainServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const url = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A server that answers every request with the same status and body text. */
export const answering = (body: string, status = 200): Promise<PlainServer> =>
  plainServer((_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body));
