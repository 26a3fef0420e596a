// The seeded direct chats: a few conversations with some history, read up to a point.

import { dmRoom } from '../records';
import type { World } from '../world';
import { seedUserId as U } from './seedIds';
import { MIN } from './seedTime';

export function seedDirectChats(w: World, now: number): void {
  /** A conversation of `a` and `b`: [from, text, minutes ago]; the first `readUpTo` are read. */
  const dm = (a: number, b: number, lines: [number, string, number][], readUpTo: number) => {
    const room = dmRoom(U(a), U(b));
    // Lines are told apart by position: readUpTo counts entries of this array, not minutes, so the
    // oldest line has to come first for the read part to be the older part.
    lines.forEach(([from, text, minutesAgo], i) => {
      // Each line's sender must be a or b, since anyone other than a is taken to be writing to a.
      const to = from === a ? b : a;
      const m = w.addMessage({
        room,
        kind: 'dm',
        sender: U(from),
        receiver: U(to),
        content: text,
        ms: now - minutesAgo * MIN,
      });
      // Only the receiver is added here. In the first chat below readUpTo is 4, so indexes 0 to 3
      // are read and the last two, both sent by user 1, stay unread for user 8.
      if (i < readUpTo) m.readBy.push(U(to));
    });
  };
  dm(
    8,
    1,
    [
      [8, 'Hi Ayesha, do you have a seat on the 7:30 route?', 3 * 24 * 60],
      [1, 'Yes, one seat left. Where do you get on?', 3 * 24 * 60 - 10],
      [8, 'Liberty Market, and I get off at LUMS.', 3 * 24 * 60 - 12],
      [1, 'Perfect, see you Monday.', 3 * 24 * 60 - 20],
      [1, 'I added you to my group.', 30],
      [1, 'Tomorrow I leave five minutes early.', 25],
    ],
    4,
  );
  dm(
    9,
    3,
    [
      [9, 'Salam Omar, is the Saddar pick-up still on?', 5 * 24 * 60],
      [3, 'Yes, 8:05 at the Saddar stop.', 5 * 24 * 60 - 3],
    ],
    2,
  );
  // With readUpTo 0 nothing is marked, which leaves user 5 one unread message from six hours ago.
  dm(8, 5, [[8, 'Hello! Do you drive on Saturdays too?', 6 * 60]], 0);
  dm(
    12,
    6,
    [
      [12, 'Are you driving back from Korangi tonight?', 2 * 24 * 60],
      [6, 'Yes, 10:15 from the main gate.', 2 * 24 * 60 - 4],
      [12, 'Thanks!', 2 * 24 * 60 - 5],
    ],
    3,
  );
}
