// Retries a failed action per key after a delay that doubles with each failure in a row, up to a
// longest delay, until the action succeeds or the retries are cancelled.

import { detachedTimeout, type Timer } from '../../core/detachedTimeout';

export class RetryBackoff {
  private _failures = new Map<string, number>();
  private _timers = new Map<string, Timer>();

  constructor(
    private readonly _firstMs: number,
    private readonly _maxMs: number,
    private readonly _act: (key: string) => void,
  ) {}

  /** The key's action failed: it runs again after the next delay (one retry waits at a time). */
  failed(key: string): void {
    const failures = (this._failures.get(key) ?? 0) + 1;
    this._failures.set(key, failures);
    if (this._timers.has(key)) return;
    const delay = Math.min(this._firstMs * 2 ** (failures - 1), this._maxMs);
    const timer = detachedTimeout(() => {
      this._timers.delete(key);
      this._act(key);
    }, delay);
    this._timers.set(key, timer);
  }

  /** The key's action succeeded: the next failure starts from the first delay again. */
  succeeded(key: string): void {
    this.cancel(key);
  }

  /** Whether a retry of the key is waiting. */
  isWaiting(key: string): boolean {
    return this._timers.has(key);
  }

  cancel(key: string): void {
    const timer = this._timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(key);
    this._failures.delete(key);
  }

  cancelAll(): void {
    for (const key of [...this._timers.keys(), ...this._failures.keys()]) this.cancel(key);
  }
}
