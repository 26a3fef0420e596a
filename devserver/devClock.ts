// The devserver's clock: a base clock plus an offset that tests move.

export class DevClock {
  private offset = 0;

  constructor(private readonly base: () => number) {}

  /** Milliseconds since the epoch, as every timestamp, expiry and time window reads them. */
  readonly now = (): number => this.base() + this.offset;

  advance(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    this.offset = 0;
  }
}
