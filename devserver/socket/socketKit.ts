// What every group of socket events works with: the connection's account, a way to declare a
// handler whose refusals become failed acknowledgements, and the rules the direct events share.

import type { Socket } from 'socket.io';
import { ApiError } from '../apiError';
import type { Context } from '../context';
import type { User } from '../records';
import type { World } from '../world';
import { idOf, payloadOf, type Payload } from './socketPayload';

type Ack = (reply: unknown) => void;

export interface SocketKit {
  ctx: Context;
  w: World;
  socket: Socket;
  /** The id of the connection's account. */
  me: string;
  /** Declares a handler; what it returns is the acknowledgement's data. */
  on(event: string, fn: (p: Payload) => unknown): void;
  /** The sender's name fields that go with each message sent. */
  senderFields(): { senderName: string; senderDeleted: boolean };
  /** The other side of a direct conversation, under the rules every direct event follows. */
  peerOf(raw: unknown, what: string): User;
}

export function socketKit(ctx: Context, socket: Socket, me: string): SocketKit {
  const w = ctx.world;

  const answer = (event: string, ack: Ack | undefined, reply: unknown) => {
    if (typeof ack !== 'function') return;
    const plan = ctx.ackPlan(event);
    if (plan.mode === 'drop') return;
    if (plan.mode === 'delay') setTimeout(() => ack(reply), plan.delayMs ?? 1000);
    else ack(reply);
  };

  return {
    ctx,
    w,
    socket,
    me,
    /** Runs a handler; any refusal becomes a failed acknowledgement, never a crash. */
    on(event, fn) {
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
    },
    senderFields() {
      const u = w.users.get(me)!;
      return { senderName: u.fullName, senderDeleted: u.isDeleted };
    },
    peerOf(raw, what) {
      const other = w.user(idOf(raw), what);
      if (other._id === me) throw new ApiError(400, 'You cannot message yourself');
      if (w.isBlockedEitherWay(me, other._id)) throw new ApiError(403, 'You cannot message this user');
      return other;
    },
  };
}
