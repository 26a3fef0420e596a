// Pure rules of the ride search: clock times, half-hour slots, the seeded browse order, areas.

import { createHash } from 'node:crypto';

/** Minutes after midnight of a clock time such as "7:45 AM", "07:45" or "19:45"; null if none. */
export function clockMinutes(s: string): number | null {
  const m = /^\s*(\d{1,2})[:.](\d{2})\s*([AaPp])?\.?\s*[Mm]?\.?/.exec(s);
  if (!m) return null;
  let h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59) return null;
  if (m[3]) {
    if (h < 1 || h > 12) return null;
    h = (h % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  } else if (h > 23) return null;
  return h * 60 + min;
}

/** Whether a clock time falls inside a half-hour slot label. */
export function inSlot(slot: string, minutes: number): boolean {
  const start = clockMinutes(slot);
  if (start === null) return false;
  return (minutes - start + 1440) % 1440 < 30;
}

/** A deterministic order of ids for one seed: the same seed gives the same order, page after page. */
export function shuffleBySeed<T extends { _id: string }>(items: T[], seed: number): T[] {
  const key = (id: string) => createHash('sha256').update(`${seed}:${id}`).digest('hex');
  return items
    .map((it) => ({ it, k: key(it._id) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((x) => x.it);
}

/** Whether one of a route's areas and the wanted area hold each other (an empty wish matches all). */
export function areaMatches(areas: string[], wanted: string): boolean {
  const w = wanted.trim().toLowerCase();
  if (!w) return true;
  return areas.some((a) => {
    const x = a.toLowerCase();
    return x.includes(w) || w.includes(x);
  });
}
