// How the world's records are written on the wire: a user as others see them and as they see
// themselves, a message, a group, a ride and a route.

import { createHash } from 'node:crypto';
import { PROVINCES, type Group, type Message, type Route, type User } from './records';

/** A user as others see them. */
export function publicUser(u: User): Record<string, unknown> {
  // Leaves out email, `googleId`, gender and age; a member added here reaches other users.
  // `profileDataHash` is the first 16 hex digits of a SHA-1 over name and picture, so it changes
  // with either of them but not with the bio or the car.
  return {
    _id: u._id,
    id: u._id,
    fullName: u.fullName,
    username: u.username,
    profilePic: u.profilePic,
    bio: u.bio,
    carDetails: { ...u.carDetails },
    isAnonymized: u.isDeleted,
    isDeleted: u.isDeleted,
    profileDataHash: createHash('sha1').update(`${u.fullName}\n${u.profilePic}`).digest('hex').slice(0, 16),
  };
}

/** The signed-in user's own record. */
export function ownProfile(u: User): Record<string, unknown> {
  // Holds private members such as email and `googleId`, so send it to the account's owner only.
  return {
    _id: u._id,
    id: u._id,
    googleId: u.googleId,
    email: u.email,
    fullName: u.fullName,
    username: u.username,
    bio: u.bio,
    profilePic: u.profilePic,
    carDetails: { ...u.carDetails },
    gender: u.gender,
    age: u.age,
    isRegistered: u.isRegistered,
    createdAt: u.createdAt,
  };
}

/**
 * Gives null for a message without a sender and a placeholder for an id not in the map. Accounts
 * blanked by `sweepDeletions` stay in the map, so they come out as "Deleted user" with `isDeleted`
 * true.
 */
function senderObject(users: ReadonlyMap<string, User>, id: string | null): Record<string, unknown> | null {
  if (!id) return null;
  const u = users.get(id);
  if (!u) return { _id: id, fullName: 'Unknown user', username: '', profilePic: '' };
  return {
    _id: u._id,
    fullName: u.fullName,
    username: u.username,
    profilePic: u.profilePic,
    isDeleted: u.isDeleted,
  };
}

export function messageOut(users: ReadonlyMap<string, User>, m: Message): Record<string, unknown> {
  const out: Record<string, unknown> = {
    _id: m._id,
    content: m.content,
    timestamp: m.timestamp,
    sender: senderObject(users, m.sender),
    senderId: m.sender,
  };
  // A message carries either `receiver` or `groupId`, never both.
  if (m.kind === 'dm') out.receiver = m.receiver;
  else out.groupId = m.groupId;
  if (m.clientId !== undefined) out.clientId = m.clientId;
  // Copied because `markRead` pushes into the stored array, which would otherwise alter an object
  // already built.
  out.readBy = [...m.readBy];
  out.reactions = [...m.reactions];
  // Present only when true. The content needs no masking here, since `deleteOwnMessage` has
  // already replaced it.
  if (m.deleted) out.deleted = true;
  return out;
}

export function groupOut(users: ReadonlyMap<string, User>, g: Group): Record<string, unknown> {
  const owner = users.get(g.owner);
  // An owner missing from the map falls back to the bare id, so `owner` may be an object or a
  // string; missing members are dropped, which can make the list shorter than the stored one.
  return {
    _id: g._id,
    id: g._id,
    name: g.name,
    owner: owner ? publicUser(owner) : g.owner,
    members: g.members
      .map((m) => users.get(m))
      .filter((u): u is User => !!u)
      .map((u) => publicUser(u)),
    createdAt: g.createdAt,
  };
}

export function rideOut(users: ReadonlyMap<string, User>, r: Route): Record<string, unknown> {
  // The owner must exist, or the next lines throw; `ridesIn` returns only routes whose owner is
  // present and not deleted.
  const o = users.get(r.owner)!;
  // `id` is the driver's user id, while the route's own id goes in `routeId`. A city without an
  // entry in `PROVINCES` gives an empty province.
  return {
    id: o._id,
    routeId: r._id,
    fullName: o.fullName,
    username: o.username,
    profilePic: o.profilePic,
    carDetails: { ...o.carDetails },
    time: r.time,
    city: r.city,
    pickLocations: [...r.pickLocations],
    dropLocations: [...r.dropLocations],
    createdAt: r.createdAt,
    province: PROVINCES[r.city] ?? '',
    country: 'Pakistan',
  };
}

/**
 * Includes `enabled`, which `rideOut` omits, and names no owner.
 */
export function routeOut(r: Route): Record<string, unknown> {
  return {
    _id: r._id,
    time: r.time,
    city: r.city,
    pickLocations: [...r.pickLocations],
    dropLocations: [...r.dropLocations],
    enabled: r.enabled,
    createdAt: r.createdAt,
  };
}
