// The seeded community: car owners with routes in several cities, passengers, one owner's group,
// direct chats with some history, a blocked pair (each part in seed/), and the news feed
// (seed/news.ts) the site serves beside it.

import type { World } from './world';
import { seedDirectChats } from './seed/seedDirectChats';
import { seedGroup } from './seed/seedGroup';
import { seedUserId as U } from './seed/seedIds';
import { seedPeople } from './seed/seedPeople';
import { seedRoutes } from './seed/seedRoutes';

export interface SeededAccount {
  id: string;
  googleId: string;
  fullName: string;
  email: string;
  username: string;
  role: 'owner' | 'passenger' | 'new';
  city: string | null;
  isRegistered: boolean;
}

/** Fills an empty world with the seeded community; `baseUrl` makes the avatar addresses absolute. */
export function seedWorld(w: World, baseUrl: string): SeededAccount[] {
  const now = w.now();
  const people = seedPeople(w, baseUrl, now);
  seedRoutes(w, now);
  seedGroup(w, now);
  seedDirectChats(w, now);

  // Fatima keeps her chat with Ayesha pinned.
  w.pinned.set(U(8), new Set([`dm:${U(1)}`]));

  // The blocked pair: Hina has blocked Ayesha.
  w.users.get(U(10))!.blocked.add(U(1));

  return people.map(({ user: u, city }) => ({
    id: u._id,
    googleId: u.googleId,
    fullName: u.fullName,
    email: u.email,
    username: u.username,
    role: u.role,
    city,
    isRegistered: u.isRegistered,
  }));
}
