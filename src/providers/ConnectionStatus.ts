// Whether the app is on its realtime line, for the line the chat screens show under their title
// bar while it is not. Watches the socket's connected state and the device's network from
// `watch()` on (the session boot calls it) until `dispose()`.
//
// The line shows only once the socket has been down for a short grace period (from the start of
// watching, or from the drop): a normal start connects within it, and so does a short drop the
// client library mends at once, so neither flashes a line. It goes at once when the line is up.
import { ChangeNotifier } from '../core/ChangeNotifier';
import { detachedTimeout, type Timer } from '../core/detachedTimeout';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import type { RealtimeSocket } from '../services/SocketService';

export type ConnectionLineKind = 'connecting' | 'offline';

/** How long the socket must be down before the line shows (ms). */
export const CONNECTION_GRACE_MS = 1500;

const TEXTS: Record<ConnectionLineKind, string> = {
  connecting: 'Connecting…',
  offline: 'Waiting for network',
};

export class ConnectionStatus extends ChangeNotifier {
  private _connected = false;
  private _online = true;
  /** Whether the grace period since the line went down has passed. */
  private _graceOver = false;
  private _timer: Timer | null = null;
  private _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _socket: Pick<RealtimeSocket, 'isConnected' | 'onConnectionChange'>,
    private readonly _graceMs = CONNECTION_GRACE_MS,
  ) {
    super();
  }

  /** What the line shows: null while the app is on the line (or within the grace period). */
  get line(): ConnectionLineKind | null {
    if (!this._graceOver || this._up) return null;
    return this._online ? 'connecting' : 'offline';
  }

  /** The line's text ("Connecting…", "Waiting for network"), or null. */
  get text(): string | null {
    const line = this.line;
    return line ? TEXTS[line] : null;
  }

  /**
   * Starts watching (once; later calls do nothing). A device that has no network counts as off
   * the line even while the socket still looks connected: it has not noticed the loss yet.
   */
  watch(): void {
    if (this._unsubscribe.length > 0) return;
    this._connected = this._socket.isConnected;
    this._unsubscribe.push(this._socket.onConnectionChange((connected) => this._set({ connected })));
    const network = platform().network;
    this._unsubscribe.push(network.onChange((online) => this._set({ online })));
    network.isOnline().then(
      (online) => {
        if (this._unsubscribe.length > 0) this._set({ online });
      },
      (error: unknown) => debugLog('ConnectionStatus: network state unreadable: ' + errorText(error)),
    );
    this._restartGrace();
  }

  private get _up(): boolean {
    return this._connected && this._online;
  }

  private _set(change: { connected?: boolean; online?: boolean }): void {
    const wasUp = this._up;
    const before = this.line;
    this._connected = change.connected ?? this._connected;
    this._online = change.online ?? this._online;
    if (wasUp && !this._up) this._restartGrace();
    if (this._up) this._stopGrace();
    if (this.line !== before) this.notifyListeners();
  }

  private _restartGrace(): void {
    this._stopGrace();
    if (this._up) return;
    this._timer = detachedTimeout(() => {
      this._timer = null;
      this._graceOver = true;
      if (this.line !== null) this.notifyListeners();
    }, this._graceMs);
  }

  private _stopGrace(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._graceOver = false;
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this._stopGrace();
    super.dispose();
  }
}
