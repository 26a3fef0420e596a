// One queue of archive jobs per room, run one after another in the order they were queued, in
// the manner of a sequential request queue: the jobs of one room never overlap, those of
// different rooms run independently, and a failing job is reported and does not stop the next.

export type RoomJob = () => Promise<void>;

export class RoomWriteQueue {
  private _tails = new Map<string, Promise<void>>();

  constructor(private readonly _onFailure: (roomId: string, error: unknown) => void) {}

  /** Queues the job behind the room's last one; answers when the job has run. */
  enqueue(roomId: string, job: RoomJob): Promise<void> {
    const previous = this._tails.get(roomId);
    const write = { done: Promise.resolve() };
    write.done = (async () => {
      await previous;
      try {
        await job();
      } catch (error) {
        this._onFailure(roomId, error);
      }
      if (this._tails.get(roomId) === write.done) this._tails.delete(roomId);
    })();
    this._tails.set(roomId, write.done);
    return write.done;
  }

  /** Whether the room has a job queued or running. */
  isBusy(roomId: string): boolean {
    return this._tails.has(roomId);
  }

  /**
   * Waits until the room (or, without a room, every room) has no job left, including jobs
   * queued while waiting.
   */
  async idle(roomId?: string): Promise<void> {
    for (;;) {
      const waiting = roomId === undefined ? [...this._tails.values()] : [this._tails.get(roomId)];
      const pending = waiting.filter((p): p is Promise<void> => p !== undefined);
      if (pending.length === 0) return;
      await Promise.all(pending);
    }
  }
}
