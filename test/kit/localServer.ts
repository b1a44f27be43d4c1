/**
 * A real HTTP server on 127.0.0.1 for the server and login tests. Each request is recorded; the
 * test decides each answer with a handler (status and body, or `hold` to leave the request
 * unanswered, for the time-out).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query, exactly as sent. */
  url: string;
  path: string;
  query: string;
  body: string;
  /** Header names and values as received, in order: name, value, name, value… */
  rawHeaders: string[];
}

export type Reply = { status?: number; body: string } | 'hold';
export type ReplyFn = (req: SeenRequest, index: number) => Reply;

export interface LocalServer {
  base: string;
  requests: SeenRequest[];
  reply: ReplyFn;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const held = new Set<ServerResponse>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const i = url.indexOf('?');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url,
        path: i >= 0 ? url.slice(0, i) : url,
        query: i >= 0 ? url.slice(i) : '',
        body: Buffer.concat(chunks).toString('utf8'),
        rawHeaders: req.rawHeaders,
      };
      local.requests.push(seen);
      const r = local.reply(seen, local.requests.length - 1);
      if (r === 'hold') {
        held.add(res);
        return;
      }
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(r.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const local: LocalServer = {
    base: `http://127.0.0.1:${port}`,
    requests: [],
    reply: () => ({ status: 500, body: 'no reply set' }),
    close: async () => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return local;
}
