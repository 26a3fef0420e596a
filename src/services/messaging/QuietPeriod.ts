// Coalesces a stream of changes per key into one action: the action runs once the key has been
// quiet for `quietMs`, and at the latest `maxDelayMs` after the first change it has not acted on
// yet, so a steady stream of changes costs a bounded number of actions per second.

import { detachedTimeout, type Timer } from '../../core/detachedTimeout';

interface Pending {
  quiet: Timer;
  latest: Timer;
}

export class QuietPeriod {
  private _pending = new Map<string, Pending>();

  constructor(
    private readonly _quietMs: number,
    private readonly _maxDelayMs: number,
    private readonly _act: (key: string) => void,
  ) {}

  /** A change of the key: (re)starts its quiet wait; the first change also starts the latest deadline. */
  touch(key: string): void {
    const pending = this._pending.get(key);
    if (pending) {
      clearTimeout(pending.quiet);
      pending.quiet = detachedTimeout(() => this._fire(key), this._quietMs);
      return;
    }
    this._pending.set(key, {
      quiet: detachedTimeout(() => this._fire(key), this._quietMs),
      latest: detachedTimeout(() => this._fire(key), this._maxDelayMs),
    });
  }

  /** Whether the key has changes waiting for their action. */
  has(key: string): boolean {
    return this._pending.has(key);
  }

  get keys(): string[] {
    return [...this._pending.keys()];
  }

  /** Forgets the key's waiting changes without acting. */
  cancel(key: string): void {
    const pending = this._pending.get(key);
    if (!pending) return;
    clearTimeout(pending.quiet);
    clearTimeout(pending.latest);
    this._pending.delete(key);
  }

  cancelAll(): void {
    for (const key of this.keys) this.cancel(key);
  }

  private _fire(key: string): void {
    this.cancel(key);
    this._act(key);
  }
}
