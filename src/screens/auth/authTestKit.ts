// Test helpers for the sign-in screens: a recording screen host and a tiny scripted backend.
import { createServer, type IncomingMessage, type Server } from 'node:http';
export { recordingHost, type RecordingHost } from '../../testing/recordingHost';

/**
 * body is null for an empty request, the parsed value for JSON, and the raw text for anything
 * else.
 */
export interface ScriptedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A backend on 127.0.0.1:0 answering every request with `reply(request)`. */
export async function scriptedBackend(
  reply: (
    req: ScriptedRequest,
  ) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>,
): Promise<{ url: string; requests: ScriptedRequest[]; close(): Promise<void> }> {
  // The caller gets this same array, so it can watch requests arrive and empty the list in place.
  const requests: ScriptedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (d) => (raw += d));
    req.on('end', async () => {
      let body: unknown = raw;
      try {
        body = raw === '' ? null : JSON.parse(raw);
      } catch {
        // keep the raw text
      }
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      // Recorded before the reply is awaited, so a test can see a request whose answer is still
      // held back.
      requests.push(request);
      const answer = await reply(request);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Closing resolves even when the server reports an error, such as not running.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Polls until the condition holds; throws after the limit. */
export async function waitUntil(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const deadline = Date.now() + limitMs;
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // with a limit of 0.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}
