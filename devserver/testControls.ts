// Test controls: switches and probes for tests and journeys, as methods of the started server and
// as /__test endpoints. Off unless the server is started with testControls.

import type { FastifyInstance } from 'fastify';
import type { AckBehaviour, Context } from './context';
import type { DevClock } from './devClock';
import { ApiError } from './apiError';
import { type ContactRecord, type PushTokenRecord } from './records';
import { World } from './world';
import { objectBody, text } from './validate';

export interface TestControlMethods {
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

/** The control methods; each throws unless `enabled`. `reseed` seeds the emptied world again. */
export function testControlMethods(
  ctx: Context,
  clock: DevClock,
  enabled: boolean,
  reseed: () => void,
): TestControlMethods {
  const world = ctx.world;
  const guarded =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      if (!enabled) throw new Error('Test controls are off: start the devserver with testControls');
      return fn(...args);
    };
  return {
    setHealthy: guarded((h: boolean) => {
      ctx.healthy = h;
    }),
    setMinSupportedBuild: guarded((v: unknown) => {
      ctx.minSupportedBuild = v;
    }),
    setAckBehaviour: guarded((b: AckBehaviour) => {
      ctx.ack = { ...b };
    }),
    cutSockets: guarded((userId: string) => ctx.hub.cutUser(userId)),
    disconnectUser: guarded((userId: string) => ctx.hub.disconnectUser(userId)),
    socketCount: guarded((userId: string) => ctx.hub.socketCount(userId)),
    emitTo: guarded((userId: string, event: string, payload: unknown) => {
      ctx.hub.emitToUser(userId, event, payload);
    }),
    contactMessages: guarded(() => world.contactMessages),
    pushTokens: guarded(() => world.pushTokens),
    advanceClock: guarded((ms: number) => clock.advance(ms)),
    reset: guarded(() => {
      clock.reset();
      Object.assign(world, new World(clock.now));
      void ctx.uploads.clear();
      ctx.healthy = true;
      ctx.minSupportedBuild = 1;
      ctx.ack = { mode: 'normal' };
      reseed();
    }),
  };
}

/** An acknowledgement behaviour from a request body, each member checked. */
function ackBehaviourOf(b: Record<string, unknown>): AckBehaviour {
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
  return {
    mode,
    delayMs: b.delayMs as number | undefined,
    events,
    times: typeof b.times === 'number' ? b.times : undefined,
  };
}

/** The /__test endpoints, each answering `{success: true, data}`. */
export function registerTestControlRoutes(
  app: FastifyInstance,
  ctx: Context,
  clock: DevClock,
  controls: TestControlMethods,
): void {
  const world = ctx.world;
  const userIdOf = (b: Record<string, unknown>) => world.user(b.userId)._id;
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
    ctx.ack = ackBehaviourOf(b);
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
    if (typeof b.advanceMs !== 'number' || !Number.isFinite(new Date(clock.now() + b.advanceMs).getTime()))
      throw new ApiError(400, 'advanceMs must be a number that keeps the clock on a real date');
    clock.advance(b.advanceMs);
    return { now: new Date(clock.now()).toISOString() };
  });
  t('reset', () => controls.reset());
  app.get('/__test/contacts', async () => ({ success: true, data: world.contactMessages }));
  app.get('/__test/push-tokens', async () => ({ success: true, data: world.pushTokens }));
  app.get('/__test/sockets/:userId', async (req) => ({
    success: true,
    data: { sockets: ctx.hub.socketCount(world.user((req.params as { userId: string }).userId)._id) },
  }));
}
