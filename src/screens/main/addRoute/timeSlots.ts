// The 48 half-hour pick-time slots of a day on the 12-hour clock, and the rules that split them
// into the morning and afternoon halves the add route screen offers.

import { usFormat } from '../../../core/usFormat';

export type Period = 'AM' | 'PM';

/** A time on the 12-hour clock: "12:00 AM", "9:30 AM", "11:30 PM". */
function clockLabel(hour: number, minute: number): string {
  return usFormat.timeOfDay(hour, minute);
}

/** From 12:00 AM - 12:30 AM to 11:30 PM - 12:00 AM, in steps of 30 minutes. */
export function generateTimeSlots(): string[] {
  const slots: string[] = [];
  for (let hour = 0; hour < 24; hour++) {
    for (const minute of [0, 30]) {
      const endHour = minute === 30 ? (hour + 1) % 24 : hour;
      const endMinute = minute === 30 ? 0 : 30;
      slots.push(`${clockLabel(hour, minute)} - ${clockLabel(endHour, endMinute)}`);
    }
  }
  return slots;
}

/** The period of a slot: that of its start time (the label's second word). */
export function periodOf(slot: string): string {
  return slot.split(' ')[1] ?? '';
}

/** The slots whose start time lies in the period, in their order. */
export function slotsForPeriod(slots: readonly string[], period: Period): string[] {
  return slots.filter((slot) => periodOf(slot) === period);
}

/** The label without its AM/PM markers: the period buttons tell the half of the day. */
export function displayLabel(slot: string): string {
  return slot.replaceAll(' AM', '').replaceAll(' PM', '');
}

/**
 * The selection after switching to `period`: kept when it already lies there, else the same
 * label with the other period's letters, when that is a slot of the new period; else none
 * (11:30 AM - 12:00 PM would become 11:30 PM - 12:00 PM, which is no slot).
 */
export function selectionAfterSwitch(
  selected: string | null,
  period: Period,
  periodSlots: readonly string[],
): string | null {
  if (selected === null) return null;
  const current = periodOf(selected);
  if (current === period) return selected;
  const moved = selected.replaceAll(current, period);
  return periodSlots.includes(moved) ? moved : null;
}
