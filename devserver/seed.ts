// The seeded community: car owners with routes in several cities, passengers, one owner's group,
// direct chats with some history, a blocked pair, and the news feed with its pictures.

import { solidPng } from './images';
import { CITIES, dmRoom, groupRoom, systemContent, type User } from './records';
import { World } from './world';

const hex = (prefix: string, n: number) => prefix + n.toString(16).padStart(24 - prefix.length, '0');
export const seedUserId = (n: number) => hex('65', n);
export const seedGroupId = (n: number) => hex('66', n);
export const seedRouteId = (n: number) => hex('67', n);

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

interface PersonSeed {
  n: number;
  fullName: string;
  username: string;
  role: 'owner' | 'passenger';
  city: string | null;
  gender: string;
  age: number;
  bio: string;
  car?: [string, string, string];
  colour: [number, number, number];
  isRegistered?: boolean;
}

const PEOPLE: PersonSeed[] = [
  {
    n: 1,
    fullName: 'Ayesha Khan',
    username: 'ayesha',
    role: 'owner',
    city: 'Lahore',
    gender: 'Female',
    age: 31,
    bio: 'Gulberg to DHA every weekday.',
    car: ['Honda City', 'White', 'LEA-1234'],
    colour: [230, 126, 34],
  },
  {
    n: 2,
    fullName: 'Bilal Ahmed',
    username: 'bilal',
    role: 'owner',
    city: 'Lahore',
    gender: 'Male',
    age: 36,
    bio: 'Early starts, quiet rides.',
    car: ['Suzuki Cultus', 'Silver', 'LEB-998'],
    colour: [52, 152, 219],
  },
  {
    n: 3,
    fullName: 'Omar Farooq',
    username: 'omar.f',
    role: 'owner',
    city: 'Islamabad/Pindi',
    gender: 'Male',
    age: 42,
    bio: 'Saddar to Blue Area.',
    car: ['Toyota Corolla', 'Black', 'ICT-77'],
    colour: [39, 174, 96],
  },
  {
    n: 4,
    fullName: 'Sana Malik',
    username: 'sana',
    role: 'owner',
    city: 'Islamabad/Pindi',
    gender: 'Female',
    age: 29,
    bio: '',
    car: ['Kia Picanto', 'Red', 'RIR-501'],
    colour: [192, 57, 43],
  },
  {
    n: 5,
    fullName: 'Zara Hussain',
    username: 'zara.h',
    role: 'owner',
    city: 'Karachi',
    gender: 'Female',
    age: 34,
    bio: 'Clifton mornings, Saddar evenings.',
    car: ['Toyota Yaris', 'Grey', 'KHI-4410'],
    colour: [142, 68, 173],
  },
  {
    n: 6,
    fullName: 'Hamza Siddiqui',
    username: 'hamza',
    role: 'owner',
    city: 'Karachi',
    gender: 'Male',
    age: 27,
    bio: '',
    car: ['Suzuki Alto', 'Blue', 'KHC-12'],
    colour: [22, 160, 133],
  },
  {
    n: 7,
    fullName: 'Imran Qureshi',
    username: 'imranq',
    role: 'owner',
    city: 'Multan',
    gender: 'Male',
    age: 45,
    bio: 'Cantt to Bosan Road.',
    car: ['Honda Civic', 'White', 'MN-3030'],
    colour: [211, 84, 0],
  },
  {
    n: 8,
    fullName: 'Fatima Noor',
    username: 'fatima',
    role: 'passenger',
    city: 'Lahore',
    gender: 'Female',
    age: 24,
    bio: 'Student at the university.',
    colour: [241, 196, 15],
  },
  {
    n: 9,
    fullName: 'Ali Raza',
    username: 'ali.raza',
    role: 'passenger',
    city: 'Lahore',
    gender: 'Male',
    age: 26,
    bio: '',
    colour: [127, 140, 141],
  },
  {
    n: 10,
    fullName: 'Hina Javed',
    username: 'hina',
    role: 'passenger',
    city: 'Lahore',
    gender: 'Female',
    age: 30,
    bio: '',
    colour: [26, 188, 156],
  },
  {
    n: 11,
    fullName: 'Usman Tariq',
    username: 'usman',
    role: 'passenger',
    city: 'Lahore',
    gender: 'Male',
    age: 33,
    bio: '',
    colour: [44, 62, 80],
  },
  {
    n: 12,
    fullName: 'Mariam Iqbal',
    username: 'mariam',
    role: 'passenger',
    city: 'Karachi',
    gender: 'Female',
    age: 22,
    bio: 'Night shifts at the hospital.',
    colour: [231, 76, 60],
  },
  {
    n: 13,
    fullName: 'Kamran Aziz',
    username: '',
    role: 'passenger',
    city: null,
    gender: '',
    age: 0,
    bio: '',
    colour: [149, 165, 166],
    isRegistered: false,
  },
];

interface RouteSeed {
  n: number;
  owner: number;
  city: string;
  time: string;
  pick: string[];
  drop: string[];
  daysAgo: number;
}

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

export const NEWS = [
  {
    name: 'Welcome to Tandemo',
    text: 'Share your daily commute with people who drive the same way. Publish a route or browse the car owners of your city.',
    image: 'welcome.png',
    colour: [255, 210, 0] as [number, number, number],
  },
  {
    name: 'Ride safely',
    text: 'Meet at busy, well-lit pick-up points, share your plans with someone you trust, and report anything that feels wrong.',
    image: 'safety.png',
    colour: [238, 0, 69] as [number, number, number],
  },
  {
    name: 'Three routes per car owner',
    text: 'Car owners can now publish up to three daily routes, each with five pick-up and five drop-off areas.',
    image: 'routes.png',
    colour: [46, 134, 222] as [number, number, number],
  },
  {
    name: 'Community guidelines',
    text: 'Be on time, be kind, and keep conversations about the ride.',
    image: '',
    colour: [0, 0, 0] as [number, number, number],
  },
];

/** The news pictures, by file name. */
export function newsImages(): Map<string, Buffer> {
  const m = new Map<string, Buffer>();
  for (const n of NEWS) if (n.image) m.set(n.image, solidPng(320, 180, n.colour));
  return m;
}

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** Fills an empty world with the seeded community; `baseUrl` makes the avatar addresses absolute. */
export function seedWorld(w: World, baseUrl: string): SeededAccount[] {
  const now = w.now();
  const users: User[] = [];
  for (const p of PEOPLE) {
    const fileId = `avatar-${p.n}`;
    w.files.set(fileId, {
      id: fileId,
      kind: 'profile',
      owner: seedUserId(p.n),
      mime: 'image/png',
      bytes: solidPng(96, 96, p.colour),
      name: `${fileId}.png`,
      createdAt: new Date(now - 60 * DAY).toISOString(),
    });
    users.push(
      w.createUser({
        _id: seedUserId(p.n),
        googleId: `1000${String(p.n).padStart(17, '0')}`,
        email: `${p.fullName.toLowerCase().replace(/ /g, '.')}@tandemo.test`,
        fullName: p.fullName,
        username: p.username,
        bio: p.bio,
        profilePic: p.isRegistered === false ? '' : `${baseUrl}/uploads/${fileId}`,
        carDetails: p.car
          ? { model: p.car[0], color: p.car[1], plateNumber: p.car[2] }
          : { model: '', color: '', plateNumber: '' },
        gender: p.gender,
        age: p.age || null,
        isRegistered: p.isRegistered ?? true,
        role: p.role,
        createdAt: new Date(now - 60 * DAY).toISOString(),
      }),
    );
  }
  const U = (n: number) => seedUserId(n);

  for (const r of ROUTES) {
    if (!(CITIES as readonly string[]).includes(r.city)) throw new Error(`seed city ${r.city}`);
    w.routes.set(seedRouteId(r.n), {
      _id: seedRouteId(r.n),
      owner: U(r.owner),
      time: r.time,
      city: r.city,
      pickLocations: r.pick,
      dropLocations: r.drop,
      enabled: true,
      createdAt: new Date(now - r.daysAgo * DAY).toISOString(),
    });
  }

  // Ayesha's group: Fatima and Ali ride with her; Usman is kept out of it.
  const ayesha = w.users.get(U(1))!;
  const group = w.createGroup(ayesha, seedGroupId(1));
  group.createdAt = new Date(now - 15 * DAY).toISOString();
  group.members.push(U(8), U(9));
  group.barred.add(U(11));
  const gRoom = groupRoom(group._id);
  w.addMessage({
    room: gRoom,
    kind: 'group',
    groupId: group._id,
    sender: null,
    content: systemContent('member_added', 'Fatima Noor was added to the group'),
    ms: now - 14 * DAY,
  });
  w.addMessage({
    room: gRoom,
    kind: 'group',
    groupId: group._id,
    sender: null,
    content: systemContent('member_added', 'Ali Raza was added to the group'),
    ms: now - 14 * DAY + MIN,
  });
  w.addMessage({
    room: gRoom,
    kind: 'group',
    groupId: group._id,
    sender: U(1),
    content: 'Morning all! Leaving Gulberg at 7:35 tomorrow.',
    ms: now - 2 * DAY,
  });
  w.addMessage({
    room: gRoom,
    kind: 'group',
    groupId: group._id,
    sender: U(8),
    content: 'Great, I will be at Liberty Market.',
    ms: now - 2 * DAY + 5 * MIN,
  });
  const lastGroup = w.addMessage({
    room: gRoom,
    kind: 'group',
    groupId: group._id,
    sender: U(9),
    content: 'Running 5 minutes late, sorry!',
    ms: now - 90 * MIN,
  });
  lastGroup.readBy.push(U(1));

  // Direct chats.
  const dm = (a: number, b: number, lines: [number, string, number][], readUpTo: number) => {
    const room = dmRoom(U(a), U(b));
    lines.forEach(([from, text, minutesAgo], i) => {
      const to = from === a ? b : a;
      const m = w.addMessage({
        room,
        kind: 'dm',
        sender: U(from),
        receiver: U(to),
        content: text,
        ms: now - minutesAgo * MIN,
      });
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

  // Fatima keeps her chat with Ayesha pinned.
  w.pinned.set(U(8), new Set([`dm:${U(1)}`]));

  // The blocked pair: Hina has blocked Ayesha.
  w.users.get(U(10))!.blocked.add(U(1));

  return users.map((u) => ({
    id: u._id,
    googleId: u.googleId,
    fullName: u.fullName,
    email: u.email,
    username: u.username,
    role: u.role,
    city: PEOPLE.find((p) => seedUserId(p.n) === u._id)?.city ?? null,
    isRegistered: u.isRegistered,
  }));
}
