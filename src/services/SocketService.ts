// The app's single realtime connection to the backend, authenticated with the bearer token.
// Handlers registered with `on` are kept here and attached to every connection that replaces
// the current one, so a session's handlers keep receiving events across replacements. A
// connection the server ended is made again, with a freshly read token and a growing pause
// (the client library does not reconnect by itself then); every connection after the session's
// first, and a first one that came only after failed attempts, tells the `onReconnected`
// listeners, so they can fetch what was missed. The connection is process-wide state of the
// class; an instance (the registry has one) is a handle offering every operation on it.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { config } from '../config';
import { detachedTimeout } from '../core/detachedTimeout';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { AuthService } from './AuthService';
import { ClientEvents } from './socketEvents';

/** The client library, loaded with the first connection (read with the token): start-up does not need it. */
const loadClient = () => import('socket.io-client').then((client) => client.io);

export type EventHandler = (payload: unknown) => void;
export type AckCallback = (reply: unknown) => void;

/**
 * How long `waitUntilConnected` waits for the line to be up, polling every `stepMs`. Read at each
 * call, so tests shorten it.
 */
export const socketWaitLimits = { waitMs: 5000, stepMs: 200 };
const noop = () => {};
/** The pause before making a connection the server ended again: doubling from 1 s up to 30 s. */
const REMAKE_FIRST_MS = 1000;
const REMAKE_MAX_MS = 30_000;
/** A connection that lived this long before the server ended it starts the pauses over. */
const STABLE_MS = 30_000;

export class SocketService implements RealtimeSocket {
  private static _socket: Socket | null = null;
  /** Handlers registered with `on` during this session, in registration order. */
  private static _handlers: { event: string; handler: EventHandler; wrapped: EventHandler }[] = [];
  /** Raised by `staticDisconnect`: a connection still being made for an ended session is not kept. */
  private static _session = 0;
  /** `initSocket` calls of the current session that are making a connection (reading the token). */
  private static _making = 0;
  private static _reconnectListeners = new Set<() => void>();
  /** Whether a connection of this session has been up: the next one is a reconnection. */
  private static _wasConnected = false;
  /**
   * Whether an attempt of this session failed before any connection was up: the line was down
   * at the start (the session's first fetches may have failed or gone stale meanwhile), so the
   * first connection is a reconnection too.
   */
  private static _failedFirst = false;
  private static _connectedAt = 0;
  /** Server-ended connections in a row, each short-lived: how long the next pause is. */
  private static _serverEnds = 0;
  private static _remakeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Told of each change of `isConnected`; kept across sessions (the connection line outlives them). */
  private static _connectionListeners = new Set<(connected: boolean) => void>();
  /** What the connection listeners were last told. */
  private static _reported = false;
  /** Wakes the pauses of `waitUntilConnected` calls: an ended session ends their waits at once. */
  private static _wakeWaits = new Set<() => void>();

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
      SocketService._report();
    }
    const session = SocketService._session;
    SocketService._making += 1;
    let token: string | null;
    let io: Awaited<ReturnType<typeof loadClient>>;
    try {
      [token, io] = await Promise.all([AuthService.getAccessToken(), loadClient()]);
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
    socket.on('connect', () => SocketService._connected(socket));
    socket.on('disconnect', (reason) => {
      SocketService._report();
      SocketService._disconnected(socket, reason);
    });
    socket.on('connect_error', () => {
      if (SocketService._socket === socket && !SocketService._wasConnected) SocketService._failedFirst = true;
    });
    socket.io.on('error', noop);
    for (const h of SocketService._handlers) socket.on(h.event, h.wrapped);
    SocketService._socket = socket;
    return socket;
  }

  private static _connected(socket: Socket): void {
    if (SocketService._socket !== socket) return;
    SocketService._report();
    SocketService._connectedAt = platform().clock.now();
    const again = SocketService._wasConnected || SocketService._failedFirst;
    SocketService._wasConnected = true;
    if (!again) return;
    for (const listener of [...SocketService._reconnectListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`SocketService: reconnection listener failed: ${errorText(error)}`);
      }
    }
  }

  /**
   * The server ended the connection (the library then stays down): after a pause a new one is
   * made with the token read again. Other drops the library reconnects by itself.
   */
  private static _disconnected(socket: Socket, reason: string): void {
    if (SocketService._socket !== socket || reason !== 'io server disconnect') return;
    const lived = platform().clock.now() - SocketService._connectedAt;
    SocketService._serverEnds = lived >= STABLE_MS ? 1 : SocketService._serverEnds + 1;
    const base = Math.min(REMAKE_FIRST_MS * 2 ** (SocketService._serverEnds - 1), REMAKE_MAX_MS);
    const delay = base * (0.5 + Math.random() / 2);
    const session = SocketService._session;
    SocketService._cancelRemake();
    const timer = detachedTimeout(() => {
      SocketService._remakeTimer = null;
      if (SocketService._session !== session || SocketService._socket !== socket || socket.connected) return;
      SocketService.initSocket().catch((error: unknown) =>
        debugLog(`SocketService: reconnecting failed: ${errorText(error)}`),
      );
    }, delay);
    SocketService._remakeTimer = timer;
  }

  private static _cancelRemake(): void {
    if (SocketService._remakeTimer !== null) clearTimeout(SocketService._remakeTimer);
    SocketService._remakeTimer = null;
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

  /**
   * `initSocket`, then up to five seconds of polling every 200 ms for the connection to be up;
   * the wait ends when the session does (`staticDisconnect`), leaving no timer behind.
   */
  static async waitUntilConnected(): Promise<Socket> {
    const socket = await SocketService.initSocket();
    const session = SocketService._session;
    const { waitMs, stepMs } = socketWaitLimits;
    const deadline = platform().clock.now() + waitMs;
    // The step count bounds the wait too, so that a clock that stands still cannot stall it.
    for (let step = 0; step < waitMs / stepMs; step++) {
      if (socket.connected || SocketService._session !== session) break;
      if (platform().clock.now() >= deadline) break;
      await SocketService._pause(stepMs);
    }
    return socket;
  }

  /** A pause that `staticDisconnect` cuts short. */
  private static _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        SocketService._wakeWaits.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      SocketService._wakeWaits.add(wake);
    });
  }

  /** Removes every handler from the current connection, closes it and forgets it and the session's handlers. */
  static staticDisconnect(): void {
    const socket = SocketService._socket;
    SocketService._socket = null;
    SocketService._handlers = [];
    SocketService._session += 1;
    SocketService._making = 0;
    SocketService._reconnectListeners = new Set();
    SocketService._wasConnected = false;
    SocketService._failedFirst = false;
    SocketService._serverEnds = 0;
    SocketService._cancelRemake();
    for (const wake of [...SocketService._wakeWaits]) wake();
    if (socket) SocketService._close(socket);
    SocketService._report();
  }

  /**
   * Calls the listener with `isConnected` each time it changes, across sessions (a logout does
   * not end it); answers the unsubscribe. It is not called with the state at subscription.
   */
  static onConnectionChange(listener: (connected: boolean) => void): () => void {
    SocketService._connectionListeners.add(listener);
    return () => SocketService._connectionListeners.delete(listener);
  }

  /** Tells the connection listeners when `isConnected` differs from what they heard last. */
  private static _report(): void {
    const connected = SocketService.isConnected;
    if (connected === SocketService._reported) return;
    SocketService._reported = connected;
    for (const listener of [...SocketService._connectionListeners]) {
      try {
        listener(connected);
      } catch (error) {
        debugLog(`SocketService: connection listener failed: ${errorText(error)}`);
      }
    }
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
    SocketService.emitIfConnected(ClientEvents.dmSend, { to, content, clientId }, ack);
  }

  static sendGroupMessage(groupId: string, content: string, ack: AckCallback, clientId: string): void {
    SocketService.emitIfConnected(ClientEvents.groupSend, { groupId, content, clientId }, ack);
  }

  static sendDirectReadReceipt(otherUserId: string): void {
    SocketService.emitIfConnected(ClientEvents.dmRead, { from: otherUserId });
  }

  static sendGroupReadReceipt(groupId: string): void {
    SocketService.emitIfConnected(ClientEvents.groupRead, { groupId });
  }

  /** Emits `dm:delete` or `group:delete`; the acknowledgement is requested and ignored. */
  static sendDelete(roomId: string, messageId: string, isGroup: boolean): void {
    if (isGroup)
      SocketService.emitIfConnected(ClientEvents.groupDelete, { groupId: roomId, messageId }, noop);
    else SocketService.emitIfConnected(ClientEvents.dmDelete, { to: roomId, messageId }, noop);
  }

  /**
   * Calls the listener each time the line is up again after a drop in this session (the
   * library's own reconnection, a connection made again after the server ended one, or one that
   * replaced a connection that was down). Ends with `staticDisconnect`; answers the unsubscribe.
   */
  static onReconnected(listener: () => void): () => void {
    SocketService._reconnectListeners.add(listener);
    const listeners = SocketService._reconnectListeners;
    return () => listeners.delete(listener);
  }

  /**
   * Adds a handler for an event to the current connection and to every connection that later
   * replaces it, until `staticDisconnect`. Nothing happens while there is no connection and
   * none is being made (a connection being replaced takes the handler when it is made); the
   * same handler is never added twice for one event. A handler that throws is logged.
   */
  static on(event: string, handler: EventHandler): void {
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

  // The handle the registry holds: every operation of the one process-wide connection, so that
  // screens and the session boot reach it through their dependencies like any other service.

  get isConnected(): boolean {
    return SocketService.isConnected;
  }
  initSocket(): Promise<Socket> {
    return SocketService.initSocket();
  }
  /** Waits for `initSocket`. */
  async connect(): Promise<void> {
    await SocketService.initSocket();
  }
  waitUntilConnected(): Promise<Socket> {
    return SocketService.waitUntilConnected();
  }
  staticDisconnect(): void {
    SocketService.staticDisconnect();
  }
  emitIfConnected(event: string, payload: Record<string, string>, ack?: AckCallback): void {
    SocketService.emitIfConnected(event, payload, ack);
  }
  sendDirectMessage(to: string, content: string, ack: AckCallback, clientId: string): void {
    SocketService.sendDirectMessage(to, content, ack, clientId);
  }
  sendGroupMessage(groupId: string, content: string, ack: AckCallback, clientId: string): void {
    SocketService.sendGroupMessage(groupId, content, ack, clientId);
  }
  sendDirectReadReceipt(otherUserId: string): void {
    SocketService.sendDirectReadReceipt(otherUserId);
  }
  sendGroupReadReceipt(groupId: string): void {
    SocketService.sendGroupReadReceipt(groupId);
  }
  sendDelete(roomId: string, messageId: string, isGroup: boolean): void {
    SocketService.sendDelete(roomId, messageId, isGroup);
  }
  onReconnected(listener: () => void): () => void {
    return SocketService.onReconnected(listener);
  }
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    return SocketService.onConnectionChange(listener);
  }
  on(event: string, handler: EventHandler): void {
    SocketService.on(event, handler);
  }
}

/**
 * What the app asks of the realtime connection, as the registry's `SocketService` offers it;
 * a test passes its own (the connection calls answer nothing in particular).
 */
export interface RealtimeSocket {
  readonly isConnected: boolean;
  initSocket(): Promise<unknown>;
  connect(): Promise<void>;
  waitUntilConnected(): Promise<unknown>;
  staticDisconnect(): void;
  emitIfConnected(event: string, payload: Record<string, string>, ack?: AckCallback): void;
  sendDirectMessage(to: string, content: string, ack: AckCallback, clientId: string): void;
  sendGroupMessage(groupId: string, content: string, ack: AckCallback, clientId: string): void;
  sendDirectReadReceipt(otherUserId: string): void;
  sendGroupReadReceipt(groupId: string): void;
  sendDelete(roomId: string, messageId: string, isGroup: boolean): void;
  onReconnected(listener: () => void): () => void;
  /** Each change of `isConnected`, until the unsubscribe it answers. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  on(event: string, handler: EventHandler): void;
}
