// The seeded group: Ayesha's, with Fatima and Ali riding with her, Usman kept out of it, and a
// short history whose last message Ayesha has read.

import { groupRoom, systemContent } from '../records';
import type { World } from '../world';
import { seedGroupId, seedUserId as U } from './seedIds';
import { DAY, isoAgo, MIN } from './seedTime';

export function seedGroup(w: World, now: number): void {
  const ayesha = w.users.get(U(1))!;
  const group = w.createGroup(ayesha, seedGroupId(1));
  group.createdAt = isoAgo(now, 15 * DAY);
  group.members.push(U(8), U(9));
  group.barred.add(U(11));
  // Sender (none for the group's own notes), text, and how long ago.
  const lines: [string | null, string, number][] = [
    [null, systemContent('member_added', 'Fatima Noor was added to the group'), 14 * DAY],
    [null, systemContent('member_added', 'Ali Raza was added to the group'), 14 * DAY - MIN],
    [U(1), 'Morning all! Leaving Gulberg at 7:35 tomorrow.', 2 * DAY],
    [U(8), 'Great, I will be at Liberty Market.', 2 * DAY - 5 * MIN],
    [U(9), 'Running 5 minutes late, sorry!', 90 * MIN],
  ];
  const sent = lines.map(([sender, content, ago]) =>
    w.addMessage({
      room: groupRoom(group._id),
      kind: 'group',
      groupId: group._id,
      sender,
      content,
      ms: now - ago,
    }),
  );
  sent[sent.length - 1].readBy.push(U(1));
}
