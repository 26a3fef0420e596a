// The app's single realtime connection to the backend, authenticated with the bearer token.
// Handlers registered with `on` are kept here and attached to every connection that replaces
// the current one, so a session's handlers keep receiving events across replacements.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { config } from '../config';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { AuthService } from './AuthService';

export type EventHandler = (payload: unknown) => void;
export type AckCallback = (reply: unknown) => void;

const WAIT_LIMIT_MS = 5000;
const WAIT_STEP_MS = 200;
const OWN_EVENTS = ['connect', 'disconnect', 'connect_error'] as const;
const noop = () => {};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SocketService {
  private static _socket: Socket | null = null;
  /** Handlers registered with `on` during this session, in registration order. */
  private static _handlers: { event: string; handler: EventHandler; wrapped: EventHandler }[] = [];
  /** Raised by `staticDisconnect`: a connection still being made for an ended session is not kept. */
  private static _session = 0;
  /** `initSocket` calls of the current session that are making a connection (reading the token). */
  private static _making = 0;

  static get isConnected(): boolean {
    return SocketService._socket?.connected === true;
  }

  /** The connected connection, or a new one that starts connecting (replacing one that is not connected). */
  static async initSocket(): Promise<Socket> {
    const existing = SocketService._socket;
    if (existing?.connected) return existing;
    if (existing) {
      SocketService._socket = null;
      SocketService._close(existing);
    }
    const session = SocketService._session;
    SocketService._making += 1;
    let token: string | null;
    try {
      token = await AuthService.getAccessToken();
    } finally {
      if (SocketService._session === session) SocketService._making -= 1;
    }
    if (SocketService._session !== session) {
      // Disconnected (logout) while the token was read: no connection is made for that session.
      return io(config.backendBaseUrl, { ...SocketService._options(token), autoConnect: false });
    }
    // Another call created a connection while this one read the token (any older connection
    // was closed above): that fresh connection serves both calls instead of being replaced.
    const raced = SocketService._socket as Socket | null;
    if (raced) return raced;
    const socket = io(config.backendBaseUrl, SocketService._options(token));
    for (const event of OWN_EVENTS) socket.on(event, noop);
    socket.io.on('error', noop);
    for (const h of SocketService._handlers) socket.on(h.event, h.wrapped);
    SocketService._socket = socket;
    return socket;
  }

  private static _options(token: string | null): Partial<ManagerOptions & SocketOptions> {
    return {
      path: '/socket.io',
      transports: ['websocket'],
      autoConnect: true,
      forceNew: true,
      extraHeaders: token ? { Authorization: 'Bearer ' + token } : ({} as Record<string, string>),
      query: token ? { token } : ({} as Record<string, string>),
      auth: token ? { token } : ({} as Record<string, string>),
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
    };
  }

  /** `initSocket`, then up to five seconds of polling every 200 ms for the connection to be up. */
  static async waitUntilConnected(): Promise<Socket> {
    const socket = await SocketService.initSocket();
    const deadline = platform().clock.now() + WAIT_LIMIT_MS;
    // The step count bounds the wait too, so that a clock that stands still cannot stall it.
    for (let step = 0; step < WAIT_LIMIT_MS / WAIT_STEP_MS; step++) {
      if (socket.connected || platform().clock.now() >= deadline) break;
      await sleep(WAIT_STEP_MS);
    }
    return socket;
  }

  /** Removes every handler from the current connection, closes it and forgets it and the session's handlers. */
  static staticDisconnect(): void {
    const socket = SocketService._socket;
    SocketService._socket = null;
    SocketService._handlers = [];
    SocketService._session += 1;
    SocketService._making = 0;
    if (socket) SocketService._close(socket);
  }

  private static _close(socket: Socket): void {
    socket.removeAllListeners();
    socket.disconnect();
    socket.io.removeAllListeners();
  }

  /** Emits only on a connected connection; otherwise nothing happens and `ack` is never called. */
  static emitIfConnected(event: string, payload: Record<string, string>, ack?: AckCallback): void {
    const socket = SocketService._socket;
    if (!socket?.connected) return;
    if (ack) {
      socket.emit(event, payload, (reply: unknown) => {
        try {
          ack(reply);
        } catch (error) {
          debugLog(`SocketService: acknowledgement of ${event} failed: ${errorText(error)}`);
        }
      });
    } else {
      socket.emit(event, payload);
    }
  }

  static sendDirectMessage(to: string, content: string, ack: AckCallback, clientId: string): void {
    SocketService.emitIfConnected('dm:send', { to, content, clientId }, ack);
  }

  static sendGroupMessage(groupId: string, content: string, ack: AckCallback, clientId: string): void {
    SocketService.emitIfConnected('group:send', { groupId, content, clientId }, ack);
  }

  static sendDirectReadReceipt(otherUserId: string): void {
    SocketService.emitIfConnected('dm:read', { from: otherUserId });
  }

  static sendGroupReadReceipt(groupId: string): void {
    SocketService.emitIfConnected('group:read', { groupId });
  }

  /** Emits `dm:delete` or `group:delete`; the acknowledgement is requested and ignored. */
  static sendDelete(roomId: string, messageId: string, isGroup: boolean): void {
    if (isGroup) SocketService.emitIfConnected('group:delete', { groupId: roomId, messageId }, noop);
    else SocketService.emitIfConnected('dm:delete', { to: roomId, messageId }, noop);
  }

  /** Waits for `initSocket`. */
  async connect(): Promise<void> {
    await SocketService.initSocket();
  }

  /**
   * Adds a handler for an event to the current connection and to every connection that later
   * replaces it, until `staticDisconnect`. Nothing happens while there is no connection and
   * none is being made (a connection being replaced takes the handler when it is made); the
   * same handler is never added twice for one event. A handler that throws is logged.
   */
  on(event: string, handler: EventHandler): void {
    const socket = SocketService._socket;
    if (!socket && SocketService._making === 0) return;
    if (SocketService._handlers.some((h) => h.event === event && h.handler === handler)) return;
    const wrapped: EventHandler = (payload) => {
      try {
        handler(payload);
      } catch (error) {
        debugLog(`SocketService: handler of ${event} failed: ${errorText(error)}`);
      }
    };
    SocketService._handlers.push({ event, handler, wrapped });
    socket?.on(event, wrapped);
  }
}
