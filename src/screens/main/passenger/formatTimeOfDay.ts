import type { TimeOfDay } from '../../../platform';

/** A time of day as the device's locale writes it (7:45 AM with an English 12-hour setting). */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, locale?: string): string {
  const at = new Date(2000, 0, 1, hour, minute);
  try {
    return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(at);
  } catch {
    const shown = hour % 12 === 0 ? 12 : hour % 12;
    return `${shown}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
  }
}
