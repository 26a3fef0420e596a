// The chat list: one thread record per conversation, fetched from the server, kept per account
// in the archive for when the server cannot be reached, and kept current between fetches by
// live messages, deletions, reads and removals.
import { Generation } from '../core/Generation';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { TimeValue } from '../core/TimeValue';
import { intOr, isJsonObject, textOf, type JsonRecord } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { AuthService } from '../services/AuthService';
import { ChatService } from '../services/ChatService';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { SenderProfileStore } from '../services/SenderProfileStore';
import { readReceivedMessage, type ReceivedMessage } from '../services/messaging/receivedMessage';
import { ThreadList } from './ThreadList';

export const DELETED_PREVIEW = 'Deleted Message ✕';

export type ThreadRecord = JsonRecord;

/** A thread's unread count: an integer, or 0 for anything else. */
export function unreadCountOf(thread: ThreadRecord): number {
  return intOr(thread.unreadCount, 0);
}

/** Whether a thread belongs to the room, by the group rule or the direct rule. */
export function threadMatches(thread: ThreadRecord, roomId: string, isGroup: boolean): boolean {
  if (isGroup) return textOf(thread.groupId) === roomId;
  if (textOf(thread.chatId) === roomId) return true;
  const other = thread.otherUser;
  return isJsonObject(other) && textOf(other.id) === roomId;
}

/** Whether the thread's other user has a name to show. */
function hasOtherName(thread: ThreadRecord): boolean {
  const other = thread.otherUser;
  if (!isJsonObject(other)) return false;
  return !!(textOf(other.fullName) || textOf(other.username));
}

/**
 * The other user of a direct room as far as a live message tells: the sender object of a
 * received message, else the payload's sender name, else the cached sender profile. Null when
 * nothing names them (the user's own message into a new room).
 */
function otherUserOf(
  roomId: string,
  message: JsonRecord,
  payload: JsonRecord,
  own: boolean,
): JsonRecord | null {
  const sender = message.sender;
  if (!own && isJsonObject(sender) && textOf(sender._id ?? sender.id) === roomId) {
    const named = textOf(sender.fullName) || textOf(sender.username);
    if (named) {
      const other: JsonRecord = { id: roomId, _id: roomId };
      for (const key of ['fullName', 'username', 'profilePic', 'isDeleted'] as const) {
        if (sender[key] !== undefined) other[key] = sender[key];
      }
      return other;
    }
  }
  const name = (!own && textOf(payload.senderName)) || SenderProfileStore.nameOf(roomId);
  if (!name) return null;
  const other: JsonRecord = { id: roomId, _id: roomId, fullName: name };
  const avatar = SenderProfileStore.avatarOf(roomId);
  if (avatar) other.profilePic = avatar;
  if (!own && payload.senderDeleted === true) other.isDeleted = true;
  return other;
}

/** A message that reached its thread: whether the user wrote it, and whether its chat is open. */
export interface ArrivedMessage {
  received: ReceivedMessage;
  own: boolean;
  active: boolean;
  /** The thread that took it. */
  thread: ThreadRecord;
}

export class ChatProvider extends ChangeNotifier {
  private _list = new ThreadList();
  private readonly _arrivals = new Set<(arrived: ArrivedMessage) => void>();
  /** Rooms whose other user's profile is being fetched. */
  private readonly _naming = new Set<string>();
  private _snapshot: readonly ThreadRecord[] | null = null;
  private _isLoading = false;
  private _fetchFailed = false;
  /** Raised by `clearAll`: a fetch that began before it belongs to the session that ended. */
  private readonly _generation = new Generation();

  /** A fixed copy of the thread list; later changes of the holder do not show in it. */
  get threads(): readonly ThreadRecord[] {
    return (this._snapshot ??= Object.freeze(this._list.toArray()));
  }

  /** The last fetch failed: what the list holds (possibly nothing) may not be the latest. */
  get fetchFailed(): boolean {
    return this._fetchFailed;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  private _changed(): void {
    this._snapshot = null;
    this.notifyListeners();
  }

  /**
   * Fetches the list and makes it the thread list, then stores it for the account. When the
   * fetch fails (no answer, a malformed one, or a refusal: a status other than 200 never empties
   * the list or its stored copy), an empty list falls back to the account's stored copy; a list
   * that holds threads is kept. A fetch still under way when `clearAll` empties the list (logout)
   * changes and stores nothing.
   */
  async fetchThreads(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    const current = this._generation.check();
    if (!silent) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const fetched = await ChatService.tryFetchChatThreads();
      if (fetched === null) throw new Error('the thread list was refused');
      if (!current()) return;
      this._fetchFailed = false;
      this._list = new ThreadList(fetched);
      this._snapshot = null;
      const me = await AuthService.getUserId();
      if (me && current()) await LocalMessageStore.saveThreads(me, fetched);
    } catch {
      if (current()) this._fetchFailed = true;
      if (current() && this._list.length === 0) {
        const me = await AuthService.getUserId();
        if (me && current()) {
          const cached = await LocalMessageStore.loadThreads(me);
          if (cached && current()) {
            this._list = new ThreadList(cached);
            this._snapshot = null;
          }
        }
      }
    } finally {
      if (current()) {
        if (!silent) this._isLoading = false;
        this._changed();
      }
    }
  }

  refresh(options: { silent?: boolean } = {}): Promise<void> {
    return this.fetchThreads(options);
  }

  /**
   * A message sent or received: the room's thread (created at the front when missing) takes it
   * as the last message, counts it as unread unless it is the user's own or the room is open,
   * and the list is sorted newest first.
   */
  onNewMessage(payload: unknown, userId: string | null, active: boolean): void {
    const read = readReceivedMessage(payload);
    if (!read.ok) {
      debugLog(`ChatProvider.onNewMessage: ignored ${read.reason}`);
      return;
    }
    const { roomId, isGroup, message } = read.value;
    const event = read.value.payload;
    const content = textOf(message.content) ?? '';
    const timestamp = textOf(message.timestamp) ?? TimeValue.now(platform().clock.now()).toIsoString();
    const slot = this._list.slotOf(roomId, isGroup);
    const found = slot >= 0 ? this._list.at(slot) : null;
    const sender = message.sender;
    const senderText =
      (isJsonObject(sender) ? textOf(sender._id ?? sender.id) : textOf(sender)) ?? textOf(event.senderId);
    const own = senderText !== null && senderText === userId;
    const next: ThreadRecord = { ...(found ?? {}) };
    if (isGroup) next.groupId = roomId;
    else next.chatId = roomId;
    // A thread the list did not hold names its other user at once, so its row shows who wrote.
    let unnamed = false;
    if (!isGroup && !isJsonObject(next.otherUser)) {
      const other = otherUserOf(roomId, message, event, own);
      if (other) next.otherUser = other;
      else unnamed = true;
    }
    next.lastMessage = content;
    next.lastTimestamp = timestamp;
    next.unreadCount = (found ? unreadCountOf(found) : 0) + (!own && !active ? 1 : 0);
    // A fetched list keeps the server's order until its first message, which sorts it newest first.
    this._list.take(slot, next, platform().clock);
    this._changed();
    if (unnamed) void this._nameOtherUser(roomId);
    if (this._arrivals.size > 0) this._tellArrival({ received: read.value, own, active, thread: next });
  }

  private _tellArrival(arrived: ArrivedMessage): void {
    for (const listener of [...this._arrivals]) {
      try {
        listener(arrived);
      } catch (error) {
        debugLog('ChatProvider: arrival listener failed: ' + errorText(error));
      }
    }
  }

  /** Each message `onNewMessage` files under its thread, after the thread took it; answers the unsubscribe. */
  onArrival(listener: (arrived: ArrivedMessage) => void): () => void {
    this._arrivals.add(listener);
    return () => this._arrivals.delete(listener);
  }

  /** Fills a direct thread's other user from their public profile (a thread nothing named). */
  private async _nameOtherUser(roomId: string): Promise<void> {
    // Messages that come while the profile is on its way ask for nothing more.
    if (this._naming.has(roomId)) return;
    this._naming.add(roomId);
    const current = this._generation.check();
    let profile: JsonRecord | null = null;
    try {
      profile = await ChatService.getUserProfile(roomId);
    } catch (error) {
      debugLog(`ChatProvider: profile of ${roomId} failed: ${errorText(error)}`);
    } finally {
      this._naming.delete(roomId);
    }
    if (!profile || !current()) return;
    const slot = this._list.slotOf(roomId, false);
    if (slot < 0 || hasOtherName(this._list.at(slot))) return;
    const other: JsonRecord = { id: roomId, _id: roomId };
    for (const key of ['fullName', 'username', 'profilePic'] as const) {
      if (profile[key] !== undefined && profile[key] !== null) other[key] = profile[key];
    }
    this._list.replace(slot, { ...this._list.at(slot), otherUser: other });
    this._changed();
  }

  /** Shows the deleted preview when the deleted message is the thread's last one. */
  onMessageDeleted(roomId: string, messageId: string): void {
    if (!messageId) return;
    const slot = this._list.findSlot((t) =>
      threadMatches(t, roomId, t.groupId !== undefined && t.groupId !== null),
    );
    if (slot < 0) return;
    const thread = this._list.at(slot);
    if (textOf(thread.lastMessageId) !== messageId) return;
    this._list.replace(slot, { ...thread, lastMessage: DELETED_PREVIEW });
    this._changed();
  }

  markThreadRead(roomId: string, isGroup = false): void {
    const slot = this._list.slotOf(roomId, isGroup);
    if (slot < 0) return;
    const thread = this._list.at(slot);
    if (unreadCountOf(thread) === 0) return;
    this._list.replace(slot, { ...thread, unreadCount: 0 });
    this._changed();
  }

  removeThread(roomId: string, isGroup = false): void {
    if (this._list.removeWhere((t) => threadMatches(t, roomId, isGroup))) this._changed();
  }

  /** Empties the list at logout; the account's stored copy stays. */
  clearAll(): void {
    this._generation.advance();
    this._list = new ThreadList();
    this._isLoading = false;
    this._fetchFailed = false;
    this._changed();
  }
}
