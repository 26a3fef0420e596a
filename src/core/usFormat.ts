// Every date, weekday, time and number text of the app, written as English (United States)
// whatever the device's locale: the app supports that one locale. Built by hand rather than on
// Intl, whose default locale is the device's and whose data differs between engines. Dates and
// times are read in the device's time zone unless a function says otherwise.

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The parts of a date in the device's time zone, or in UTC. */
function parts(at: Date, utc: boolean) {
  return utc
    ? {
        year: at.getUTCFullYear(),
        month: at.getUTCMonth(),
        day: at.getUTCDate(),
        weekday: at.getUTCDay(),
        hour: at.getUTCHours(),
        minute: at.getUTCMinutes(),
        second: at.getUTCSeconds(),
      }
    : {
        year: at.getFullYear(),
        month: at.getMonth(),
        day: at.getDate(),
        weekday: at.getDay(),
        hour: at.getHours(),
        minute: at.getMinutes(),
        second: at.getSeconds(),
      };
}

export interface FormatZone {
  /** Read the date in UTC instead of the device's time zone. */
  utc?: boolean;
}

export const usFormat = {
  /** A time of day on the 12-hour clock: 0:05 is "12:05 AM", 13:30 is "1:30 PM". */
  timeOfDay(hour: number, minute: number): string {
    const h = ((hour % 24) + 24) % 24;
    return `${h % 12 === 0 ? 12 : h % 12}:${two(minute)} ${h < 12 ? 'AM' : 'PM'}`;
  },

  /** The time of a date on the 12-hour clock ("9:05 PM"). */
  time(at: Date, zone: FormatZone = {}): string {
    const p = parts(at, zone.utc ?? false);
    return usFormat.timeOfDay(p.hour, p.minute);
  },

  /** The time of a date on the 24-hour clock with seconds ("21:05:09"). */
  time24(at: Date, zone: FormatZone = {}): string {
    const p = parts(at, zone.utc ?? false);
    return `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  },

  /** "Monday" to "Sunday". */
  weekday(at: Date, zone: FormatZone = {}): string {
    return WEEKDAYS[parts(at, zone.utc ?? false).weekday];
  },

  /** "January" to "December". */
  monthName(at: Date, zone: FormatZone = {}): string {
    return MONTHS[parts(at, zone.utc ?? false).month];
  },

  /** Day first with a slash: "05/03/2024", or "05/03/24" with a two-digit year. */
  dayMonthYear(at: Date, options: FormatZone & { twoDigitYear?: boolean } = {}): string {
    const p = parts(at, options.utc ?? false);
    const year = options.twoDigitYear ? two(((p.year % 100) + 100) % 100) : String(p.year);
    return `${two(p.day)}/${two(p.month + 1)}/${year}`;
  },

  /** "2024-03-05". */
  isoDate(at: Date, zone: FormatZone = {}): string {
    const p = parts(at, zone.utc ?? false);
    return `${String(p.year).padStart(4, '0')}-${two(p.month + 1)}-${two(p.day)}`;
  },

  /** The long US date: "March 5, 2024". */
  longDate(at: Date, zone: FormatZone = {}): string {
    const p = parts(at, zone.utc ?? false);
    return `${MONTHS[p.month]} ${p.day}, ${p.year}`;
  },

  /**
   * A number with US grouping and a point: 1234567.891 is "1,234,567.891"; `fractionDigits`
   * rounds to that many digits (half away from zero) and keeps them all.
   */
  number(value: number, fractionDigits?: number): string {
    if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? '∞' : '-∞';
    const negative = value < 0;
    const abs = Math.abs(value);
    let text: string;
    if (fractionDigits !== undefined) {
      const digits = Math.max(0, Math.min(20, Math.floor(fractionDigits)));
      const factor = 10 ** digits;
      text = (Math.round(abs * factor) / factor).toFixed(digits);
    } else {
      // The shortest form that reads back as the same number; tiny numbers without an exponent.
      text = String(abs);
      if (text.includes('e-')) text = abs.toFixed(20).replace(/0+$/, '');
    }
    const [whole, fraction] = text.split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const shown = fraction ? `${grouped}.${fraction}` : grouped;
    return negative && Number(text) !== 0 ? `-${shown}` : shown;
  },
};
