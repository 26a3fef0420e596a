// The devserver: a local stand-in for the backend and its web hosts. Fastify serves the REST
// interface, the news host and the site pages; Socket.IO shares the same port. All state is in
// memory and seeded at start. See README.md for the endpoints and the test controls.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { Context } from './context';
import { DevClock } from './devClock';
import { idTokenFor, registerDevSignIn } from './devSignIn';
import { createHttpApp } from './httpApp';
import { registerLocalPages } from './localPages';
import { World } from './world';
import { attachRealtime } from './realtime';
import { registerRest } from './rest/registerRest';
import { seedWorld, type SeededAccount } from './seed';
import { registerSite } from './site';
import { registerTestControlRoutes, testControlMethods, type TestControlMethods } from './testControls';

export const DEFAULT_GOOGLE_CLIENT_ID = 'tandemo-local.apps.googleusercontent.com';

export interface DevServerOptions {
  /** 0 picks a free port. Default: DEVSERVER_PORT, BACKEND_PORT, else 4000. */
  port?: number;
  /** Default: DEVSERVER_HOST, else 127.0.0.1. */
  host?: string;
  /** Turns on the /__test endpoints and the control methods. */
  testControls?: boolean;
  /** Token-signing secret. Default: DEVSERVER_SECRET, else 32 random bytes drawn now. */
  secret?: string;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** The audience of identity tokens. Default: EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, else the app's default. */
  googleClientId?: string;
  /** Print one line per request (method, path without query, status). */
  log?: boolean;
}

/** The started server. The test control methods throw unless it was started with testControls. */
export interface DevServer extends TestControlMethods {
  url: string;
  port: number;
  host: string;
  /** The seeded accounts. */
  users: SeededAccount[];
  /** The in-memory state (users, routes, groups, rooms, files, contact messages, push tokens). */
  world: World;
  app: FastifyInstance;
  io: IoServer;
  /** A valid bearer token for the user. */
  tokenFor(userId: string): string;
  /** An identity token for the e-mail, as the web preview's account chooser gets it. */
  idTokenFor(email: string, fullName?: string): string;
  close(): Promise<void>;
}

function envPort(): number {
  const v = process.env.DEVSERVER_PORT ?? process.env.BACKEND_PORT;
  const n = v === undefined || v === '' ? 4000 : Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Bad port: ${v}`);
  return n;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const clock = new DevClock(opts.now ?? Date.now);
  const secret = opts.secret ?? process.env.DEVSERVER_SECRET ?? randomBytes(32).toString('hex');
  const testControls = !!opts.testControls;
  const world = new World(clock.now);
  const ctx = new Context(
    world,
    secret,
    opts.googleClientId ?? process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? DEFAULT_GOOGLE_CLIENT_ID,
    clock.now,
    testControls,
  );
  const host = opts.host ?? process.env.DEVSERVER_HOST ?? '127.0.0.1';
  const { app, hostAllowed, setListeningPort } = await createHttpApp(host, !!opts.log);

  let seeded: SeededAccount[] = [];
  const controls = testControlMethods(ctx, clock, testControls, () => {
    seeded = seedWorld(world, ctx.publicUrl);
  });
  registerRest(app, ctx);
  registerSite(app);
  registerLocalPages(app);
  registerDevSignIn(app, ctx, () => seeded);
  if (testControls) registerTestControlRoutes(app, ctx, clock, controls);
  const io = attachRealtime(app.server, ctx, hostAllowed);

  await app.listen({ port: opts.port ?? envPort(), host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  setListeningPort(port);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ctx.publicUrl = url;
  seeded = seedWorld(world, url);

  return {
    ...controls,
    url,
    port,
    host,
    get users() {
      return seeded;
    },
    world,
    app,
    io,
    tokenFor: (userId) => ctx.issueBearer(world.user(userId)),
    idTokenFor: (email, fullName) => idTokenFor(ctx, email, fullName),
    async close() {
      io.disconnectSockets(true);
      // A connection that served a file stream may not count as idle yet, and closing the HTTP
      // server waits for every connection: end them all, as nothing is asked of a closing server.
      app.server.closeAllConnections();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => {});
      await ctx.uploads.clear();
    },
  };
}
