// Helpers for tests that talk to a devserver: a JSON client over fetch and socket.io clients.

import { io as ioClient, type Socket } from 'socket.io-client';
import { startDevServer, type DevServer } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

/** One request; the body is decoded as JSON when the reply says it is JSON. */
export async function call(
  server: DevServer,
  method: string,
  path: string,
  opts: {
    token?: string;
    json?: unknown;
    raw?: string;
    headers?: Record<string, string>;
    form?: FormData;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: BodyInit | undefined;
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.raw !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = opts.raw;
  } else if (opts.form) {
    body = opts.form;
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: type.includes('json') && text ? JSON.parse(text) : text,
  };
}

/** A connected socket for the user (rejects on a refused handshake). */
export function connect(
  server: DevServer,
  token: string,
  how: 'auth' | 'query' | 'header' = 'auth',
): Promise<Socket> {
  const s = ioClient(server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: how === 'auth' ? { token } : {},
    query: how === 'query' ? { token } : {},
    extraHeaders: how === 'header' ? { Authorization: `Bearer ${token}` } : {},
  });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', (e) => {
      s.close();
      reject(e);
    });
  });
}

/** The next payload of an event on a socket, or a rejection after `ms`. */
export function next<T = any>(s: Socket, event: string, ms = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      s.off(event, on);
      reject(new Error(`no ${event} within ${ms} ms`));
    }, ms);
    const on = (p: T) => {
      clearTimeout(timer);
      resolve(p);
    };
    s.once(event, on);
  });
}

/** Collects every payload of the events on a socket. */
export function record(s: Socket, events: string[]): Record<string, any[]> {
  const got: Record<string, any[]> = {};
  for (const e of events) {
    got[e] = [];
    s.on(e, (p) => got[e].push(p));
  }
  return got;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A devserver with test controls for one test file: started before its tests, back to the seed
 * before each, closed after them. Call it at the top of the file.
 */
export function devServerForSuite(): { readonly server: DevServer; tok(userId: string): string } {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => server?.close());
  beforeEach(() => server!.reset());
  return {
    get server() {
      return server!;
    },
    tok: (userId) => server!.tokenFor(userId),
  };
}

/** Uploads bytes as a PNG picture (chat pictures unless another path is given). */
export function uploadPicture(
  server: DevServer,
  token: string,
  bytes: Buffer,
  path = '/api/chat/upload',
): Promise<Reply> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
  return call(server, 'POST', path, { token, form });
}
