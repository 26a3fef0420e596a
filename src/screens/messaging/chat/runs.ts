// Runs: consecutive messages of one sender, one direction, less than five whole minutes apart,
// drawn as one group of bubbles. A system note always ends a run.
import type { TimeValue } from '../../../core/TimeValue';

/** What the run rule reads of a message. */
export interface RunMember {
  system: boolean;
  direction: string;
  senderId: string;
  /** The stored time when it can be read; null otherwise (the display time is then "now"). */
  time: TimeValue | null;
}

const MINUTE_MICROS = 60_000_000;

/** Whether a run boundary lies between `r` and `neighbour` (null: no message there). */
export function breaksBetween(r: RunMember, neighbour: RunMember | null): boolean {
  if (!neighbour) return true;
  if (neighbour.system) return true;
  if (neighbour.direction !== r.direction) return true;
  if ((neighbour.senderId || '') !== (r.senderId || '')) return true;
  if (!neighbour.time || !r.time) return true;
  const minutes = Math.trunc(Math.abs(neighbour.time.epochMicros - r.time.epochMicros) / MINUTE_MICROS);
  return minutes >= 5;
}
