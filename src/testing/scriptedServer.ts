// Runs under Node only (tests): a tiny HTTP server on 127.0.0.1 and port 0 whose answers a test
// scripts exactly, odd ones included, and which records every request it received.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  /** Text and bytes are sent as they stand; any other value as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** A promise holds the reply back until it settles. */
export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  url: string;
  /** The node server itself (a Socket.IO server can share its port). */
  server: Server;
  requests: RecordedRequest[];
  /** Replaces the answers from now on. */
  answer(script: Script | ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startScriptedServer(
  script: Script | ScriptedAnswer = { status: 404 },
): Promise<ScriptedServer> {
  let current: Script = typeof script === 'function' ? script : () => script;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      void Promise.resolve(current(recorded)).then((a) => {
        const send = () => {
          const body =
            a.body === undefined
              ? ''
              : typeof a.body === 'string' || a.body instanceof Uint8Array
                ? a.body
                : JSON.stringify(a.body);
          res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json', ...a.headers });
          res.end(body);
        };
        if (a.delayMs) setTimeout(send, a.delayMs).unref();
        else send();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    requests,
    answer(next) {
      current = typeof next === 'function' ? next : () => next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
