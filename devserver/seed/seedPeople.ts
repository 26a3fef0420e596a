// The seeded people: car owners in several cities, passengers, and one account that has not
// finished registering; each with an avatar picture of its own colour.

import { solidPng } from '../images';
import type { User } from '../records';
import type { World } from '../world';
import { seedUserId } from './seedIds';
import { DAY, isoAgo } from './seedTime';

interface PersonSeed {
  /**
   * Must be unique: the user id, the avatar's file id and the googleId are all built from it. The
   * seeded chats, group and routes refer to people by this number too, so renumbering someone
   * hands their conversations and routes to another account.
   */
  n: number;
  fullName: string;
  username: string;
  role: 'owner' | 'passenger';
  /**
   * Not passed to createUser; seedPeople returns it beside the user instead. Null stands for no
   * city chosen.
   */
  city: string | null;
  gender: string;
  /**
   * 0 means not given and is stored as null.
   */
  age: number;
  bio: string;
  /**
   * Model, colour and plate, in that order, as they are read by index. Without a car the user
   * still gets a carDetails object, with three empty strings.
   */
  car?: [string, string, string];
  colour: [number, number, number];
  /**
   * Left out means registered; only an explicit false makes an unfinished account, which also gets
   * an empty profilePic.
   */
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

/** Adds the seeded people and their avatars; `baseUrl` makes the avatar addresses absolute. */
export function seedPeople(w: World, baseUrl: string, now: number): { user: User; city: string | null }[] {
  // The result keeps the order of PEOPLE, one entry per person. This has to run before the group
  // is seeded, because seedGroup looks up user 1 without checking that it exists.
  return PEOPLE.map((p) => {
    const fileId = `avatar-${p.n}`;
    // The picture is stored for everyone, including person 13, whose profile does not link to it.
    // The key is the last part of the address given in profilePic, so the two must change
    // together: person 8 has the file avatar-8 and a link ending in /uploads/avatar-8.
    w.files.set(fileId, {
      id: fileId,
      kind: 'profile',
      owner: seedUserId(p.n),
      mime: 'image/png',
      bytes: solidPng(96, 96, p.colour),
      name: `${fileId}.png`,
      createdAt: isoAgo(now, 60 * DAY),
    });
    // The sign-in fields are derived, so they stay the same from run to run. For person 8 the
    // googleId is 1000 followed by 8 padded to 17 digits, 21 characters in all, and the e-mail
    // begins with fatima.noor: the full name in lower case with dots for spaces. Two people with
    // the same full name would therefore share an e-mail.
    const user = w.createUser({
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
      createdAt: isoAgo(now, 60 * DAY),
    });
    return { user, city: p.city };
  });
}
