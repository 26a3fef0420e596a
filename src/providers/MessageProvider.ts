// The messages of every room opened in this run: loaded from the archive and then from the
// server, merged, kept current by live events and the user's own sends, and written back to the
// archive by its `RoomArchiveWriter` (one serialised write queue per room).
//
// Archive writes wait for a quiet moment: a room's changes are written once the room has been
// quiet for a short while (and at the latest about a second after its first unsaved change),
// at once when the app goes to the background, when the room's chat closes, and before the
// holder is emptied. Messages for rooms that are not loaded are gathered the same way and
// appended to their archive entries in one read and one write per quiet period. A crash can
// therefore cost the archive the last quiet period; the server still has those messages and
// the next history load brings them back.
//
// The open room: a chat screen calls `setActiveRoom(roomId, { isGroup })` when it opens and
// `leaveRoom(roomId)` when it closes; `activeRoomId` tells the session's event handlers whether an
// incoming message belongs to the open chat (no unread count, a read receipt at once). A chat
// opened over another one (from a notification or the in-app banner) hands the open room back to
// the chat beneath when it closes.
import { ChangeNotifier } from '../core/ChangeNotifier';
import { TimeValue } from '../core/TimeValue';
import { isJsonObject } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { ChatService } from '../services/ChatService';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { readReceivedMessage, receivedRecord } from '../services/messaging/receivedMessage';
import {
  DELETED_CONTENT,
  RoomIndex,
  indexOfMessage,
  mergeMessages,
  notHeldYet,
  placeReceived,
  readByReceipt,
  sortedByTime,
} from '../services/messaging/recordRules';
import { clientIdOf, timeKeyOf, type LocalRoomRead, type MessageRecord } from '../services/messaging/records';
import { RoomArchiveWriter, type ArchiveWriteTimings } from './RoomArchiveWriter';

export { DELETED_CONTENT };
const MEDIA_KEYS = ['imageBytes', 'imagePath', 'imageUrl', 'locationUrl'] as const;

export interface MessageProviderOptions extends ArchiveWriteTimings {
  /** How long a load waits for the session to adopt the account's archive (ms). */
  adoptionWaitMs?: number;
}

const ADOPTION_WAIT_MS = 5000;

export class MessageProvider extends ChangeNotifier {
  private _rooms = new Map<string, MessageRecord[]>();
  private _loadingRooms = new Set<string>();
  /** The load under way per room, with the generation of the room it was started in. */
  private _loads = new Map<string, { generation: string; done: Promise<void> }>();
  /** Rooms whose load (archive and history) has run in this run. */
  private _loaded = new Set<string>();
  /** Rooms held in memory whose archive entry has been read into them (or found unreadable). */
  private _archiveRead = new Set<string>();
  private _activeRoomId: string | null = null;
  private _activeRoomIsGroup = false;
  /** The chats open beneath the active one, oldest first (a chat opened over a chat). */
  private _roomsBeneath: { roomId: string; isGroup: boolean }[] = [];
  private _currentUserId = '';
  /** Raised on every change of a room: a load's "nothing changed meanwhile" signal. */
  private _revisions = new Map<string, number>();
  /** Raised when a room is cleared (per room) or the holder is emptied (all rooms). */
  private _roomGenerations = new Map<string, number>();
  private _generation = 0;
  private _indexes = new WeakMap<MessageRecord[], RoomIndex>();
  private readonly _writer: RoomArchiveWriter;
  private readonly _adoptionWaitMs: number;

  constructor(options: MessageProviderOptions = {}) {
    super();
    this._adoptionWaitMs = options.adoptionWaitMs ?? ADOPTION_WAIT_MS;
    this._writer = new RoomArchiveWriter(
      {
        held: (roomId) => this._rooms.get(roomId),
        generationOf: (roomId) => this._generationOf(roomId),
        archiveRead: (roomId) => this._archiveRead.has(roomId),
        readIn: (roomId, read, account) => {
          this._absorbArchive(roomId, read, account);
          this._bump(roomId);
          this.notifyListeners();
        },
        joinHeld: (roomId, records) => {
          const held = this._rooms.get(roomId)!;
          for (const record of records) placeReceived(held, record, this._currentUserId, this._indexOf(held));
          this._changed(roomId);
        },
        currentUserId: () => this._currentUserId,
      },
      options,
    );
  }

  // ----- reading -----

  /** The room's records as held, oldest first (callers only read them); empty when not loaded. */
  messagesFor(roomId: string): readonly MessageRecord[] {
    return this._rooms.get(roomId) ?? [];
  }

  isLoadingRoom(roomId: string): boolean {
    return this._loadingRooms.has(roomId);
  }

  /** Whether the room has an entry in memory (even an empty one). */
  isRoomLoaded(roomId: string): boolean {
    return this._rooms.has(roomId);
  }

  /** The room whose chat screen is open: null at start and after `clearAll`, "" after a chat closed. */
  get activeRoomId(): string | null {
    return this._activeRoomId;
  }

  get activeRoomIsGroup(): boolean {
    return this._activeRoomIsGroup;
  }

  /** The signed-in user's id, set by the session boot; read receipts and copies need it. */
  get currentUserId(): string {
    return this._currentUserId;
  }

  set currentUserId(id: string) {
    this._currentUserId = id;
  }

  // ----- room lifecycle -----

  /**
   * Says which room's chat is open ("" when the chat closes). Does not notify. The room whose
   * chat closes has its changes written at once.
   */
  setActiveRoom(roomId: string, options: { isGroup?: boolean } = {}): void {
    const previous = this._activeRoomId;
    // A chat opened while another is open stands over it; "" closes every chat.
    if (roomId && previous && previous !== roomId)
      this._roomsBeneath.push({ roomId: previous, isGroup: this._activeRoomIsGroup });
    if (!roomId) this._roomsBeneath = [];
    this._activeRoomId = roomId;
    this._activeRoomIsGroup = options.isGroup ?? false;
    if (previous && previous !== roomId) void this.flushWrites(previous);
  }

  /**
   * The chat of this room closed: the chat beneath it, if one is still open, is the open room
   * again; a room closing beneath the active one only leaves the stack. Does not notify.
   */
  leaveRoom(roomId: string): void {
    if (!roomId) return;
    if (this._activeRoomId !== roomId) {
      const index = this._roomsBeneath.map((r) => r.roomId).lastIndexOf(roomId);
      if (index >= 0) this._roomsBeneath.splice(index, 1);
      return;
    }
    const beneath = this._roomsBeneath.pop();
    this._activeRoomId = beneath?.roomId ?? '';
    this._activeRoomIsGroup = beneath?.isGroup ?? false;
    void this.flushWrites(roomId);
  }

  /**
   * Writes the waiting changes of the room (of every room without one) now instead of after the
   * quiet period, and answers when they and every write queued before are done. The session
   * calls it when the app goes to the background.
   */
  flushWrites(roomId?: string): Promise<void> {
    return this._writer.flush(roomId);
  }

  /**
   * Loads a room once per run: the archive first (shown at once), then the server history,
   * merged. The merged list is written back unless the archive could not be read, and only
   * when it differs from what is stored.
   */
  loadMessages(roomId: string, isGroup = false): Promise<void> {
    if (this._loaded.has(roomId)) return Promise.resolve();
    const generation = this._generationOf(roomId);
    const running = this._loads.get(roomId);
    // A load begun before the room was cleared loads nothing any more; a new one starts.
    if (running && running.generation === generation) return running.done;
    const load = { generation, done: Promise.resolve() };
    load.done = this._load(roomId, isGroup).finally(() => {
      if (this._loads.get(roomId) === load) this._loads.delete(roomId);
    });
    this._loads.set(roomId, load);
    return load.done;
  }

  private async _load(roomId: string, isGroup: boolean): Promise<void> {
    const generation = this._generationOf(roomId);
    const current = () => this._generationOf(roomId) === generation;
    this._loadingRooms.add(roomId);
    this.notifyListeners();
    try {
      // The history request goes out at once; it is awaited after the archive is shown.
      const historyRequest = ChatService.getChatHistory(roomId, isGroup);
      historyRequest.catch(() => {});
      // A room opened before the session adopted the account (a cold start from a notification)
      // would read no archive, and its next write would replace the archive.
      // After a logout no account is current, so a room the next account opens before its boot
      // has adopted it waits here for that account rather than reading the one that ended.
      await LocalMessageStore.whenAdopted(this._adoptionWaitMs);
      if (!current()) return;
      let archived: readonly MessageRecord[] = [];
      let unreadable = false;
      let revisionAtRead = -1;
      // The archive is read in the room's queue, behind any write still waiting to be done.
      await this._writer.enqueue(roomId, async () => {
        if (!current()) return;
        const account = this._writer.account();
        if (account === null) return;
        // A write of the room made before it loaded may have read the archive in already.
        if (!this._archiveRead.has(roomId)) {
          const read = await LocalMessageStore.loadRoom(roomId, account);
          if (!current()) return;
          if (read.status === 'ok') archived = read.messages.slice();
          unreadable = read.status === 'error';
          this._absorbArchive(roomId, read, account);
        }
        revisionAtRead = this._revisionOf(roomId);
        if ((this._rooms.get(roomId)?.length ?? 0) > 0) this.notifyListeners();
      });
      if (!current()) return;

      let history: MessageRecord[];
      try {
        history = await historyRequest;
        if (!current()) return;
        const held = this._rooms.get(roomId) ?? [];
        const merged = mergeMessages(held, history, this._currentUserId);
        const unchanged =
          this._revisionOf(roomId) === revisionAtRead &&
          !this._writer.isUnsaved(roomId) &&
          LocalMessageStore.sameStoredForm(merged, archived);
        this._rooms.set(roomId, merged);
        if (unchanged) {
          debugLog(`MessageProvider.loadMessages(${roomId}): unchanged, skip save`);
        } else if (!unreadable) {
          this._bump(roomId);
          await this._writer.enqueue(roomId, () =>
            this._writer.saveLoaded(roomId, generation, archived.length),
          );
        } else if (!this._archiveRead.has(roomId)) {
          // Storage failed on the read: the write is tried again, reading the archive in first.
          this._bump(roomId);
          this._writer.retryAfterFailedRead(roomId);
        }
      } catch {
        if (current() && !this._rooms.has(roomId)) this._rooms.set(roomId, []);
        return;
      } finally {
        if (current()) this._loaded.add(roomId);
      }
      this.notifyListeners();
    } finally {
      // A newer load of the room, begun after a clear, keeps its loading state.
      const newer = this._loads.get(roomId);
      if (!newer || newer.generation === generation) this._loadingRooms.delete(roomId);
      this.notifyListeners();
    }
  }

  /**
   * Makes the archive's records part of the room held in memory: the archive, then the records
   * waiting to be appended to it, then what memory held already (sent while the archive was
   * read), each copy of one message held once.
   */
  private _absorbArchive(roomId: string, read: LocalRoomRead, account: string): void {
    let list = read.status === 'ok' ? read.messages : [];
    const waiting = this._writer.takeAppends(roomId);
    const joining = [...(waiting ?? []), ...(this._rooms.get(roomId) ?? [])];
    if (joining.length) {
      const index = RoomIndex.of(list, this._currentUserId);
      for (const record of joining) placeReceived(list, record, this._currentUserId, index);
      // What joins may be older than the archive's newest (a history held before the read).
      const sorted = sortedByTime(list);
      if (sorted === list) this._indexes.set(list, index);
      list = sorted;
    }
    this._rooms.set(roomId, list);
    // Without an account there was no archive to read, and storage that failed may answer next
    // time: the first write after either reads it (again) before it writes.
    if (account && !(read.status === 'error' && !read.corrupt)) this._archiveRead.add(roomId);
    // The waiting records are written with the archive; an unreadable one is not replaced for them.
    if (waiting?.length && read.status !== 'error') this._writer.markUnsaved(roomId);
  }

  /** `_tsOf`: the record's time as the merge compares it (absent or unparseable: the local epoch). */
  static _tsOf(record: MessageRecord): TimeValue {
    return TimeValue.fromEpochMicros(timeKeyOf(record));
  }

  /** See `mergeMessages`: copies of one message are recognised by identity only. */
  static _mergeMessages(
    existing: readonly MessageRecord[],
    incoming: readonly MessageRecord[],
  ): MessageRecord[] {
    return mergeMessages(existing, incoming);
  }

  /** Fetches the history again and merges it in. A room that is not loaded is loaded in full. */
  async refreshRoom(roomId: string | null | undefined): Promise<void> {
    if (!roomId) return;
    const isGroup = roomId === this._activeRoomId ? this._activeRoomIsGroup : false;
    if (!this._loaded.has(roomId)) {
      // Loading (archive and history) rather than holding only the history, so that the next
      // write cannot replace an archive that holds more than the server answers.
      await this.loadMessages(roomId, isGroup);
      return;
    }
    const generation = this._generationOf(roomId);
    try {
      const history = await ChatService.getChatHistory(roomId, isGroup);
      const held = this._rooms.get(roomId);
      if (!held || this._generationOf(roomId) !== generation) return;
      const fresh = notHeldYet(held, history, (r) => JSON.stringify(LocalMessageStore._encodeMessage(r)));
      this._rooms.set(roomId, mergeMessages(held, fresh, this._currentUserId));
      this._changed(roomId);
    } catch (error) {
      debugLog(`MessageProvider.refreshRoom(${roomId}) failed: ${errorText(error)}`);
    }
  }

  /** Forgets the room in memory and deletes its archive entry (not queued behind its writes). */
  async clearRoom(roomId: string): Promise<void> {
    this._rooms.delete(roomId);
    this._loaded.delete(roomId);
    this._archiveRead.delete(roomId);
    this._writer.forget(roomId);
    this._roomGenerations.set(roomId, (this._roomGenerations.get(roomId) ?? 0) + 1);
    this.notifyListeners();
    const account = this._writer.account();
    if (account) await LocalMessageStore.deleteRoom(roomId, account);
  }

  /** Writes what waits, waits for every queued write, then empties the holder. The archive stays. */
  async clearAll(): Promise<void> {
    await this.flushWrites();
    this._writer.reset();
    this._generation += 1;
    this._rooms.clear();
    this._loadingRooms.clear();
    this._loaded.clear();
    this._archiveRead.clear();
    this._revisions.clear();
    this._activeRoomId = null;
    this._activeRoomIsGroup = false;
    this._roomsBeneath = [];
    this._currentUserId = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this._writer.end();
    super.dispose();
  }

  // ----- sending -----

  /**
   * Adds a record the user is sending. A room not loaded yet is held from here on; its archive
   * is read in before its first write, so the archive is never replaced by the new record.
   */
  addOptimisticMessage(roomId: string, record: MessageRecord): void {
    const list = this._rooms.get(roomId) ?? [];
    list.push(record);
    this._rooms.set(roomId, list);
    this._changed(roomId);
  }

  /** Puts the server's record in the place of the optimistic one with that client id. */
  confirmMessage(roomId: string, clientId: string, serverRecord: MessageRecord): void {
    const list = this._rooms.get(roomId);
    if (!list || !isJsonObject(serverRecord)) return;
    const i = list.findIndex((r) => clientIdOf(r) === clientId);
    if (i < 0) return;
    list[i] = serverRecord;
    // The live echo may have come first: the message is held once.
    const id = serverRecord._id ?? serverRecord.id;
    const kept =
      id === undefined || id === null
        ? list
        : list.filter((r, j) => j === i || !(r._id === id || r.id === id));
    this._rooms.set(roomId, kept);
    this._indexes.delete(list);
    this._changed(roomId);
  }

  updateOptimisticMessage(roomId: string, clientId: string, changes: MessageRecord): void {
    const list = this._rooms.get(roomId);
    if (!list) return;
    const i = list.findIndex((r) => clientIdOf(r) === clientId);
    if (i < 0) return;
    list[i] = { ...list[i], ...changes };
    this._indexes.delete(list);
    this._changed(roomId);
  }

  removeOptimisticMessage(roomId: string, clientId: string): void {
    const list = this._rooms.get(roomId);
    if (list)
      this._rooms.set(
        roomId,
        list.filter((r) => clientIdOf(r) !== clientId),
      );
    if (list) this._changed(roomId);
    else this.notifyListeners();
  }

  /**
   * Adds a local system note. For a room not loaded the note joins the archive (or, when the
   * archive cannot be read, waits in memory), so that it shows with the archive and the history
   * when the room opens.
   */
  appendSystemMessage(roomId: string, subtype: string, text: string): void {
    const note: MessageRecord = {
      content: JSON.stringify({ type: 'system', subtype, text }),
      timestamp: TimeValue.now(platform().clock.now()).toIsoString(),
      sender: null,
      readBy: [],
    };
    const list = this._rooms.get(roomId);
    if (list) {
      list.push(note);
      this._changed(roomId);
      return;
    }
    this.notifyListeners();
    // A note is one action of the user, not a stream: it joins the archive at once.
    this._writer.append(roomId, note);
    void this.flushWrites(roomId);
  }

  // ----- live events -----

  /**
   * A received direct or group message (payload keys `groupId`, `senderId`, `message`,
   * `senderDeleted`, `senderName`). Malformed payloads are ignored with one log line.
   */
  onNewMessage(payload: unknown): void {
    const read = readReceivedMessage(payload);
    if (!read.ok) {
      debugLog(`MessageProvider.onNewMessage: ignored ${read.reason}`);
      return;
    }
    const { roomId } = read.value;
    const record = receivedRecord(read.value);
    const list = this._rooms.get(roomId);
    if (!list) {
      this._writer.append(roomId, record);
      return;
    }
    placeReceived(list, record, this._currentUserId, this._indexOf(list));
    this._changed(roomId);
  }

  /** The list's index, rebuilt when the list changed other than through `placeReceived`. */
  private _indexOf(list: MessageRecord[]): RoomIndex {
    let index = this._indexes.get(list);
    if (!index || index.length !== list.length) {
      index = RoomIndex.of(list, this._currentUserId);
      this._indexes.set(list, index);
    }
    return index;
  }

  onMessageDeleted(roomId: string, messageId: string): void {
    const list = this._rooms.get(roomId);
    if (!list || !messageId) return;
    const i = indexOfMessage(list, messageId);
    if (i < 0) return;
    const copy: MessageRecord = { ...list[i], content: DELETED_CONTENT };
    for (const key of MEDIA_KEYS) delete copy[key];
    list[i] = copy;
    this._changed(roomId);
  }

  /**
   * The other side has read the room: every message of the signed-in user that the server
   * acknowledged becomes `read` (one still pending was never stored, so nobody has read it).
   */
  onReadReceipt(roomId: string): void {
    const list = this._rooms.get(roomId);
    const me = this._currentUserId;
    if (!list || !me) return;
    let changed = false;
    for (let i = 0; i < list.length; i++) {
      if (!readByReceipt(list[i], me)) continue;
      list[i] = { ...list[i], status: 'read' };
      changed = true;
    }
    if (changed) this._changed(roomId);
  }

  onReactionUpdated(roomId: string, messageId: string, reactions: readonly unknown[]): void {
    const list = this._rooms.get(roomId);
    if (!list) return;
    const i = indexOfMessage(list, messageId);
    if (i < 0) return;
    list[i] = { ...list[i], reactions: [...reactions] };
    this._changed(roomId);
  }

  // ----- revisions and generations -----

  private _generationOf(roomId: string): string {
    return `${this._generation}:${this._roomGenerations.get(roomId) ?? 0}`;
  }

  private _revisionOf(roomId: string): number {
    return this._revisions.get(roomId) ?? 0;
  }

  private _bump(roomId: string): void {
    this._revisions.set(roomId, this._revisionOf(roomId) + 1);
  }

  /** A held room changed: listeners hear of it, and its write waits for the next quiet moment. */
  private _changed(roomId: string): void {
    this._bump(roomId);
    this.notifyListeners();
    this._writer.markUnsaved(roomId);
  }

  /** Queues a job behind the room's queued writes; a failing job is logged and the queue goes on. */
  _enqueueRoomWrite(roomId: string, job: () => Promise<void>): Promise<void> {
    return this._writer.enqueue(roomId, job);
  }
}
