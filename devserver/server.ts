// The devserver: a local stand-in for the backend and its web hosts. Fastify serves the REST
// interface, the news host and the site pages; Socket.IO shares the same port. All state is in
// memory and seeded at start. See README.md for the endpoints and the test controls.

import { createHash, randomBytes } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import type { Server as IoServer } from 'socket.io';
import { Context, type AckBehaviour } from './context';
import { ApiError, LIMITS, World, type ContactRecord, type PushTokenRecord } from './model';
import { attachRealtime, isLoopbackOrigin } from './realtime';
import { registerRest } from './rest';
import { seedWorld, type SeededAccount } from './seed';
import { registerSite } from './site';
import { objectBody, text } from './validate';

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

export interface DevServer {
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

  // Test controls: they throw unless the server was started with testControls.
  setHealthy(healthy: boolean): void;
  setMinSupportedBuild(value: unknown): void;
  setAckBehaviour(b: AckBehaviour): void;
  /** Drops the user's sockets at the transport; clients reconnect by themselves. Returns how many. */
  cutSockets(userId: string): number;
  /** Disconnects the user's sockets from the server side (no automatic reconnection). */
  disconnectUser(userId: string): number;
  socketCount(userId: string): number;
  emitTo(userId: string, event: string, payload: unknown): void;
  contactMessages(): ContactRecord[];
  pushTokens(): PushTokenRecord[];
  /** Moves the server's clock forward (or back, with a negative value). */
  advanceClock(ms: number): void;
  /** Back to the seeded state: every change, upload and received record is forgotten. */
  reset(): void;
}

function envPort(): number {
  const v = process.env.DEVSERVER_PORT ?? process.env.BACKEND_PORT;
  const n = v === undefined || v === '' ? 4000 : Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Bad port: ${v}`);
  return n;
}

/** The sign-in subject for an e-mail address that has no account yet: stable across restarts. */
export function subjectForEmail(email: string): string {
  const h = createHash('sha256').update(email.trim().toLowerCase()).digest();
  let digits = '2';
  for (let i = 0; digits.length < 21; i++) digits += String(h[i % h.length] % 10);
  return digits;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Event names a Socket.IO server refuses to emit. */
const RESERVED_EVENTS = [
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
];
const MAX_ACK_DELAY_MS = 10 * 60 * 1000;

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const clockBase = opts.now ?? Date.now;
  let offset = 0;
  const now = () => clockBase() + offset;
  const secret = opts.secret ?? process.env.DEVSERVER_SECRET ?? randomBytes(32).toString('hex');
  const testControls = !!opts.testControls;
  const world = new World(now);
  const ctx = new Context(
    world,
    secret,
    opts.googleClientId ?? process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? DEFAULT_GOOGLE_CLIENT_ID,
    now,
    testControls,
  );

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Requests refused before routing (a path that is not valid percent-encoding, a path parameter
    // over the length limit) get the same envelope as every other refusal.
    frameworkErrors: (err, _req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400;
      const message =
        err.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A value in the address is too long'
          : 'The address is not a valid URL';
      return (reply as FastifyReply).code(status).send({ success: false, message });
    },
  });

  // JSON bodies; an empty body is an empty object (clients send the JSON content type on bodiless POSTs).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, raw, done) => {
    if ((raw as string).trim() === '') return done(null, {});
    jsonParser(req, raw as string, (err: Error | null, value: unknown) => {
      if (err) return done(new ApiError(400, 'The request body is not valid JSON'), undefined);
      done(null, value);
    });
  });
  await app.register(multipart, { limits: { fileSize: LIMITS.uploadBytes + 1, files: 1, fields: 10 } });

  // Only requests addressed to this machine by a loopback name (or the host it was told to
  // listen on) are answered: a web page that rebinds its own name to 127.0.0.1 must not reach
  // the dev sign-in. The port is filled in once the server listens.
  let listeningPort = 0;
  const host = opts.host ?? process.env.DEVSERVER_HOST ?? '127.0.0.1';
  const hostAllowed = (header: string | undefined): boolean => {
    if (!header) return false;
    const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i.exec(header.trim());
    if (!m) return false;
    const name = m[1].toLowerCase();
    if (m[2] !== undefined && Number(m[2]) !== listeningPort) return false;
    const names = ['127.0.0.1', 'localhost', '[::1]'];
    if (host !== '0.0.0.0' && host !== '::')
      names.push(host.includes(':') ? `[${host}]` : host.toLowerCase());
    return names.includes(name);
  };
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host))
      return reply
        .code(421)
        .send({ success: false, message: 'This server answers only on 127.0.0.1 and localhost' });
    const origin = req.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, If-None-Match, Accept');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-expose-headers', 'etag');
      reply.header('access-control-max-age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.statusCode).send({ success: false, message: err.message, ...err.extra });
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) console.error('devserver: unexpected error:', err);
    const message =
      err.code === 'FST_REQ_FILE_TOO_LARGE'
        ? `The picture is larger than ${LIMITS.uploadBytes / 1024 / 1024} MB`
        : status === 500
          ? 'Internal error'
          : err.message;
    return reply.code(status).send({ success: false, message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ success: false, message: `No such endpoint: ${req.method} ${req.url.split('?')[0]}` }),
  );

  registerRest(app, ctx);
  registerSite(app);

  // ---- dev sign-in: the web preview's account chooser ---------------------------------------
  let seeded: SeededAccount[] = [];
  app.get('/dev/accounts', async () => ({
    success: true,
    data: seeded.map((a) => ({
      fullName: a.fullName,
      email: a.email,
      username: a.username,
      role: a.role,
      city: a.city,
      isRegistered: a.isRegistered,
    })),
  }));
  const idTokenFor = (email: string, fullName?: string): string => {
    const existing = world.userByEmail(email);
    if (existing) return ctx.issueIdToken(existing.googleId, existing.email, existing.fullName);
    const name = (fullName ?? '').trim();
    if (!name) throw new ApiError(400, 'fullName is required for a new account');
    return ctx.issueIdToken(subjectForEmail(email), email.trim(), name);
  };
  app.post('/dev/id-token', async (req) => {
    const b = objectBody(req.body);
    const email = text(b, 'email', { required: true, max: LIMITS.email, label: 'email' });
    if (!EMAIL.test(email)) throw new ApiError(400, 'email must be an e-mail address');
    const fullName = text(b, 'fullName', { max: LIMITS.fullName, label: 'fullName' });
    return { success: true, idToken: idTokenFor(email, fullName) };
  });

  // ---- test controls ------------------------------------------------------------------------
  const requireControls = () => {
    if (!testControls) throw new Error('Test controls are off: start the devserver with testControls');
  };
  const reset = () => {
    requireControls();
    offset = 0;
    Object.assign(world, new World(now));
    ctx.healthy = true;
    ctx.minSupportedBuild = 1;
    ctx.ack = { mode: 'normal' };
    seeded = seedWorld(world, ctx.publicUrl);
  };
  const userIdOf = (b: Record<string, unknown>) => world.user(b.userId)._id;

  if (testControls) {
    const t = (path: string, fn: (b: Record<string, unknown>) => unknown) =>
      app.post(`/__test/${path}`, async (req) => ({
        success: true,
        data: (await fn(objectBody(req.body))) ?? {},
      }));
    t('health', (b) => {
      if (typeof b.healthy !== 'boolean') throw new ApiError(400, 'healthy must be true or false');
      ctx.healthy = b.healthy;
    });
    t('min-build', (b) => {
      ctx.minSupportedBuild = b.minSupportedBuild;
    });
    t('ack', (b) => {
      const mode = b.mode;
      if (mode !== 'normal' && mode !== 'delay' && mode !== 'drop')
        throw new ApiError(400, 'mode must be normal, delay or drop');
      const events = Array.isArray(b.events)
        ? b.events.filter((e): e is string => typeof e === 'string')
        : undefined;
      if (
        b.delayMs !== undefined &&
        (typeof b.delayMs !== 'number' || !(b.delayMs >= 0 && b.delayMs <= MAX_ACK_DELAY_MS))
      )
        throw new ApiError(400, `delayMs must be between 0 and ${MAX_ACK_DELAY_MS}`);
      ctx.ack = {
        mode,
        delayMs: b.delayMs as number | undefined,
        events,
        times: typeof b.times === 'number' ? b.times : undefined,
      };
    });
    t('cut', (b) => ({ sockets: ctx.hub.cutUser(userIdOf(b)) }));
    t('disconnect', (b) => ({ sockets: ctx.hub.disconnectUser(userIdOf(b)) }));
    t('emit', (b) => {
      const event = text(b, 'event', { required: true, max: 100 });
      if (RESERVED_EVENTS.includes(event)) throw new ApiError(400, `${event} is reserved by Socket.IO`);
      ctx.hub.emitToUser(userIdOf(b), event, b.payload);
    });
    t('token', (b) => ({ token: ctx.issueBearer(world.user(b.userId)) }));
    t('clock', (b) => {
      if (typeof b.advanceMs !== 'number' || !Number.isFinite(new Date(now() + b.advanceMs).getTime()))
        throw new ApiError(400, 'advanceMs must be a number that keeps the clock on a real date');
      offset += b.advanceMs;
      return { now: new Date(now()).toISOString() };
    });
    t('reset', () => reset());
    app.get('/__test/contacts', async () => ({ success: true, data: world.contactMessages }));
    app.get('/__test/push-tokens', async () => ({ success: true, data: world.pushTokens }));
    app.get('/__test/sockets/:userId', async (req) => ({
      success: true,
      data: { sockets: ctx.hub.socketCount(world.user((req.params as { userId: string }).userId)._id) },
    }));
  }

  const io = attachRealtime(app.server, ctx, hostAllowed);

  await app.listen({ port: opts.port ?? envPort(), host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  listeningPort = port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ctx.publicUrl = url;
  seeded = seedWorld(world, url);

  const server: DevServer = {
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
    idTokenFor,
    async close() {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => {});
    },
    setHealthy(h) {
      requireControls();
      ctx.healthy = h;
    },
    setMinSupportedBuild(v) {
      requireControls();
      ctx.minSupportedBuild = v;
    },
    setAckBehaviour(b) {
      requireControls();
      ctx.ack = { ...b };
    },
    cutSockets(userId) {
      requireControls();
      return ctx.hub.cutUser(userId);
    },
    disconnectUser(userId) {
      requireControls();
      return ctx.hub.disconnectUser(userId);
    },
    socketCount(userId) {
      requireControls();
      return ctx.hub.socketCount(userId);
    },
    emitTo(userId, event, payload) {
      requireControls();
      ctx.hub.emitToUser(userId, event, payload);
    },
    contactMessages() {
      requireControls();
      return world.contactMessages;
    },
    pushTokens() {
      requireControls();
      return world.pushTokens;
    },
    advanceClock(ms) {
      requireControls();
      offset += ms;
    },
    reset,
  };
  return server;
}
