// The realtime side: one Socket.IO server on the HTTP server's port, authenticated with the
// bearer token from the handshake, carrying direct and group messages, receipts and deletions
// (each group of events in socket/).

import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Context } from './context';
import { ApiError } from './apiError';
import { isLoopbackOrigin } from './isLoopbackOrigin';
import { LIMITS } from './limits';
import { bearerFrom } from './socket/bearerFrom';
import { registerDeleteEvents } from './socket/deleteEvents';
import { registerReadEvents } from './socket/readEvents';
import { registerSendEvents } from './socket/sendEvents';
import { socketHub, socketsOf, userRoom } from './socket/socketHub';
import { socketKit } from './socket/socketKit';

export function attachRealtime(
  http: HttpServer,
  ctx: Context,
  hostAllowed: (host: string | undefined) => boolean = () => true,
): Server {
  const io = new Server(http, {
    transports: ['websocket', 'polling'],
    cors: { origin: (o, cb) => cb(null, isLoopbackOrigin(o)), credentials: true },
    maxHttpBufferSize: 1e6,
    // A page that rebinds its own name to this machine reaches the socket only under that name.
    allowRequest: (req, cb) => cb(null, hostAllowed(req.headers.host)),
  });

  io.use((socket, next) => {
    try {
      const u = ctx.userFromBearer(bearerFrom(socket));
      socket.data.userId = u._id;
      next();
    } catch (e) {
      next(new Error(e instanceof ApiError ? e.message : 'Not signed in'));
    }
  });

  ctx.hub = socketHub(io);

  io.on('connection', (socket) => {
    const me = socket.data.userId as string;
    socket.join(userRoom(me));
    // A few devices or tabs per account; beyond that the oldest connections are ended, so a
    // client that opens socket after socket cannot hold the server's memory.
    const open = socketsOf(io, me);
    for (const old of open.slice(0, Math.max(0, open.length - LIMITS.socketsPerUser))) old.disconnect(true);

    const kit = socketKit(ctx, socket, me);
    registerSendEvents(kit);
    registerReadEvents(kit);
    registerDeleteEvents(kit);
  });

  return io;
}
