// A point in time that remembers whether it is UTC or local and keeps microseconds, because the
// archive's text form depends on both and a JavaScript Date knows neither.

const MICROS_PER_MS = 1000;

export class TimeValue {
  /**
   * The archive text of a UTC value once it is known: read from a text of exactly that form, or
   * written once. Encoding a room meets every one of its times, most of them read from the
   * archive or the history in that very form.
   */
  _utcText: string | null = null;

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
    if (this._utcText !== null) return this._utcText;
    if (this.isUtc) {
      const fast = formatUtcFast(this.epochMicros);
      if (fast !== null) return (this._utcText = fast);
    }
    // A local time's text depends on the device's zone, which may change: never kept.
    return this._formatViaDate();
  }

  /** The general form of `toIsoString`, through a Date (any year, local or UTC). */
  _formatViaDate(): string {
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
    return parseUtcFast(text) ?? TimeValue._parseGeneral(text);
  }

  /**
   * `parse(text)`'s microseconds since the epoch, or NaN when it answers null: for sort keys,
   * which need neither the value object nor its text.
   */
  static epochMicrosOf(text: string): number {
    const ms = fastFormMs(text);
    if (ms === ms) return ms * 1000 + (text.length === 24 ? 0 : digits(text, 23, 26));
    return TimeValue._parseGeneral(text)?.epochMicros ?? NaN;
  }

  /** The general form of `parse`, by pattern (every form listed above). */
  static _parseGeneral(text: string): TimeValue | null {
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

// Fast paths for the form the backend and the archive write most, "YYYY-MM-DDTHH:MM:SS.mmm"
// with optional micro digits and "Z": rooms hold thousands of these, and the general pattern's
// groups and a Date object for each are several times slower. Both answer null when the text
// or the value is not of that form, and the general path takes over.

// The day last formatted or checked and its text ("YYYY-MM-DDT"): a room's times mostly share
// a few days.
let formattedDay = NaN;
let formattedDayText = '';

// The exact form, checked by one pattern; the instant is then read by the engine's own date
// parser, which is native code (the form is the standard's date time string format).
const FAST_FORM = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?Z$/;

/** The milliseconds of a text of the fast form, or NaN when it is not one or the engine refuses it. */
function fastFormMs(text: string): number {
  const n = text.length;
  if (!(n === 24 || n === 27) || !FAST_FORM.test(text)) return NaN;
  // An engine may refuse (NaN) what it finds out of range, such as a 30 February, or roll it
  // over as the general form does; the general form then answers.
  const ms = Date.parse(n === 24 ? text : text.slice(0, 23) + 'Z');
  return text.charCodeAt(0) === 48 /* a year below 1000 */ ? NaN : ms;
}

function parseUtcFast(text: string): TimeValue | null {
  const ms = fastFormMs(text);
  if (ms !== ms) return null;
  const micros = text.length === 24 ? 0 : digits(text, 23, 26);
  const value = TimeValue.fromEpochMicros(ms * 1000 + micros, true);
  if (writesAs(text, ms, micros)) value._utcText = text;
  return value;
}

/**
 * Whether `formatUtcFast` writes exactly `text` (of the fast form, read as `ms` and `micros`):
 * the date is the civil day the instant falls on (no 30 February rolled over, no hour 24),
 * minutes and seconds are below 60, and micro digits are written only when they are not zero.
 */
function writesAs(text: string, ms: number, micros: number): boolean {
  if (text.length === 27 && micros === 0) return false;
  const days = Math.floor(ms / 86400000);
  if (days !== formattedDay) {
    const day = civilDayText(days);
    if (day === null) return false;
    formattedDay = days;
    formattedDayText = day;
  }
  return text.startsWith(formattedDayText) && text.charCodeAt(14) < 54 && text.charCodeAt(17) < 54;
}

/** The decimal value of text[from, to), or -1 when a character there is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

const TWO = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const THREE = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

/** The text of a UTC time of the years 1000 to 9999, by integer arithmetic. */
function formatUtcFast(micros: number): string | null {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const days = Math.floor(ms / 86400000);
  let rem = ms - days * 86400000;
  const h = Math.floor(rem / 3600000);
  rem -= h * 3600000;
  const mi = Math.floor(rem / 60000);
  rem -= mi * 60000;
  const sec = Math.floor(rem / 1000);
  const milli = rem - sec * 1000;
  if (days !== formattedDay) {
    const day = civilDayText(days);
    if (day === null) return null;
    formattedDay = days;
    formattedDayText = day;
  }
  return (
    formattedDayText +
    TWO[h] +
    ':' +
    TWO[mi] +
    ':' +
    TWO[sec] +
    '.' +
    THREE[milli] +
    (us ? THREE[us] : '') +
    'Z'
  );
}

/** "YYYY-MM-DDT" of a day count (days since 1970-01-01, proleptic Gregorian); null outside 1000-9999. */
function civilDayText(days: number): string | null {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  if (y < 1000 || y > 9999) return null;
  return String(y) + '-' + TWO[m] + '-' + TWO[d] + 'T';
}
