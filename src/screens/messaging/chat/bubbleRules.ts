// The drawing rules of a message bubble that do not need React: the time label and the corners.
import type { TimeValue } from '../../../core/TimeValue';
import { usFormat } from '../../../core/usFormat';

/** "12:05 AM", "9:07 AM", "12:30 PM", "11:59 PM": the 12-hour clock in local time. */
export function formatTime(time: TimeValue): string {
  return usFormat.time(time.toLocal().toDate());
}

export interface Corners {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

/** Corners of a bubble: on the sender's side the top is sharp inside a run, the bottom at its end. */
export function buildBorderRadius(own: boolean, isFirstInRun: boolean, isLastInRun: boolean): Corners {
  const top = isFirstInRun ? 18 : 4;
  const bottom = isLastInRun ? 4 : 18;
  return own
    ? {
        borderTopLeftRadius: 18,
        borderBottomLeftRadius: 18,
        borderTopRightRadius: top,
        borderBottomRightRadius: bottom,
      }
    : {
        borderTopRightRadius: 18,
        borderBottomRightRadius: 18,
        borderTopLeftRadius: top,
        borderBottomLeftRadius: bottom,
      };
}
