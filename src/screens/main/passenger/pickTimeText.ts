// The passenger's pick time: sent to the backend always in the app's own "h:mm AM/PM" form
// (English digits), which the backend reads; shown in that form too, or on the 24-hour clock
// where the device's locale uses it. Never the locale's own text: "7:45 م" under Arabic would
// reach the backend as 7:45 AM.
import { usFormat } from '../../../core/usFormat';
import type { TimeOfDay } from '../../../platform';

/** What the search sends: "7:45 PM" for 19:45, whatever the device's locale. */
export function pickTimeForBackend({ hour, minute }: TimeOfDay): string {
  return usFormat.timeOfDay(hour, minute);
}

/** Whether the locale writes times on the 24-hour clock; false when the engine cannot say. */
export function localeUses24HourClock(locale?: string): boolean {
  try {
    const options = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return false;
  }
}

/** What the field shows: "7:45 PM", or "19:45" on the 24-hour clock. */
export function pickTimeShown({ hour, minute }: TimeOfDay, hour24: boolean): string {
  if (!hour24) return usFormat.timeOfDay(hour, minute);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
