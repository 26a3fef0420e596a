// A counter that makes late results stale: a wait takes a check before it starts, and anything
// that ends what the wait was for (a logout, a cleared room, a closed screen) advances the
// counter, so the result is dropped when it arrives.
export class Generation {
  private _value = 0;

  /** The current value, for keys that combine several counters. */
  get value(): number {
    return this._value;
  }

  /** Makes every check handed out so far answer false. */
  advance(): void {
    this._value += 1;
  }

  /** A check that answers true until the next `advance()`. */
  check(): () => boolean {
    const at = this._value;
    return () => this._value === at;
  }
}
