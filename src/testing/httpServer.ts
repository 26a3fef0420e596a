// A tiny scripted HTTP server on 127.0.0.1, port 0: answers what the test says and records
// every request (method, path with query, headers, body text).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Text is sent as it stands, anything else as JSON; absent sends no body. */
  body?: unknown;
}

export interface TestHttpServer {
  url: string;
  /** The node server itself (a Socket.IO server can share its port). */
  server: Server;
  requests: SeenRequest[];
  /** The answer of each request from now on; a promise holds the reply back until it settles. */
  answer(script: ((request: SeenRequest) => Answer | Promise<Answer>) | Answer): void;
  close(): Promise<void>;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  let script: (request: SeenRequest) => Answer | Promise<Answer> = () => ({ status: 404 });
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(seen);
      void Promise.resolve(script(seen)).then((a) => {
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    requests,
    answer(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
