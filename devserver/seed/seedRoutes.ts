// The seeded daily routes: several owners' routes in several cities.

import { CITIES } from '../records';
import type { World } from '../world';
import { seedRouteId, seedUserId } from './seedIds';
import { DAY, isoAgo } from './seedTime';

interface RouteSeed {
  /**
   * Becomes the route's id through seedRouteId. A repeated number would replace the earlier route
   * in the map.
   */
  n: number;
  /**
   * A person's n from the seeded people, not an id. Nothing here checks that the person exists or
   * is an owner.
   */
  owner: number;
  city: string;
  /**
   * A half-hour label written exactly like the entries of TIME_SLOTS, for example 7:30 AM - 8:00
   * AM. It is stored as it stands, without a check.
   */
  time: string;
  pick: string[];
  drop: string[];
  daysAgo: number;
}

/**
 * Owner 1 holds three routes, the most the news and the FAQ say an owner may publish, and routes
 * 1, 5 and 8 have the full five areas on both sides. Routes 1 and 4 share a city and a slot under
 * different owners.
 */
const ROUTES: RouteSeed[] = [
  {
    n: 1,
    owner: 1,
    city: 'Lahore',
    time: '7:30 AM - 8:00 AM',
    pick: ['Gulberg III', 'Liberty Market', 'Main Boulevard', 'Kalma Chowk', 'Model Town'],
    drop: ['DHA Phase 5', 'DHA Phase 6', 'Y Block', 'LUMS', 'Walton Road'],
    daysAgo: 20,
  },
  {
    n: 2,
    owner: 1,
    city: 'Lahore',
    time: '5:00 PM - 5:30 PM',
    pick: ['DHA Phase 5', 'LUMS'],
    drop: ['Gulberg III', 'Liberty Market'],
    daysAgo: 18,
  },
  {
    n: 3,
    owner: 1,
    city: 'Lahore',
    time: '9:00 AM - 9:30 AM',
    pick: ['Johar Town'],
    drop: ['Mall Road'],
    daysAgo: 3,
  },
  {
    n: 4,
    owner: 2,
    city: 'Lahore',
    time: '7:30 AM - 8:00 AM',
    pick: ['Iqbal Town', 'Model Town'],
    drop: ['Mall Road', 'Anarkali'],
    daysAgo: 9,
  },
  {
    n: 5,
    owner: 3,
    city: 'Islamabad/Pindi',
    time: '8:00 AM - 8:30 AM',
    pick: ['Saddar', 'Chaklala', 'Faizabad', 'I-8 Markaz', 'G-9'],
    drop: ['Blue Area', 'F-6 Markaz', 'F-7', 'Jinnah Avenue', 'G-5'],
    daysAgo: 12,
  },
  {
    n: 6,
    owner: 3,
    city: 'Islamabad/Pindi',
    time: '6:00 PM - 6:30 PM',
    pick: ['Blue Area'],
    drop: ['Saddar'],
    daysAgo: 12,
  },
  {
    n: 7,
    owner: 4,
    city: 'Islamabad/Pindi',
    time: '8:30 AM - 9:00 AM',
    pick: ['Bahria Town', 'DHA Phase 2'],
    drop: ['F-10 Markaz'],
    daysAgo: 5,
  },
  {
    n: 8,
    owner: 5,
    city: 'Karachi',
    time: '8:00 AM - 8:30 AM',
    pick: ['Clifton', 'Boat Basin', 'Do Talwar', 'Sea View', 'Zamzama'],
    drop: ['Saddar', 'II Chundrigar', 'Tower', 'Shahrah-e-Faisal', 'PECHS'],
    daysAgo: 30,
  },
  {
    n: 9,
    owner: 6,
    city: 'Karachi',
    time: '10:00 PM - 10:30 PM',
    pick: ['Gulshan', 'Johar'],
    drop: ['Korangi'],
    daysAgo: 2,
  },
  {
    n: 10,
    owner: 7,
    city: 'Multan',
    time: '7:00 AM - 7:30 AM',
    pick: ['Cantt', 'Gulgasht'],
    drop: ['Bosan Road', 'BZU'],
    daysAgo: 7,
  },
];

export function seedRoutes(w: World, now: number): void {
  for (const r of ROUTES) {
    // The cast lets includes take a plain string. A misspelt city stops the seeding with an error
    // that names it, though routes earlier in the table are already stored by then.
    if (!(CITIES as readonly string[]).includes(r.city)) throw new Error(`seed city ${r.city}`);
    w.routes.set(seedRouteId(r.n), {
      _id: seedRouteId(r.n),
      owner: seedUserId(r.owner),
      time: r.time,
      city: r.city,
      pickLocations: r.pick,
      dropLocations: r.drop,
      enabled: true,
      createdAt: isoAgo(now, r.daysAgo * DAY),
    });
  }
}
