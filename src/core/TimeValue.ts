// A point in time that remembers whether it is UTC or local and keeps microseconds, because the
// archive's text form depends on both and a JavaScript Date knows neither.

const MICROS_PER_MS = 1000;

export class TimeValue {
  private constructor(
    /** Microseconds since the epoch (the instant, whatever the zone). */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMicros(micros: number, isUtc = false): TimeValue {
    return new TimeValue(Math.trunc(micros), isUtc);
  }

  static fromEpochMs(ms: number, isUtc = false): TimeValue {
    return new TimeValue(Math.trunc(ms * MICROS_PER_MS), isUtc);
  }

  /** The current local time; `nowMs` is the clock's reading. */
  static now(nowMs: number): TimeValue {
    return TimeValue.fromEpochMs(nowMs, false);
  }

  get epochMs(): number {
    return Math.floor(this.epochMicros / MICROS_PER_MS);
  }

  toUtc(): TimeValue {
    return this.isUtc ? this : new TimeValue(this.epochMicros, true);
  }

  toLocal(): TimeValue {
    return this.isUtc ? new TimeValue(this.epochMicros, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  compareTo(other: TimeValue): number {
    return this.epochMicros - other.epochMicros;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeValue && other.epochMicros === this.epochMicros && other.isUtc === this.isUtc;
  }

  /**
   * The archive's text form: four-digit year, "T", seconds and three millisecond digits, three
   * more microsecond digits only when they are not zero, and "Z" only for UTC times.
   */
  toIsoString(): string {
    const d = this.toDate();
    const micros = ((this.epochMicros % 1000) + 1000) % 1000;
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [y, mo, da, h, mi, s, ms] = parts;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(mo, 2)}-${pad(da, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}` +
      (micros ? pad(micros, 3) : '') +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  /**
   * Parses the ISO-8601 forms a backend sends: a date alone, or a date and time ("T" or a space
   * between), minutes or seconds, any fraction (kept to microseconds), and "Z" or an offset
   * (±HH, ±HHMM, ±HH:MM). With "Z" or an offset the value is UTC; without, local. Null when
   * the text is no such date.
   */
  static parse(text: string): TimeValue | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const y = Number(ys);
    const mo = Number(mos);
    const d = Number(ds);
    const h = hs ? Number(hs) : 0;
    const mi = mis ? Number(mis) : 0;
    const s = ss ? Number(ss) : 0;
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
    const fracMicros = frac ? Number((frac + '000000').slice(0, 6)) : 0;
    if (zone) {
      let offsetMin = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
      }
      // setUTCFullYear, not Date.UTC, so that years below 100 are not taken as 19xx.
      const date = new Date(0);
      date.setUTCFullYear(y, mo - 1, d);
      date.setUTCHours(h, mi, s, 0);
      const ms = date.getTime() - offsetMin * 60000;
      if (Number.isNaN(ms)) return null;
      return new TimeValue(ms * MICROS_PER_MS + fracMicros, true);
    }
    const local = new Date(0);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, 0);
    const ms = local.getTime();
    if (Number.isNaN(ms)) return null;
    return new TimeValue(ms * MICROS_PER_MS + fracMicros, false);
  }
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
