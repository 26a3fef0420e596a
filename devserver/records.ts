// The records of the devserver's world and the values they take: the cities and time slots a route
// names, the record shapes, their ids, the names of rooms and the contents the server writes itself.

import { randomBytes } from 'node:crypto';

export const CITIES = [
  'Islamabad/Pindi',
  'Lahore',
  'Karachi',
  'Multan',
  'Faisalabad',
  'Peshawar',
  'Quetta',
  'Hyderabad',
  'Gujranwala/Sialkot',
  'Abbottabad/Murree',
] as const;

export const PROVINCES: Record<string, string> = {
  'Islamabad/Pindi': 'Islamabad Capital Territory',
  Lahore: 'Punjab',
  Karachi: 'Sindh',
  Multan: 'Punjab',
  Faisalabad: 'Punjab',
  Peshawar: 'Khyber Pakhtunkhwa',
  Quetta: 'Balochistan',
  Hyderabad: 'Sindh',
  'Gujranwala/Sialkot': 'Punjab',
  'Abbottabad/Murree': 'Khyber Pakhtunkhwa',
};

/** The 48 half-hour pick-up slot labels, "12:00 AM - 12:30 AM" to "11:30 PM - 12:00 AM". */
export const TIME_SLOTS: string[] = (() => {
  const fmt = (m: number) => {
    const h = Math.floor(m / 60) % 24;
    const mm = m % 60;
    return `${h % 12 === 0 ? 12 : h % 12}:${String(mm).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  };
  const out: string[] = [];
  for (let m = 0; m < 24 * 60; m += 30) out.push(`${fmt(m)} - ${fmt(m + 30)}`);
  return out;
})();

export interface CarDetails {
  model: string;
  color: string;
  plateNumber: string;
}

export interface User {
  _id: string;
  googleId: string;
  email: string;
  fullName: string;
  username: string;
  bio: string;
  profilePic: string;
  carDetails: CarDetails;
  gender: string;
  age: number | null;
  isRegistered: boolean;
  /** What the seed made of them; "new" for accounts created at login. */
  role: 'owner' | 'passenger' | 'new';
  createdAt: string;
  /** Changed with every profile change; the entity tag is derived from the record. */
  blocked: Set<string>;
  fcmToken: string | null;
  /** Bearer tokens carry this; raising it ends every session of the account. */
  tokenVersion: number;
  deletion: { requestedAt: string; graceEndsAt: string } | null;
  cooldownUntil: string | null;
  isDeleted: boolean;
}

export interface Route {
  _id: string;
  owner: string;
  time: string;
  city: string;
  pickLocations: string[];
  dropLocations: string[];
  enabled: boolean;
  createdAt: string;
}

export interface Group {
  _id: string;
  owner: string;
  name: string;
  members: string[];
  /** Users the owner keeps out of the group: adding them answers blocked_from_group. */
  barred: Set<string>;
  createdAt: string;
}

export interface Message {
  _id: string;
  seq: number;
  room: string;
  kind: 'dm' | 'group';
  sender: string | null;
  receiver?: string;
  groupId?: string;
  content: string;
  clientId?: string;
  timestamp: string;
  ms: number;
  readBy: string[];
  reactions: unknown[];
  deleted: boolean;
}

export interface StoredFile {
  id: string;
  /** A profile picture is public (served under /uploads/); a chat picture only to those who may see it. */
  kind: 'profile' | 'chat';
  owner: string;
  mime: string;
  /** The bytes of a picture held in memory (the seeded ones); null for an upload. */
  bytes: Buffer | null;
  /** Where an upload's bytes are, in the upload folder; absent for a picture held in memory. */
  path?: string;
  /** An upload's length; a picture held in memory is as long as its bytes. */
  size?: number;
  name: string;
  createdAt: string;
}

export interface ContactRecord {
  from: string;
  receivedAt: string;
  body: Record<string, unknown>;
}

export interface PushTokenRecord {
  userId: string;
  token: string;
  receivedAt: string;
}

export const isId = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{24}$/.test(v);
export const newId = (): string => randomBytes(12).toString('hex');
export const dmRoom = (a: string, b: string): string => (a < b ? `dm:${a}:${b}` : `dm:${b}:${a}`);
export const groupRoom = (g: string): string => `group:${g}`;
export const iso = (ms: number): string => new Date(ms).toISOString();

export const DELETED_CONTENT = JSON.stringify({ type: 'deleted', text: 'Deleted Message ✕' });

export function systemContent(subtype: string, text: string): string {
  return JSON.stringify({ type: 'system', subtype, text });
}
