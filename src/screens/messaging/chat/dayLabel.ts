// The day separators of the chat timeline: a message that starts a new calendar day (in the
// device's time zone) carries a label above it, "Today", "Yesterday", the weekday within the last
// week, and the full date before that.
import { usFormat } from '../../../core/usFormat';

/** A number that is the same for two times exactly when they fall on one local calendar day. */
export function localDayKey(at: Date): number {
  return at.getFullYear() * 10_000 + at.getMonth() * 100 + at.getDate();
}

/** Whole calendar days from `at` to `now` (0 on the same day), leap seconds and clock shifts aside. */
function daysBetween(at: Date, now: Date): number {
  const a = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The separator's text for a day, seen from `now`: a future day shows its date. */
export function dayLabel(at: Date, now: Date): string {
  const days = daysBetween(at, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days > 1 && days < 7) return usFormat.weekday(at);
  return usFormat.longDate(at);
}
