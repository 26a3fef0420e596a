// What the REST routes and the socket handlers share: the world, the secrets, the switches that
// tests flip, and a way to reach a user's connected sockets.

import { signToken, verifyToken } from './tokens';
import { ApiError } from './apiError';
import { LIMITS } from './limits';
import type { User } from './records';
import { World } from './world';
import { UploadStore } from './uploadStore';

export interface AckBehaviour {
  /** normal: answer at once; delay: answer after delayMs; drop: never answer. */
  mode: 'normal' | 'delay' | 'drop';
  delayMs?: number;
  /** The events it applies to; by default the two send events. */
  events?: string[];
  /** How many acknowledgements it applies to before going back to normal; unlimited when absent. */
  times?: number;
}

export interface Hub {
  emitToUser(userId: string, event: string, payload: unknown, exceptSocketId?: string): void;
  /** Drops the user's connections at the transport, as a lost network would; clients reconnect. */
  cutUser(userId: string): number;
  /** Ends the user's connections from the server side; clients do not reconnect by themselves. */
  disconnectUser(userId: string): number;
  socketCount(userId: string): number;
}

export class Context {
  healthy = true;
  minSupportedBuild: unknown = 1;
  ack: AckBehaviour = { mode: 'normal' };
  hub: Hub = {
    emitToUser: () => {},
    cutUser: () => 0,
    disconnectUser: () => 0,
    socketCount: () => 0,
  };
  publicUrl = '';
  /** Where uploaded pictures are kept. */
  uploads = new UploadStore();

  constructor(
    public world: World,
    private secret: string,
    public googleClientId: string,
    public now: () => number,
    public testControls: boolean,
  ) {}

  issueBearer(u: User): string {
    const iat = Math.floor(this.now() / 1000);
    return signToken(
      { id: u._id, email: u.email, ver: u.tokenVersion, iat, exp: iat + LIMITS.tokenLifetimeS },
      this.secret,
    );
  }

  issueIdToken(sub: string, email: string, name: string): string {
    const iat = Math.floor(this.now() / 1000);
    return signToken(
      {
        iss: this.publicUrl,
        aud: this.googleClientId,
        sub,
        email,
        email_verified: true,
        name,
        iat,
        exp: iat + 3600,
      },
      this.secret,
    );
  }

  /** The identity claims of a sign-in token, or a 401. */
  verifyIdToken(token: unknown): { sub: string; email: string; name: string } {
    const r = verifyToken(token, this.secret, this.now());
    if (!r.ok) throw new ApiError(401, `Identity token rejected: ${r.reason}`);
    const { aud, sub, email, name } = r.claims;
    if (aud !== this.googleClientId)
      throw new ApiError(401, 'Identity token rejected: issued for another client');
    if (typeof sub !== 'string' || !sub || typeof email !== 'string' || !email) {
      throw new ApiError(401, 'Identity token rejected: no subject or e-mail');
    }
    return { sub, email, name: typeof name === 'string' ? name : '' };
  }

  /** The account a bearer token belongs to, or a 401. */
  userFromBearer(token: unknown): User {
    const r = verifyToken(token, this.secret, this.now());
    if (!r.ok) throw new ApiError(401, `Not signed in: ${r.reason}`);
    const id = r.claims.id;
    const u = typeof id === 'string' ? this.world.users.get(id) : undefined;
    if (!u || u.isDeleted) throw new ApiError(401, 'Not signed in: unknown account');
    if (r.claims.ver !== u.tokenVersion) throw new ApiError(401, 'Not signed in: this session has ended');
    return u;
  }

  /** Counts one acknowledgement against the current behaviour and says what to do with it. */
  ackPlan(event: string): AckBehaviour {
    const a = this.ack;
    const events = a.events ?? ['dm:send', 'group:send'];
    if (a.mode === 'normal' || !events.includes(event)) return { mode: 'normal' };
    if (a.times !== undefined) {
      a.times -= 1;
      if (a.times <= 0) this.ack = { mode: 'normal' };
    }
    return a;
  }
}
