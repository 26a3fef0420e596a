// A tiny scripted Socket.IO server on 127.0.0.1, port 0, for tests of the realtime client.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface TestSocketServer {
  url: string;
  io: Server;
  http: HttpServer;
  /** Every connection the server accepted, in order. */
  connections: Socket[];
  /** Every event a client emitted, as [event, payload]. */
  received: [string, unknown][];
  /** Answers acknowledged events: event → reply builder (absent: no reply at all). */
  replies: Map<string, (payload: unknown) => unknown>;
  close(): Promise<void>;
}

/** Starts on a port of its own, or shares the port of a running HTTP server. */
export async function startTestSocketServer(shared?: {
  url: string;
  server: HttpServer;
}): Promise<TestSocketServer> {
  const http = shared?.server ?? createServer();
  const io = new Server(http, { transports: ['websocket'] });
  const server: TestSocketServer = {
    url: '',
    io,
    http,
    connections: [],
    received: [],
    replies: new Map(),
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
  io.on('connection', (socket) => {
    server.connections.push(socket);
    socket.onAny((event: string, payload: unknown, ack?: unknown) => {
      server.received.push([event, payload]);
      const reply = server.replies.get(event);
      if (reply && typeof ack === 'function') ack(reply(payload));
    });
  });
  if (shared) {
    server.url = shared.url;
  } else {
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    server.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  }
  return server;
}
