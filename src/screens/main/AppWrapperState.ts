// The session boot of the signed-in home area: adopts the account's archive, loads the sender
// profiles, connects the socket, fetches the threads and wires every realtime event to the
// message, thread and group holders. On returning to the foreground it re-checks the socket and
// refreshes the threads and the open room; when the home area goes away it drops the connection.
import { Generation } from '../../core/Generation';
import { isJsonObject, textOrEmpty, type JsonRecord } from '../../core/json';
import { debugLog, errorText } from '../../core/log';
import { ScreenState } from '../../core/ScreenState';
import { platform } from '../../platform';
import type { AppRegistry } from '../../providers/AppRegistry';
import type { ChatProvider } from '../../providers/ChatProvider';
import type { GroupProvider } from '../../providers/GroupProvider';
import type { MessageProvider } from '../../providers/MessageProvider';
import { readReceivedMessage } from '../../services/messaging/receivedMessage';
import { ServerEvents } from '../../services/socketEvents';

type Handler = (payload: JsonRecord) => void;

/** The holders and the services the session boot wires together (the registry has them all). */
export type AppWrapperDeps = Pick<
  AppRegistry,
  'services' | 'messageProvider' | 'chatProvider' | 'groupProvider' | 'connectionStatus'
>;

export class AppWrapperState extends ScreenState<AppWrapperDeps> {
  /** The signed-in user's id ("" when unknown), read by the boot. */
  ownUserId = '';
  private _unsubscribeResume: (() => void) | null = null;
  private _unsubscribePause: (() => void) | null = null;
  /** The boot of the current mount; an unmount ends it, and the next mount boots anew. */
  private _boot: Promise<void> | null = null;
  private readonly _mounts = new Generation();

  private get _messages(): MessageProvider {
    return this.deps.messageProvider;
  }
  private get _chats(): ChatProvider {
    return this.deps.chatProvider;
  }
  private get _groups(): GroupProvider {
    return this.deps.groupProvider;
  }

  protected override onAttach(): void {
    this._unsubscribeResume = platform().lifecycle.onResume(() => {
      void this._onResume();
    });
    this._unsubscribePause = platform().lifecycle.onPause(() => this._onPause());
    // From the session's start, so that a line already down shows at once on a chat screen.
    this.deps.connectionStatus.watch();
    // Started right after the first frame: the view attaches from an effect.
    void this.boot();
  }

  /** The home area went away: stop observing the lifecycle and drop the connection. */
  protected override onDetach(): void {
    this._mounts.advance();
    this._boot = null;
    this._unsubscribeResume?.();
    this._unsubscribeResume = null;
    this._unsubscribePause?.();
    this._unsubscribePause = null;
    this.deps.services.socket.staticDisconnect();
  }

  /** The boot of this mount (started by `attach`). A failing step ends it with one log line. */
  boot(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return (this._boot ??= this._runBoot(this._mounts.check()));
  }

  private async _runBoot(current: () => boolean): Promise<void> {
    try {
      const { auth, messageStore, senderProfiles, socket } = this.deps.services;
      const userId = (await auth.getUserId()) ?? '';
      if (!current()) return;
      this.ownUserId = userId;
      const messages = this._messages;
      const chats = this._chats;
      messages.currentUserId = userId;
      await messageStore.adoptAccount(userId);
      if (!current()) return;
      await senderProfiles.load();
      if (!current()) return;
      await socket.connect();
      // Unmounted while connecting: the unmount already dropped the connection (and one still
      // being made then is never kept); disconnecting here again would drop the next mount's.
      if (!current()) return;
      void chats.fetchThreads();
      // Back on the line after any drop: what was sent meanwhile came to nobody's handler.
      socket.onReconnected(() => this._catchUp());
      for (const [event, handler] of this._handlers()) {
        socket.on(event, (payload) => {
          if (!isJsonObject(payload)) {
            debugLog(`AppWrapper: ignored ${event} with a payload that is not an object`);
            return;
          }
          handler(payload);
        });
      }
    } catch (error) {
      debugLog('AppWrapper: boot failed: ' + errorText(error));
    }
  }

  private _handlers(): [string, Handler][] {
    const messages = this._messages;
    const chats = this._chats;
    const groups = this._groups;
    const socket = this.deps.services.socket;
    const received = (event: string, receipt: (roomId: string) => void): Handler => {
      return (payload) => {
        const read = readReceivedMessage(payload);
        if (!read.ok) {
          debugLog(`AppWrapper: ignored ${event} with ${read.reason}`);
          return;
        }
        const { roomId } = read.value;
        messages.onNewMessage(payload);
        const active = messages.activeRoomId === roomId;
        chats.onNewMessage(payload, this.ownUserId, active);
        if (active && roomId) receipt(roomId);
      };
    };
    const deleted: Handler = (payload) => {
      const roomId = textOrEmpty(payload.roomId);
      const messageId = textOrEmpty(payload.messageId);
      if (!roomId || !messageId) return;
      messages.onMessageDeleted(roomId, messageId);
      chats.onMessageDeleted(roomId, messageId);
    };
    return [
      [ServerEvents.dmReceive, received(ServerEvents.dmReceive, (id) => socket.sendDirectReadReceipt(id))],
      [
        ServerEvents.groupReceive,
        received(ServerEvents.groupReceive, (id) => socket.sendGroupReadReceipt(id)),
      ],
      [
        ServerEvents.reactionUpdated,
        (payload) => {
          const reactions = payload.reactions ?? [];
          if (!Array.isArray(reactions)) {
            debugLog('AppWrapper: ignored reaction_updated whose reactions are not a list');
            return;
          }
          messages.onReactionUpdated(textOrEmpty(payload.roomId), textOrEmpty(payload.messageId), reactions);
        },
      ],
      [
        ServerEvents.dmRead,
        (payload) => {
          const from = textOrEmpty(payload.from);
          if (from) messages.onReadReceipt(from);
        },
      ],
      [
        ServerEvents.groupRead,
        (payload) => {
          const groupId = textOrEmpty(payload.groupId);
          if (groupId) messages.onReadReceipt(groupId);
        },
      ],
      [ServerEvents.dmDeleted, deleted],
      [ServerEvents.groupDeleted, deleted],
      [
        ServerEvents.memberAdded,
        (payload) => {
          const member = payload.member ?? {};
          if (!isJsonObject(member)) {
            debugLog('AppWrapper: ignored member_added whose member is not an object');
            return;
          }
          groups.onMemberAdded(textOrEmpty(payload.groupId), { ...member });
          void chats.refresh();
        },
      ],
      [
        ServerEvents.memberRemoved,
        (payload) => {
          groups.onMemberRemoved(textOrEmpty(payload.groupId), textOrEmpty(payload.memberId));
          void chats.refresh();
        },
      ],
      [
        ServerEvents.chatCleared,
        (payload) => {
          const roomId = textOrEmpty(payload.roomId);
          if (!roomId) return;
          chats.removeThread(roomId, payload.isGroup === true);
          void messages.clearRoom(roomId);
        },
      ],
    ];
  }

  /** Back in the foreground: a connection that is down is replaced, then threads and the open room refresh. */
  private async _onResume(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.deps.services.socket.initSocket();
    } catch {
      // The socket keeps trying by itself; the refreshes below do not need it.
    }
    this._catchUp();
  }

  /** Fetches the threads and the open room again (after a resume or a reconnection). */
  private _catchUp(): void {
    if (!this.mounted) return;
    void this._chats.fetchThreads({ silent: true });
    void this._messages.refreshRoom(this._messages.activeRoomId);
  }

  /** Leaving the foreground: the archive writes still waiting for a quiet moment are made now. */
  private _onPause(): void {
    void this._messages.flushWrites();
  }
}
