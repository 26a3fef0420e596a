// The message holder's archive writes. Each runs in its room's queue (one write of a room at a
// time; rooms side by side), once the room has been quiet for a short while and at the latest
// about a second after its first unsaved change, or at once when asked (`flush`). A held room is
// written whole; records for a room not held are gathered and appended to its archive entry with
// one read and one write. A failed write keeps what it wrote waiting and is tried again after a
// back-off; a write that finds no account current waits for the session to adopt one. Nothing is
// ever written over an archive entry that could not be read.
//
// The holder owns the rooms: it tells this writer of every change and answers what it holds
// through `HeldRooms`.
import { debugLog, errorText } from '../core/log';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { QuietPeriod } from '../services/messaging/QuietPeriod';
import { RetryBackoff } from '../services/messaging/RetryBackoff';
import { RoomWriteQueue } from '../services/messaging/RoomWriteQueue';
import { RoomIndex, placeReceived } from '../services/messaging/recordRules';
import type { LocalRoomRead, MessageRecord } from '../services/messaging/records';

export interface ArchiveWriteTimings {
  /** How long a room must be quiet before its changes are written (ms). */
  quietMs?: number;
  /** The latest a change waits for its write while changes keep coming (ms). */
  maxDelayMs?: number;
  /** The first and the longest wait before a failed archive write is tried again (ms). */
  retryMs?: number;
  maxRetryMs?: number;
}

/** What the writer reads of the holder's rooms, and how it hands the holder what it read. */
export interface HeldRooms {
  /** The room's records as held (the holder's own list), or undefined for a room not held. */
  held(roomId: string): MessageRecord[] | undefined;
  /** The room's generation now: a write queued in an earlier one (before a clear) writes nothing. */
  generationOf(roomId: string): string;
  /** Whether the held room's archive entry has been read into it. */
  archiveRead(roomId: string): boolean;
  /** Makes the archive entry read for a held room part of it, and tells the listeners. */
  readIn(roomId: string, read: LocalRoomRead, account: string): void;
  /** Records to append whose room came to be held while its entry was read: they join it instead. */
  joinHeld(roomId: string, records: readonly MessageRecord[]): void;
  /** The signed-in user's id, with which records are placed. */
  currentUserId(): string;
}

const QUIET_MS = 300;
const MAX_DELAY_MS = 1000;
const RETRY_MS = 250;
const MAX_RETRY_MS = 2000;

export class RoomArchiveWriter {
  /** Held rooms with changes not yet written. */
  private _unsaved = new Set<string>();
  /** Records for rooms not held that are not in their archive entries yet, oldest first. */
  private _appends = new Map<string, MessageRecord[]>();
  /**
   * The account whose archive the held rooms belong to: taken by the first archive work after
   * the session adopted it, "" again once the holder is emptied at logout.
   */
  private _account = '';
  private readonly _queue = new RoomWriteQueue((roomId, error) =>
    debugLog(`MessageProvider room write (${roomId}) failed: ${errorText(error)}`),
  );
  private readonly _quiet: QuietPeriod;
  /** Failed writes try again by themselves: storage that recovers gets them without another event. */
  private readonly _retries: RetryBackoff;
  /** Set while a write waits for the session to adopt an account (one wait for all of them). */
  private _adoptionWait: object | null = null;
  /** Set by `end`: the writes still waiting are cancelled, and a job already queued writes nothing. */
  private _ended = false;

  constructor(
    private readonly _rooms: HeldRooms,
    timings: ArchiveWriteTimings = {},
  ) {
    const write = (roomId: string) => {
      void this._write(roomId);
    };
    this._quiet = new QuietPeriod(timings.quietMs ?? QUIET_MS, timings.maxDelayMs ?? MAX_DELAY_MS, write);
    this._retries = new RetryBackoff(timings.retryMs ?? RETRY_MS, timings.maxRetryMs ?? MAX_RETRY_MS, write);
  }

  /** Queues a job behind the room's queued writes; a failing job is logged and the queue goes on. */
  enqueue(roomId: string, job: () => Promise<void>): Promise<void> {
    return this._queue.enqueue(roomId, job);
  }

  /** Whether the held room has changes not yet written. */
  isUnsaved(roomId: string): boolean {
    return this._unsaved.has(roomId);
  }

  /** The held room's list is to be written at the next quiet moment. */
  markUnsaved(roomId: string): void {
    this._unsaved.add(roomId);
    this._quiet.touch(roomId);
  }

  /** A record for a room that is not held joins its archive entry at the next quiet moment. */
  append(roomId: string, record: MessageRecord): void {
    const waiting = this._appends.get(roomId);
    if (waiting) waiting.push(record);
    else this._appends.set(roomId, [record]);
    this._quiet.touch(roomId);
  }

  /** The records waiting to be appended to the room's entry, handed over to the room now held. */
  takeAppends(roomId: string): MessageRecord[] | undefined {
    const waiting = this._appends.get(roomId);
    this._appends.delete(roomId);
    return waiting;
  }

  /** Storage failed on the load's read of a held room: its write is tried again, reading first. */
  retryAfterFailedRead(roomId: string): void {
    this._unsaved.add(roomId);
    this._retries.failed(roomId);
  }

  /**
   * Writes the waiting changes of the room (of every room without one) now instead of after the
   * quiet period, and answers when they and every write queued before are done.
   */
  async flush(roomId?: string): Promise<void> {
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

  /** The room was cleared: what waited to be written for it is dropped. */
  forget(roomId: string): void {
    this._unsaved.delete(roomId);
    this._appends.delete(roomId);
    this._quiet.cancel(roomId);
  }

  /** The holder was emptied (after a flush): nothing waits, and the next account's work starts anew. */
  reset(): void {
    this._quiet.cancelAll();
    this._retries.cancelAll();
    this._adoptionWait = null;
    this._unsaved.clear();
    this._appends.clear();
    this._account = '';
  }

  /** The holder was disposed: nothing more is written. */
  end(): void {
    this._ended = true;
    this._quiet.cancelAll();
    this._retries.cancelAll();
    this._adoptionWait = null;
  }

  /**
   * The account the holder's archive work goes to: the one its rooms belong to, taken from the
   * store when none is yet; "" while no account is current (the work waits for an adoption).
   * Null when the store has adopted another account since: the work belongs to a session that
   * ended and reads and writes nothing.
   */
  account(): string | null {
    const current = LocalMessageStore.currentAccountId;
    if (!this._account) this._account = current;
    else if (current && current !== this._account) return null;
    return this._account;
  }

  /**
   * The load's write: the room as held now, encoded once, written unless the stored text is
   * already that text. The stored text is read for that only when it can be: it holds
   * `storedLength` records, as the load read it, and a list of another length is another text.
   */
  async saveLoaded(roomId: string, generation: string, storedLength: number): Promise<void> {
    const held = this._rooms.held(roomId);
    if (!held || this._rooms.generationOf(roomId) !== generation || this._ended) return;
    const account = this.account();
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
   * The room's write waits for the session to adopt an account: it is made at once when the
   * adoption comes, with every other write that waited for it.
   */
  private _waitForAdoption(roomId: string): void {
    if (this._rooms.held(roomId)) this._unsaved.add(roomId);
    if (this._adoptionWait) return;
    const wait = {};
    this._adoptionWait = wait;
    void LocalMessageStore.whenAdopted().then(() => {
      if (this._adoptionWait !== wait) return;
      this._adoptionWait = null;
      void this.flush();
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
    if (this._rooms.held(roomId)) this._unsaved.add(roomId);
    this._retries.failed(roomId);
  }

  /** Queues the write of what waits for the room: its held list, or its records to append. */
  private _write(roomId: string): Promise<void> {
    const generation = this._rooms.generationOf(roomId);
    return this._queue.enqueue(roomId, async () => {
      if (this._rooms.generationOf(roomId) !== generation || this._ended) return;
      if (this._rooms.held(roomId)) await this._writeHeld(roomId, generation);
      else await this._writeAppends(roomId, generation);
    });
  }

  /** Writes a held room; a room held before its archive was read reads it in first. */
  private async _writeHeld(roomId: string, generation: string): Promise<void> {
    if (!this._unsaved.has(roomId)) return;
    const account = this.account();
    if (account === null) return;
    if (!account) {
      this._waitForAdoption(roomId);
      return;
    }
    if (!this._rooms.archiveRead(roomId)) {
      const read = await LocalMessageStore.loadRoom(roomId, account);
      if (this._rooms.generationOf(roomId) !== generation || !this._rooms.held(roomId)) return;
      this._rooms.readIn(roomId, read, account);
      // An archive that cannot be read is not replaced here. A corrupt one stays so, and later
      // changes write as usual; when storage failed the write is tried again and reads it first.
      if (read.status === 'error') {
        if (!read.corrupt) this._retries.failed(roomId);
        return;
      }
    }
    const list = this._rooms.held(roomId)!.slice();
    this._unsaved.delete(roomId);
    this._settled(roomId, await LocalMessageStore.saveRoom(roomId, list, account));
  }

  /**
   * Appends the waiting records of a room that is not held to its archive entry: one read and
   * one write for all of them. An unreadable archive is never written; the records then wait in
   * memory until the room opens, as they do after a failed write, so nothing received is lost.
   */
  private async _writeAppends(roomId: string, generation: string): Promise<void> {
    const batch = this._appends.get(roomId);
    const account = this.account();
    if (!batch || account === null) return;
    if (!account) {
      this._waitForAdoption(roomId);
      return;
    }
    this._appends.delete(roomId);
    const putBack = () => {
      if (this._rooms.generationOf(roomId) !== generation) return;
      const later = this._appends.get(roomId) ?? [];
      this._appends.set(roomId, [...batch, ...later]);
    };
    const read = await LocalMessageStore.loadRoom(roomId, account);
    if (this._rooms.generationOf(roomId) !== generation) return;
    if (this._rooms.held(roomId)) {
      // Held while the archive was read: the records join the room in memory instead.
      this._rooms.joinHeld(roomId, batch);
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
    const me = this._rooms.currentUserId();
    const index = RoomIndex.of(list, me);
    for (const record of batch) placeReceived(list, record, me, index);
    const ok = await LocalMessageStore.saveRoom(roomId, list, account);
    if (!ok) putBack();
    this._settled(roomId, ok);
  }
}
