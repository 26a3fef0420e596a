// The realtime side: one Socket.IO server on the HTTP server's port, authenticated with the
// bearer token from the handshake, carrying direct and group messages, receipts and deletions.

import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { Context } from './context';
import { ClientEvents, ServerEvents } from '../src/services/socketEvents';
import { ApiError } from './apiError';
import { LIMITS } from './limits';
import { dmRoom, groupRoom, type Message } from './records';
import { messageOut } from './wireForms';

const userRoom = (id: string) => `user:${id}`;
type Ack = (reply: unknown) => void;

function bearerFrom(socket: Socket): string | null {
  const hs = socket.handshake;
  const auth = hs.auth as Record<string, unknown> | undefined;
  if (auth && typeof auth.token === 'string' && auth.token) return auth.token.replace(/^Bearer\s+/i, '');
  const q = hs.query.token;
  if (typeof q === 'string' && q) return q;
  const h = hs.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)/i.exec(h) : null;
  return m ? m[1] : null;
}

export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}

export function attachRealtime(
  http: HttpServer,
  ctx: Context,
  hostAllowed: (host: string | undefined) => boolean = () => true,
): Server {
  const w = ctx.world;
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

  const sockets = (userId: string) =>
    [...(io.sockets.adapter.rooms.get(userRoom(userId)) ?? [])]
      .map((id) => io.sockets.sockets.get(id))
      .filter((s): s is Socket => !!s);

  ctx.hub = {
    emitToUser(userId, event, payload, exceptSocketId) {
      const target = exceptSocketId
        ? io.to(userRoom(userId)).except(exceptSocketId)
        : io.to(userRoom(userId));
      target.emit(event, payload);
    },
    cutUser(userId) {
      const list = sockets(userId);
      for (const s of list) s.conn.close();
      return list.length;
    },
    disconnectUser(userId) {
      const list = sockets(userId);
      for (const s of list) s.disconnect(true);
      return list.length;
    },
    socketCount: (userId) => sockets(userId).length,
  };

  const answer = (event: string, ack: Ack | undefined, reply: unknown) => {
    if (typeof ack !== 'function') return;
    const plan = ctx.ackPlan(event);
    if (plan.mode === 'drop') return;
    if (plan.mode === 'delay') setTimeout(() => ack(reply), plan.delayMs ?? 1000);
    else ack(reply);
  };

  const payloadOf = (raw: unknown): Record<string, unknown> => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw))
      throw new ApiError(400, 'The payload must be an object');
    return raw as Record<string, unknown>;
  };

  const contentOf = (p: Record<string, unknown>): string => {
    const c = p.content;
    if (typeof c !== 'string' || !c.trim()) throw new ApiError(400, 'content is required');
    if ([...c].length > LIMITS.messageContent)
      throw new ApiError(400, `content must be at most ${LIMITS.messageContent} characters`);
    return c.trim();
  };

  const clientIdOf = (p: Record<string, unknown>): string | undefined => {
    const c = p.clientId;
    if (c === undefined || c === null || c === '') return undefined;
    if ((typeof c !== 'string' && typeof c !== 'number') || String(c).length > 64)
      throw new ApiError(400, 'clientId must be a short text');
    return String(c);
  };

  const idOf = (v: unknown) => (typeof v === 'number' ? String(v) : v);

  io.on('connection', (socket) => {
    const me = socket.data.userId as string;
    socket.join(userRoom(me));
    // A few devices or tabs per account; beyond that the oldest connections are ended, so a
    // client that opens socket after socket cannot hold the server's memory.
    const open = sockets(me);
    for (const old of open.slice(0, Math.max(0, open.length - LIMITS.socketsPerUser))) old.disconnect(true);

    /** Runs a handler; any refusal becomes a failed acknowledgement, never a crash. */
    const on = (event: string, fn: (p: Record<string, unknown>) => unknown) => {
      socket.on(event, (raw: unknown, maybeAck?: unknown) => {
        const ack = (
          typeof maybeAck === 'function' ? maybeAck : typeof raw === 'function' ? raw : undefined
        ) as Ack | undefined;
        try {
          const me2 = w.users.get(me);
          if (!me2 || me2.isDeleted) throw new ApiError(401, 'This session has ended');
          const data = fn(payloadOf(typeof raw === 'function' ? undefined : raw));
          answer(event, ack, { success: true, data: data ?? {} });
        } catch (e) {
          const message = e instanceof ApiError ? e.message : 'Something went wrong';
          if (!(e instanceof ApiError)) console.error(`devserver: ${event} failed:`, e);
          answer(event, ack, { success: false, message });
        }
      });
    };

    const senderFields = () => {
      const u = w.users.get(me)!;
      return { senderName: u.fullName, senderDeleted: u.isDeleted };
    };

    /** The other side of a direct conversation, under the rules every direct event follows. */
    const peerOf = (raw: unknown, what: string) => {
      const other = w.user(idOf(raw), what);
      if (other._id === me) throw new ApiError(400, 'You cannot message yourself');
      if (w.isBlockedEitherWay(me, other._id)) throw new ApiError(403, 'You cannot message this user');
      return other;
    };

    on(ClientEvents.dmSend, (p) => {
      const other = peerOf(p.to, 'recipient');
      const room = dmRoom(me, other._id);
      const clientId = clientIdOf(p);
      // A send repeated with the same client id (a retry) is answered with the stored message.
      const stored = w.messageByClientId(room, me, clientId);
      if (stored) return { message: messageOut(w.users, stored) };
      const m = w.addMessage({
        room,
        kind: 'dm',
        sender: me,
        receiver: other._id,
        content: contentOf(p),
        clientId,
      });
      const message = messageOut(w.users, m);
      ctx.hub.emitToUser(other._id, ServerEvents.dmReceive, {
        senderId: me,
        roomId: me,
        ...senderFields(),
        message,
      });
      // The sender's other devices file it under the conversation with the recipient.
      ctx.hub.emitToUser(
        me,
        ServerEvents.dmReceive,
        { senderId: other._id, roomId: other._id, echo: true, ...senderFields(), message },
        socket.id,
      );
      return { message };
    });

    on(ClientEvents.groupSend, (p) => {
      const g = w.groupFor(me, idOf(p.groupId));
      const clientId = clientIdOf(p);
      const stored = w.messageByClientId(groupRoom(g._id), me, clientId);
      if (stored) return { message: messageOut(w.users, stored) };
      const m = w.addMessage({
        room: groupRoom(g._id),
        kind: 'group',
        groupId: g._id,
        sender: me,
        content: contentOf(p),
        clientId,
      });
      const message = messageOut(w.users, m);
      for (const id of w.groupAudience(g)) {
        ctx.hub.emitToUser(
          id,
          ServerEvents.groupReceive,
          { groupId: g._id, senderId: me, ...senderFields(), message },
          id === me ? socket.id : undefined,
        );
      }
      return { message };
    });

    on(ClientEvents.dmRead, (p) => {
      const other = peerOf(p.from, 'user');
      const room = dmRoom(me, other._id);
      // Without a conversation there is nothing to mark, and nobody to tell.
      if (!w.rooms.get(room)?.length) return {};
      w.markRead(room, me);
      ctx.hub.emitToUser(other._id, ServerEvents.dmRead, { from: me });
      return {};
    });

    on(ClientEvents.groupRead, (p) => {
      const g = w.groupFor(me, idOf(p.groupId));
      w.markRead(groupRoom(g._id), me);
      for (const id of w.groupAudience(g))
        if (id !== me) ctx.hub.emitToUser(id, ServerEvents.groupRead, { groupId: g._id, from: me });
      return {};
    });

    const deleted = (m: Message) => ({ messageId: m._id, message: messageOut(w.users, m) });

    on(ClientEvents.dmDelete, (p) => {
      const other = w.user(idOf(p.to));
      const m = w.deleteOwnMessage(me, dmRoom(me, other._id), idOf(p.messageId));
      ctx.hub.emitToUser(other._id, ServerEvents.dmDeleted, { roomId: me, messageId: m._id });
      ctx.hub.emitToUser(me, ServerEvents.dmDeleted, { roomId: other._id, messageId: m._id });
      return deleted(m);
    });

    on(ClientEvents.groupDelete, (p) => {
      const g = w.groupFor(me, idOf(p.groupId));
      const m = w.deleteOwnMessage(me, groupRoom(g._id), idOf(p.messageId));
      for (const id of w.groupAudience(g))
        ctx.hub.emitToUser(id, ServerEvents.groupDeleted, { roomId: g._id, messageId: m._id });
      return deleted(m);
    });
  });

  return io;
}
