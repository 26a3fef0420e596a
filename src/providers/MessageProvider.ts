// The messages of every room opened in this run: loaded from the archive and then from the
// server, merged, kept current by live events and the user's own sends, and written back to the
// archive through one serialised write queue per room.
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
import { QuietPeriod } from '../services/messaging/QuietPeriod';
import { RetryBackoff } from '../services/messaging/RetryBackoff';
import { RoomWriteQueue } from '../services/messaging/RoomWriteQueue';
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

export { DELETED_CONTENT };
const MEDIA_KEYS = ['imageBytes', 'imagePath', 'imageUrl', 'locationUrl'] as const;

export interface MessageProviderOptions {
  /** How long a room must be quiet before its changes are written (ms). */
  quietMs?: number;
  /** The latest a change waits for its write while changes keep coming (ms). */
  maxDelayMs?: number;
  /** How long a load waits for the session to adopt the account's archive (ms). */
  adoptionWaitMs?: number;
  /** The first and the longest wait before a failed archive write is tried again (ms). */
  retryMs?: number;
  maxRetryMs?: number;
}

const QUIET_MS = 300;
const MAX_DELAY_MS = 1000;
const ADOPTION_WAIT_MS = 5000;
const RETRY_MS = 250;
const MAX_RETRY_MS = 2000;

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
  /**
   * The account whose archive the held rooms belong to: taken by the first archive work after
   * the session adopted it, "" again once the holder is emptied at logout.
   */
  private _account = '';
  /** Raised on every change of a room: a load's "nothing changed meanwhile" signal. */
  private _revisions = new Map<string, number>();
  /** Loaded rooms with changes not yet written. */
  private _unsaved = new Set<string>();
  /** Records for rooms not loaded that are not in their archive entries yet, oldest first. */
  private _appends = new Map<string, MessageRecord[]>();
  /** Raised when a room is cleared (per room) or the holder is emptied (all rooms). */
  private _roomGenerations = new Map<string, number>();
  private _generation = 0;
  private _indexes = new WeakMap<MessageRecord[], RoomIndex>();
  private readonly _queue = new RoomWriteQueue((roomId, error) =>
    debugLog(`MessageProvider room write (${roomId}) failed: ${errorText(error)}`),
  );
  private readonly _quiet: QuietPeriod;
  /** Failed writes try again by themselves: storage that recovers gets them without another event. */
  private readonly _retries: RetryBackoff;
  /** Set while a write waits for the session to adopt an account (one wait for all of them). */
  private _adoptionWait: object | null = null;
  private readonly _adoptionWaitMs: number;
  /** Set by `dispose`: the writes still waiting are cancelled, and a job already queued writes nothing. */
  private _writesEnded = false;

  constructor(options: MessageProviderOptions = {}) {
    super();
    this._quiet = new QuietPeriod(
      options.quietMs ?? QUIET_MS,
      options.maxDelayMs ?? MAX_DELAY_MS,
      (roomId) => {
        void this._write(roomId);
      },
    );
    this._adoptionWaitMs = options.adoptionWaitMs ?? ADOPTION_WAIT_MS;
    this._retries = new RetryBackoff(
      options.retryMs ?? RETRY_MS,
      options.maxRetryMs ?? MAX_RETRY_MS,
      (roomId) => {
        void this._write(roomId);
      },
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
  async flushWrites(roomId?: string): Promise<void> {
    const rooms =
      roomId === undefined
        ? new Set([...this._unsaved, ...this._appends.keys(), ...this._quiet.keys])
        : [roomId];
    for (const room of rooms) {
      this._quiet.cancel(room);
      if (this._unsaved.has(room) || this._appends.has(room)) void this._write(room);
    }
    await this._queue.idle(roomId);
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
      await this._queue.enqueue(roomId, async () => {
        if (!current()) return;
        const account = this._archiveAccount();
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
          !this._unsaved.has(roomId) &&
          LocalMessageStore.sameStoredForm(merged, archived);
        this._rooms.set(roomId, merged);
        if (unchanged) {
          debugLog(`MessageProvider.loadMessages(${roomId}): unchanged, skip save`);
        } else if (!unreadable) {
          this._bump(roomId);
          await this._queue.enqueue(roomId, () => this._saveLoaded(roomId, generation, archived.length));
        } else if (!this._archiveRead.has(roomId)) {
          // Storage failed on the read: the write is tried again, reading the archive in first.
          this._bump(roomId);
          this._unsaved.add(roomId);
          this._retries.failed(roomId);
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
   * The load's write: the room as held now, encoded once, written unless the stored text is
   * already that text. The stored text is read for that only when it can be: it holds
   * `storedLength` records, as the load read it, and a list of another length is another text.
   */
  private async _saveLoaded(roomId: string, generation: string, storedLength: number): Promise<void> {
    const held = this._rooms.get(roomId);
    if (!held || this._generationOf(roomId) !== generation || !this._mayWrite()) return;
    const account = this._archiveAccount();
    if (account === null) return;
    this._quiet.cancel(roomId);
    if (!account) {
      this._waitForAdoption(roomId);
      return;
    }
    this._unsaved.delete(roomId);
    const encoded = LocalMessageStore.encodeForStorage(held);
    if (held.length === storedLength && (await LocalMessageStore.rawValue(roomId, account)) === encoded) {
      debugLog(`MessageProvider.loadMessages(${roomId}): unchanged, skip save`);
      return;
    }
    this._settled(roomId, await LocalMessageStore.saveEncoded(roomId, encoded, account));
  }

  /**
   * Makes the archive's records part of the room held in memory: the archive, then the records
   * waiting to be appended to it, then what memory held already (sent while the archive was
   * read), each copy of one message held once.
   */
  private _absorbArchive(roomId: string, read: LocalRoomRead, account: string): void {
    let list = read.status === 'ok' ? read.messages : [];
    const waiting = this._appends.get(roomId);
    this._appends.delete(roomId);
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
    if (waiting?.length && read.status !== 'error') this._markUnsaved(roomId);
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
    this._unsaved.delete(roomId);
    this._appends.delete(roomId);
    this._quiet.cancel(roomId);
    this._roomGenerations.set(roomId, (this._roomGenerations.get(roomId) ?? 0) + 1);
    this.notifyListeners();
    const account = this._archiveAccount();
    if (account) await LocalMessageStore.deleteRoom(roomId, account);
  }

  /** Writes what waits, waits for every queued write, then empties the holder. The archive stays. */
  async clearAll(): Promise<void> {
    await this.flushWrites();
    this._quiet.cancelAll();
    this._retries.cancelAll();
    this._adoptionWait = null;
    this._generation += 1;
    this._rooms.clear();
    this._loadingRooms.clear();
    this._loaded.clear();
    this._archiveRead.clear();
    this._unsaved.clear();
    this._appends.clear();
    this._revisions.clear();
    this._activeRoomId = null;
    this._activeRoomIsGroup = false;
    this._roomsBeneath = [];
    this._currentUserId = '';
    this._account = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this._writesEnded = true;
    this._quiet.cancelAll();
    this._retries.cancelAll();
    this._adoptionWait = null;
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
    this._persistIncomingMessage(roomId, note);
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
      this._persistIncomingMessage(roomId, record);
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

  // ----- the archive writes -----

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
    this._persistRoom(roomId);
  }

  private _markUnsaved(roomId: string): void {
    this._unsaved.add(roomId);
    this._quiet.touch(roomId);
  }

  /**
   * The account the holder's archive work goes to: the one its rooms belong to, taken from the
   * store when none is yet; "" while no account is current (the work waits for an adoption).
   * Null when the store has adopted another account since: the work belongs to a session that
   * ended and reads and writes nothing.
   */
  private _archiveAccount(): string | null {
    const current = LocalMessageStore.currentAccountId;
    if (!this._account) this._account = current;
    else if (current && current !== this._account) return null;
    return this._account;
  }

  /**
   * The room's write waits for the session to adopt an account: it is made at once when the
   * adoption comes, with every other write that waited for it.
   */
  private _waitForAdoption(roomId: string): void {
    if (this._rooms.has(roomId)) this._unsaved.add(roomId);
    if (this._adoptionWait) return;
    const wait = {};
    this._adoptionWait = wait;
    void LocalMessageStore.whenAdopted().then(() => {
      if (this._adoptionWait !== wait) return;
      this._adoptionWait = null;
      void this.flushWrites();
    });
  }

  /**
   * The end of a write: a failure leaves what it wrote waiting (the held room unsaved, the batch
   * put back) and tries again after a back-off; a success resets the back-off.
   */
  private _settled(roomId: string, ok: boolean): void {
    if (ok) {
      this._retries.succeeded(roomId);
      return;
    }
    if (this._rooms.has(roomId)) this._unsaved.add(roomId);
    this._retries.failed(roomId);
  }

  /** A disposed holder writes nothing more. */
  private _mayWrite(): boolean {
    return !this._writesEnded;
  }

  /** Queues a job behind the room's queued writes; a failing job is logged and the queue goes on. */
  _enqueueRoomWrite(roomId: string, job: () => Promise<void>): Promise<void> {
    return this._queue.enqueue(roomId, job);
  }

  /** The room's current list is to be written at the next quiet moment. */
  _persistRoom(roomId: string): void {
    this._markUnsaved(roomId);
  }

  /** A record for a room that is not loaded joins its archive entry at the next quiet moment. */
  _persistIncomingMessage(roomId: string, record: MessageRecord): void {
    const waiting = this._appends.get(roomId);
    if (waiting) waiting.push(record);
    else this._appends.set(roomId, [record]);
    this._quiet.touch(roomId);
  }

  /** Queues the write of what waits for the room: its held list, or its records to append. */
  private _write(roomId: string): Promise<void> {
    const generation = this._generationOf(roomId);
    return this._queue.enqueue(roomId, async () => {
      if (this._generationOf(roomId) !== generation || !this._mayWrite()) return;
      if (this._rooms.has(roomId)) await this._writeHeld(roomId, generation);
      else await this._writeAppends(roomId, generation);
    });
  }

  /** Writes a held room; a room held before its archive was read reads it in first. */
  private async _writeHeld(roomId: string, generation: string): Promise<void> {
    if (!this._unsaved.has(roomId)) return;
    const account = this._archiveAccount();
    if (account === null) return;
    if (!account) {
      this._waitForAdoption(roomId);
      return;
    }
    if (!this._archiveRead.has(roomId)) {
      const read = await LocalMessageStore.loadRoom(roomId, account);
      if (this._generationOf(roomId) !== generation || !this._rooms.has(roomId)) return;
      this._absorbArchive(roomId, read, account);
      this._bump(roomId);
      this.notifyListeners();
      // An archive that cannot be read is not replaced here. A corrupt one stays so, and later
      // changes write as usual; when storage failed the write is tried again and reads it first.
      if (read.status === 'error') {
        if (!read.corrupt) this._retries.failed(roomId);
        return;
      }
    }
    const list = this._rooms.get(roomId)!.slice();
    this._unsaved.delete(roomId);
    this._settled(roomId, await LocalMessageStore.saveRoom(roomId, list, account));
  }

  /**
   * Appends the waiting records of a room that is not loaded to its archive entry: one read and
   * one write for all of them. An unreadable archive is never written; the records then wait in
   * memory until the room opens, as they do after a failed write, so nothing received is lost.
   */
  private async _writeAppends(roomId: string, generation: string): Promise<void> {
    const batch = this._appends.get(roomId);
    const account = this._archiveAccount();
    if (!batch || account === null) return;
    if (!account) {
      this._waitForAdoption(roomId);
      return;
    }
    this._appends.delete(roomId);
    const putBack = () => {
      if (this._generationOf(roomId) !== generation) return;
      const later = this._appends.get(roomId) ?? [];
      this._appends.set(roomId, [...batch, ...later]);
    };
    const read = await LocalMessageStore.loadRoom(roomId, account);
    if (this._generationOf(roomId) !== generation) return;
    const held = this._rooms.get(roomId);
    if (held) {
      // Held while the archive was read: the records join the room in memory instead.
      for (const record of batch) placeReceived(held, record, this._currentUserId, this._indexOf(held));
      this._changed(roomId);
      return;
    }
    if (read.status === 'error') {
      debugLog(
        `MessageProvider._persistIncomingMessage(${roomId}): storage read failed, skipping append to protect archive`,
      );
      putBack();
      // A corrupt entry stays so: its records wait in memory for the room's open.
      if (!read.corrupt) this._retries.failed(roomId);
      return;
    }
    const list = read.status === 'ok' ? read.messages : [];
    const index = RoomIndex.of(list, this._currentUserId);
    for (const record of batch) placeReceived(list, record, this._currentUserId, index);
    const ok = await LocalMessageStore.saveRoom(roomId, list, account);
    if (!ok) putBack();
    this._settled(roomId, ok);
  }
}
