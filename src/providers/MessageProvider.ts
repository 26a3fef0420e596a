// The messages of every room opened in this run: loaded from the archive and then from the
// server, merged, kept current by live events and the user's own sends, and written back to the
// archive through one serialised write queue per room.
//
// The open room: a chat screen calls `setActiveRoom(roomId, { isGroup })` when it opens and
// `setActiveRoom('')` when it closes; `activeRoomId` tells the session's event handlers whether an
// incoming message belongs to the open chat (no unread count, a read receipt at once).
import { ChangeNotifier } from '../core/ChangeNotifier';
import { TimeValue } from '../core/TimeValue';
import { isJsonObject, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { platform } from '../platform';
import { ChatService } from '../services/ChatService';
import { LocalMessageStore } from '../services/LocalMessageStore';
import {
  MessageDirection,
  MessageStatus,
  clientIdOf,
  identityOf,
  keyOf,
  senderIdOf,
  timeKeyOf,
  type MessageRecord,
} from '../services/messaging/records';

export const DELETED_CONTENT = '{"type":"deleted","text":"Deleted Message ✕"}';
const MEDIA_KEYS = ['imageBytes', 'imagePath', 'imageUrl', 'locationUrl'] as const;

type WriteKind = 'persist' | 'append' | 'other';

interface RoomWrite {
  kind: WriteKind;
  started: boolean;
  done: Promise<void>;
  /** The records an `append` write adds to the archive, and whether each is a local note. */
  batch?: { record: MessageRecord; note: boolean }[];
  /** The room's generation when an `append` write was queued; it writes nothing in a later one. */
  epoch?: string;
}

/** The identities and client ids held in one room list, valid while the list only grows by appends. */
interface RoomIndex {
  length: number;
  ids: Set<string>;
  clientIds: Set<string>;
}

export class MessageProvider extends ChangeNotifier {
  private _indexes = new WeakMap<MessageRecord[], RoomIndex>();
  private _rooms = new Map<string, MessageRecord[]>();
  private _loadingRooms = new Set<string>();
  /** The load under way per room, with the generation of the room it was started in. */
  private _loads = new Map<string, { epoch: string; done: Promise<void> }>();
  private _activeRoomId: string | null = null;
  private _activeRoomIsGroup = false;
  private _currentUserId = '';
  private _roomWrites = new Map<string, RoomWrite>();
  /** Raised when a room is cleared (per room) or the holder is emptied (all rooms). */
  private _roomEpochs = new Map<string, number>();
  private _epoch = 0;
  /** Local notes for rooms not loaded whose archive could not be read; shown when the room loads. */
  private _pendingNotes = new Map<string, MessageRecord[]>();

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

  /** The signed-in user's id, set by the session boot; read receipts need it. */
  get currentUserId(): string {
    return this._currentUserId;
  }

  set currentUserId(id: string) {
    this._currentUserId = id;
  }

  // ----- room lifecycle -----

  /** Says which room's chat is open ("" when the chat closes). Does not notify. */
  setActiveRoom(roomId: string, options: { isGroup?: boolean } = {}): void {
    this._activeRoomId = roomId;
    this._activeRoomIsGroup = options.isGroup ?? false;
  }

  /**
   * Loads a room once per run: the archive first (shown at once), then the server history,
   * merged. The merged list is written back unless the archive could not be read, and only
   * when it differs from what is stored.
   */
  loadMessages(roomId: string, isGroup = false): Promise<void> {
    if (this._rooms.has(roomId)) return Promise.resolve();
    const epoch = this._epochOf(roomId);
    const running = this._loads.get(roomId);
    // A load begun before the room was cleared loads nothing any more; a new one starts.
    if (running && running.epoch === epoch) return running.done;
    const load = { epoch, done: Promise.resolve() };
    load.done = this._load(roomId, isGroup).finally(() => {
      if (this._loads.get(roomId) === load) this._loads.delete(roomId);
    });
    this._loads.set(roomId, load);
    return load.done;
  }

  private async _load(roomId: string, isGroup: boolean): Promise<void> {
    const epoch = this._epochOf(roomId);
    this._loadingRooms.add(roomId);
    this.notifyListeners();
    try {
      // The history request goes out at once; it is awaited after the archive is shown.
      const historyRequest = ChatService.getChatHistory(roomId, isGroup);
      historyRequest.catch(() => {});
      // The archive is read in the room's queue, behind any append still waiting to be written.
      let archiveUnreadable = false;
      let archived: readonly MessageRecord[] = [];
      let versionAtRead = -1;
      await this._enqueueRoomWrite(roomId, 'other', async () => {
        const read = await LocalMessageStore.loadRoom(roomId);
        if (this._epochOf(roomId) !== epoch) return;
        archiveUnreadable = read.status === 'error';
        if (read.status === 'ok') archived = read.messages;
        const list = archived.slice();
        const notes = this._pendingNotes.get(roomId);
        if (notes) {
          this._pendingNotes.delete(roomId);
          list.push(...notes);
        }
        // Messages the user sent while the archive was read are held already; they stay.
        const held = this._rooms.get(roomId);
        if (held) list.push(...held);
        // From here on the room is loaded, so live messages join the list in memory.
        this._rooms.set(roomId, list);
        if (list.length > 0) this.notifyListeners();
        versionAtRead = this.version;
      });
      if (this._epochOf(roomId) !== epoch) return;

      let history: MessageRecord[];
      try {
        history = await historyRequest;
        if (this._epochOf(roomId) !== epoch) return;
        this._rooms.set(roomId, MessageProvider._mergeMessages(this._rooms.get(roomId) ?? [], history));
      } catch {
        if (this._epochOf(roomId) === epoch && !this._rooms.has(roomId)) this._rooms.set(roomId, []);
        return;
      }

      if (!archiveUnreadable) {
        const mergedList = this._rooms.get(roomId);
        const versionAfterMerge = this.version;
        // History records without identity are in the held list already; merging them again
        // would add a second copy of each to the archive.
        const identified = history.filter((r) => keyOf(r) !== null);
        await this._enqueueRoomWrite(roomId, 'other', async () => {
          const held = this._rooms.get(roomId);
          if (!held || this._epochOf(roomId) !== epoch) return;
          // Nothing changed since the merge: merging the same history again gives the same list.
          const unchanged = held === mergedList && this.version === versionAfterMerge;
          // Nothing changed since the archive was read either, and the history brought only what
          // it held: the stored text is what encoding the list would give, so it is not encoded.
          if (
            unchanged &&
            this.version === versionAtRead &&
            LocalMessageStore.sameStoredForm(held, archived)
          ) {
            debugLog(`MessageProvider.loadMessages(${roomId}): unchanged, skip save`);
            return;
          }
          const merged = unchanged ? held : MessageProvider._mergeMessages(held, identified);
          const encoded = LocalMessageStore.encodeForStorage(merged);
          if ((await LocalMessageStore.rawValue(roomId)) === encoded) {
            debugLog(`MessageProvider.loadMessages(${roomId}): unchanged, skip save`);
            return;
          }
          await LocalMessageStore.saveRoom(roomId, merged);
        });
      }
      this.notifyListeners();
    } finally {
      // A newer load of the room, begun after a clear, keeps its loading state.
      const newer = this._loads.get(roomId);
      if (!newer || newer.epoch === epoch) this._loadingRooms.delete(roomId);
      this.notifyListeners();
    }
  }

  /**
   * Records with an identity (`_id`, else `id`) are kept once, at the position of the first and
   * with the value of the last (so history replaces what was held); records without one all
   * stay, except a pending copy whose client id a server record carries. The result is sorted
   * by time, oldest first.
   */
  static _mergeMessages(
    existing: readonly MessageRecord[],
    incoming: readonly MessageRecord[],
  ): MessageRecord[] {
    // A server record that carries the client id of a pending optimistic record (one without
    // identity) is that message: the optimistic copy goes, so the message is not shown twice.
    let confirmed: Set<string> | null = null;
    for (const record of incoming) {
      if (record.clientId === undefined) continue;
      const cid = clientIdOf(record);
      if (keyOf(record) !== null && cid !== null) (confirmed ??= new Set()).add(cid);
    }
    const byId = new Map<string, MessageRecord>();
    const anonymous: MessageRecord[] = [];
    for (const list of [existing, incoming]) {
      for (const record of list) {
        const id = keyOf(record);
        if (id !== null) byId.set(id, record);
        else if (!(
          confirmed &&
          list === existing &&
          record.clientId !== undefined &&
          confirmed.has(clientIdOf(record) ?? '')
        )) {
          anonymous.push(record);
        }
      }
    }
    const merged = [...byId.values(), ...anonymous];
    const keys = merged.map(timeKeyOf);
    let sorted = true;
    for (let i = 1; i < keys.length && sorted; i++) if (keys[i - 1] > keys[i]) sorted = false;
    if (sorted) return merged;
    const order = merged.map((_, i) => i).sort((a, b) => keys[a] - keys[b]);
    return order.map((i) => merged[i]);
  }

  /** `_tsOf`: the record's time as the merge compares it (absent or unparseable: the local epoch). */
  static _tsOf(record: MessageRecord): TimeValue {
    return TimeValue.fromEpochMicros(timeKeyOf(record));
  }

  /** Fetches the history again and merges it in. A room that is not loaded is loaded in full. */
  async refreshRoom(roomId: string | null | undefined): Promise<void> {
    if (!roomId) return;
    const isGroup = roomId === this._activeRoomId ? this._activeRoomIsGroup : false;
    if (!this._rooms.has(roomId)) {
      // Loading (archive and history) rather than holding only the history, so that the next
      // write cannot replace an archive that holds more than the server answers.
      await this.loadMessages(roomId, isGroup);
      return;
    }
    const epoch = this._epochOf(roomId);
    try {
      const history = await ChatService.getChatHistory(roomId, isGroup);
      const held = this._rooms.get(roomId);
      if (!held || this._epochOf(roomId) !== epoch) return;
      this._rooms.set(
        roomId,
        MessageProvider._mergeMessages(held, MessageProvider._notHeldYet(held, history)),
      );
      this.notifyListeners();
      void this._persistRoom(roomId);
    } catch (error) {
      debugLog(`MessageProvider.refreshRoom(${roomId}) failed: ${errorText(error)}`);
    }
  }

  /**
   * The history without the records that have no identity and are held already in the same
   * stored form (an earlier load or refresh added them), so that no refresh adds them again.
   */
  private static _notHeldYet(held: readonly MessageRecord[], history: MessageRecord[]): MessageRecord[] {
    const hasNoIdentity = (r: MessageRecord) => keyOf(r) === null;
    if (!history.some(hasNoIdentity)) return history;
    const formOf = (r: MessageRecord) => JSON.stringify(LocalMessageStore._encodeMessage(r));
    const heldForms = new Map<string, number>();
    for (const r of held) {
      if (!hasNoIdentity(r)) continue;
      const form = formOf(r);
      heldForms.set(form, (heldForms.get(form) ?? 0) + 1);
    }
    return history.filter((r) => {
      if (!hasNoIdentity(r)) return true;
      const form = formOf(r);
      const left = heldForms.get(form) ?? 0;
      if (left === 0) return true;
      heldForms.set(form, left - 1);
      return false;
    });
  }

  /** Forgets the room in memory and deletes its archive entry (not queued behind its writes). */
  async clearRoom(roomId: string): Promise<void> {
    this._rooms.delete(roomId);
    this._pendingNotes.delete(roomId);
    this._roomEpochs.set(roomId, (this._roomEpochs.get(roomId) ?? 0) + 1);
    this.notifyListeners();
    await LocalMessageStore.deleteRoom(roomId);
  }

  /** Waits for the writes queued now, then empties the holder. The archive stays on the device. */
  async clearAll(): Promise<void> {
    // Writes queued while waiting are waited for too, so that none of this session's writes is
    // still running when the next session's first write of the same room starts.
    while (this._roomWrites.size > 0) {
      await Promise.all([...this._roomWrites.values()].map((w) => w.done));
    }
    this._epoch += 1;
    this._rooms.clear();
    this._loadingRooms.clear();
    this._roomWrites.clear();
    this._pendingNotes.clear();
    this._activeRoomId = null;
    this._activeRoomIsGroup = false;
    this._currentUserId = '';
    this.notifyListeners();
  }

  // ----- sending -----

  addOptimisticMessage(roomId: string, record: MessageRecord): void {
    const list = this._rooms.get(roomId) ?? [];
    list.push(record);
    this._rooms.set(roomId, list);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  /** Puts the server's record in the place of the optimistic one with that client id. */
  confirmMessage(roomId: string, clientId: string, serverRecord: MessageRecord): void {
    const list = this._rooms.get(roomId);
    if (!list || !isJsonObject(serverRecord)) return;
    const i = list.findIndex((r) => clientIdOf(r) === clientId);
    if (i < 0) return;
    list[i] = serverRecord;
    this._replaced(list);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  updateOptimisticMessage(roomId: string, clientId: string, changes: MessageRecord): void {
    const list = this._rooms.get(roomId);
    if (!list) return;
    const i = list.findIndex((r) => clientIdOf(r) === clientId);
    if (i < 0) return;
    list[i] = { ...list[i], ...changes };
    this._replaced(list);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  removeOptimisticMessage(roomId: string, clientId: string): void {
    const list = this._rooms.get(roomId);
    if (list)
      this._rooms.set(
        roomId,
        list.filter((r) => clientIdOf(r) !== clientId),
      );
    this.notifyListeners();
    void this._persistRoom(roomId);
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
    if (this._rooms.has(roomId)) {
      this._rooms.get(roomId)!.push(note);
      this.notifyListeners();
      void this._persistRoom(roomId);
      return;
    }
    this.notifyListeners();
    void this._appendToArchive(roomId, note, true);
  }

  // ----- live events -----

  /**
   * A received direct or group message (payload keys `groupId`, `senderId`, `message`,
   * `senderDeleted`, `senderName`). Malformed payloads are ignored with one log line.
   */
  onNewMessage(payload: unknown): void {
    if (!isJsonObject(payload)) {
      debugLog('MessageProvider.onNewMessage: ignored a payload that is not an object');
      return;
    }
    const roomId =
      payload.groupId !== undefined && payload.groupId !== null
        ? textOf(payload.groupId)
        : textOf(payload.senderId);
    if (!roomId) {
      debugLog('MessageProvider.onNewMessage: ignored a message without a room id');
      return;
    }
    const message = payload.message;
    if (!isJsonObject(message)) {
      debugLog(`MessageProvider.onNewMessage(${roomId}): ignored a message that is not an object`);
      return;
    }
    const record: MessageRecord = { ...message };
    if ('senderDeleted' in payload) record.senderDeleted = payload.senderDeleted === true;
    if (payload.senderName !== undefined && payload.senderName !== null)
      record.senderName = payload.senderName;
    if (!this._rooms.has(roomId)) {
      void this._appendToArchive(roomId, record, false);
      return;
    }
    this._appendLive(roomId, record);
  }

  /**
   * Appends a received record to a loaded room. The optimistic or confirmed copy with the same
   * client id is removed, and so is an earlier delivery with the same identity, so that a message
   * is never held twice.
   */
  private _appendLive(roomId: string, record: MessageRecord): void {
    const list = this._rooms.get(roomId)!;
    const index = this._indexOf(list);
    const hasCopy = MessageProvider._hasCopyIn(index, record);
    const kept = hasCopy ? MessageProvider._withoutCopiesOf(list, record) : list;
    kept.push(record);
    if (kept === list) MessageProvider._addToIndex(index, record);
    this._rooms.set(roomId, kept);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  /** The room list's index, rebuilt when the list changed other than by appends seen here. */
  private _indexOf(list: MessageRecord[]): RoomIndex {
    let index = this._indexes.get(list);
    if (!index || index.length !== list.length) {
      index = MessageProvider._indexFor(list);
      this._indexes.set(list, index);
    }
    return index;
  }

  private static _indexFor(list: readonly MessageRecord[]): RoomIndex {
    const index: RoomIndex = { length: 0, ids: new Set(), clientIds: new Set() };
    for (const r of list) MessageProvider._addToIndex(index, r);
    return index;
  }

  private static _addToIndex(index: RoomIndex, record: MessageRecord): void {
    index.length += 1;
    const id = keyOf(record);
    if (id !== null) index.ids.add(id);
    const cid = clientIdOf(record);
    if (cid !== null) index.clientIds.add(cid);
  }

  /** Whether the indexed list holds a copy of the record (same client id or identity). */
  private static _hasCopyIn(index: RoomIndex, record: MessageRecord): boolean {
    const cid = clientIdOf(record);
    const id = keyOf(record);
    return (cid !== null && index.clientIds.has(cid)) || (id !== null && index.ids.has(id));
  }

  /** Records of the list were replaced in place: its index no longer holds. */
  private _replaced(list: MessageRecord[]): void {
    this._indexes.delete(list);
  }

  /** The list without the records that are copies of `record` (same client id or identity). */
  private static _withoutCopiesOf(list: MessageRecord[], record: MessageRecord): MessageRecord[] {
    const cid = clientIdOf(record);
    const id = keyOf(record);
    if (cid === null && id === null) return list;
    const isCopy = (r: MessageRecord) =>
      (cid !== null && r.clientId !== undefined && clientIdOf(r) === cid) ||
      (id !== null && identityOf(r) === id);
    const first = list.findIndex(isCopy);
    if (first < 0) return list;
    const kept = list.slice(0, first);
    for (let i = first + 1; i < list.length; i++) if (!isCopy(list[i])) kept.push(list[i]);
    return kept;
  }

  onMessageDeleted(roomId: string, messageId: string): void {
    const list = this._rooms.get(roomId);
    if (!list || !messageId) return;
    const i = MessageProvider._indexOfMessage(list, messageId);
    if (i < 0) return;
    const copy: MessageRecord = { ...list[i], content: DELETED_CONTENT };
    for (const key of MEDIA_KEYS) delete copy[key];
    list[i] = copy;
    this._replaced(list);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  /** The other side has read the room: every message of the signed-in user becomes `read`. */
  onReadReceipt(roomId: string): void {
    const list = this._rooms.get(roomId);
    const me = this._currentUserId;
    if (!list || !me) return;
    let changed = false;
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      if (r.status === MessageStatus.read) continue;
      if (r.direction === MessageDirection.sent || senderIdOf(r) === me) {
        list[i] = { ...r, status: MessageStatus.read };
        changed = true;
      }
    }
    if (!changed) return;
    this._replaced(list);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  onReactionUpdated(roomId: string, messageId: string, reactions: readonly unknown[]): void {
    const list = this._rooms.get(roomId);
    if (!list) return;
    const i = MessageProvider._indexOfMessage(list, messageId);
    if (i < 0) return;
    list[i] = { ...list[i], reactions: [...reactions] };
    this._replaced(list);
    this.notifyListeners();
    void this._persistRoom(roomId);
  }

  private static _indexOfMessage(list: readonly MessageRecord[], messageId: string): number {
    return list.findIndex((r) => textOf(r._id) === messageId || textOf(r.id) === messageId);
  }

  // ----- the write queue -----

  private _epochOf(roomId: string): string {
    return `${this._epoch}:${this._roomEpochs.get(roomId) ?? 0}`;
  }

  /**
   * Queues a job behind the room's last write; a failing job is logged and the queue goes on.
   * Answers the new write, which callers may wait for.
   */
  _enqueueRoomWrite(
    roomId: string,
    kind: WriteKind | (() => Promise<void>),
    job?: () => Promise<void>,
  ): Promise<void> {
    return this._enqueue(
      roomId,
      typeof kind === 'function' ? 'other' : kind,
      typeof kind === 'function' ? kind : job!,
    ).done;
  }

  private _enqueue(
    roomId: string,
    kind: WriteKind,
    job: () => Promise<void>,
    batch?: RoomWrite['batch'],
    epoch?: string,
  ): RoomWrite {
    const previous = this._roomWrites.get(roomId);
    const write: RoomWrite = { kind, started: false, done: Promise.resolve(), batch, epoch };
    write.done = (async () => {
      await previous?.done;
      write.started = true;
      try {
        await job();
      } catch (error) {
        debugLog(`MessageProvider room write (${roomId}) failed: ${errorText(error)}`);
      }
      if (this._roomWrites.get(roomId) === write) this._roomWrites.delete(roomId);
    })();
    this._roomWrites.set(roomId, write);
    return write;
  }

  /**
   * Queues a save of the room as held when the job runs. A save still waiting at the end of the
   * queue already covers this change, so it is answered instead of a second one.
   */
  _persistRoom(roomId: string): Promise<void> {
    const tail = this._roomWrites.get(roomId);
    if (tail && tail.kind === 'persist' && !tail.started) return tail.done;
    return this._enqueue(roomId, 'persist', async () => {
      const list = this._rooms.get(roomId);
      if (!list) return;
      await LocalMessageStore.saveRoom(roomId, list.slice());
    }).done;
  }

  /** Appends a received record to the archive of a room that is not loaded. */
  _persistIncomingMessage(roomId: string, record: MessageRecord): Promise<void> {
    return this._appendToArchive(roomId, record, false);
  }

  /**
   * The queued read-modify-write of an archive entry. Consecutive appends waiting at the end of
   * the queue share one read and one write. An unreadable archive is never written; a room that
   * became loaded meanwhile takes the records in memory instead; a room cleared meanwhile drops them.
   */
  private _appendToArchive(roomId: string, record: MessageRecord, note: boolean): Promise<void> {
    const tail = this._roomWrites.get(roomId);
    const epoch = this._epochOf(roomId);
    // Only an append of the same generation can take the record: one queued before the room
    // was cleared writes nothing.
    if (tail && tail.kind === 'append' && !tail.started && tail.batch && tail.epoch === epoch) {
      tail.batch.push({ record, note });
      return tail.done;
    }
    const batch: NonNullable<RoomWrite['batch']> = [{ record, note }];
    return this._enqueue(
      roomId,
      'append',
      async () => {
        if (this._epochOf(roomId) !== epoch) return;
        if (this._rooms.has(roomId)) {
          for (const item of batch) {
            if (item.note) {
              this._rooms.get(roomId)!.push(item.record);
              this.notifyListeners();
              void this._persistRoom(roomId);
            } else {
              this._appendLive(roomId, item.record);
            }
          }
          return;
        }
        const read = await LocalMessageStore.loadRoom(roomId);
        if (this._epochOf(roomId) !== epoch) return;
        if (read.status === 'error') {
          if (batch.some((item) => !item.note)) {
            debugLog(
              `MessageProvider._persistIncomingMessage(${roomId}): storage read failed, skipping append to protect archive`,
            );
          }
          const notes = batch.filter((item) => item.note).map((item) => item.record);
          if (notes.length)
            this._pendingNotes.set(roomId, [...(this._pendingNotes.get(roomId) ?? []), ...notes]);
          return;
        }
        if (this._rooms.has(roomId)) {
          // Loaded while the archive was read: the records join the list in memory.
          for (const item of batch) this._appendLive(roomId, item.record);
          return;
        }
        let list = read.status === 'ok' ? read.messages : [];
        let index = MessageProvider._indexFor(list);
        for (const item of batch) {
          if (MessageProvider._hasCopyIn(index, item.record)) {
            list = MessageProvider._withoutCopiesOf(list, item.record);
            index = MessageProvider._indexFor(list);
          }
          list.push(item.record);
          MessageProvider._addToIndex(index, item.record);
        }
        await LocalMessageStore.saveRoom(roomId, list);
      },
      batch,
      epoch,
    ).done;
  }
}
