// The devserver's in-memory world: the records and the rules that change them. Nothing here knows
// about HTTP or sockets; the REST routes (rest/) and realtime.ts call into it, and write its
// records on the wire through wireForms.ts.

import { ApiError } from './apiError';
import { LIMITS, keepLast } from './limits';
import {
  DELETED_CONTENT,
  groupRoom,
  isId,
  iso,
  newId,
  type ContactRecord,
  type Group,
  type Message,
  type PushTokenRecord,
  type Route,
  type StoredFile,
  type User,
} from './records';
import { publicUser } from './wireForms';

export class World {
  users = new Map<string, User>();
  routes = new Map<string, Route>();
  groups = new Map<string, Group>();
  rooms = new Map<string, Message[]>();
  files = new Map<string, StoredFile>();
  /** user id → room → the last message seq the user cleared away. */
  cleared = new Map<string, Map<string, number>>();
  /** user id → thread keys ("dm:<id>" or "group:<id>") shown pinned. */
  pinned = new Map<string, Set<string>>();
  contactMessages: ContactRecord[] = [];
  pushTokens: PushTokenRecord[] = [];
  private contactTimes = new Map<string, number[]>();
  private uploads = new Map<string, { at: number; bytes: number }[]>();
  private seq = 0;

  constructor(public now: () => number) {}

  // ---- users ---------------------------------------------------------------------------------

  user(id: unknown, what = 'user'): User {
    if (!isId(id)) throw new ApiError(400, `Invalid ${what} id`);
    const u = this.users.get(id);
    if (!u || u.isDeleted) throw new ApiError(404, `${capital(what)} not found`);
    return u;
  }

  userByGoogleId(googleId: string): User | undefined {
    for (const u of this.users.values()) if (u.googleId === googleId && !u.isDeleted) return u;
    return undefined;
  }

  userByEmail(email: string): User | undefined {
    const e = email.toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === e && !u.isDeleted) return u;
    return undefined;
  }

  createUser(fields: Partial<User> & { googleId: string; email: string; fullName: string }): User {
    const u: User = {
      _id: fields._id ?? newId(),
      googleId: fields.googleId,
      email: fields.email,
      fullName: fields.fullName,
      username: fields.username ?? '',
      bio: fields.bio ?? '',
      profilePic: fields.profilePic ?? '',
      carDetails: fields.carDetails ?? { model: '', color: '', plateNumber: '' },
      gender: fields.gender ?? '',
      age: fields.age ?? null,
      isRegistered: fields.isRegistered ?? false,
      role: fields.role ?? 'new',
      createdAt: fields.createdAt ?? iso(this.now()),
      blocked: fields.blocked ?? new Set(),
      fcmToken: null,
      tokenVersion: 0,
      deletion: null,
      cooldownUntil: null,
      isDeleted: false,
    };
    this.users.set(u._id, u);
    return u;
  }

  usernameTaken(username: string, except: string): boolean {
    const n = username.toLowerCase();
    for (const u of this.users.values()) {
      if (u._id !== except && !u.isDeleted && u.username.toLowerCase() === n) return true;
    }
    return false;
  }

  /** Accounts whose 30-day window has passed are blanked: their messages stay, their data goes. */
  sweepDeletions(): void {
    const now = this.now();
    for (const u of this.users.values()) {
      if (u.deletion && Date.parse(u.deletion.graceEndsAt) <= now && !u.isDeleted) {
        u.isDeleted = true;
        u.fullName = 'Deleted user';
        u.username = '';
        u.bio = '';
        u.profilePic = '';
        u.email = '';
        u.googleId = `deleted:${u._id}`;
        u.carDetails = { model: '', color: '', plateNumber: '' };
        u.tokenVersion++;
        for (const r of [...this.routes.values()]) if (r.owner === u._id) this.routes.delete(r._id);
        for (const g of this.groups.values()) g.members = g.members.filter((m) => m !== u._id);
      }
    }
  }

  isBlockedEitherWay(a: string, b: string): boolean {
    return !!(this.users.get(a)?.blocked.has(b) || this.users.get(b)?.blocked.has(a));
  }

  // ---- routes and rides ----------------------------------------------------------------------

  routesOf(userId: string): Route[] {
    return [...this.routes.values()]
      .filter((r) => r.owner === userId)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  }

  ridesIn(city: string | null, viewer: string): Route[] {
    return [...this.routes.values()].filter((r) => {
      const owner = this.users.get(r.owner);
      return (
        r.enabled &&
        owner &&
        !owner.isDeleted &&
        (city === null || r.city === city) &&
        !this.isBlockedEitherWay(viewer, r.owner)
      );
    });
  }

  // ---- groups --------------------------------------------------------------------------------

  group(id: unknown): Group {
    if (!isId(id)) throw new ApiError(400, 'Invalid group id');
    const g = this.groups.get(id);
    if (!g) throw new ApiError(404, 'Group not found');
    return g;
  }

  groupOwnedBy(userId: string): Group | undefined {
    for (const g of this.groups.values()) if (g.owner === userId) return g;
    return undefined;
  }

  inGroup(g: Group, userId: string): boolean {
    return g.owner === userId || g.members.includes(userId);
  }

  groupFor(userId: string, groupId: unknown): Group {
    const g = this.group(groupId);
    if (!this.inGroup(g, userId)) throw new ApiError(403, 'You are not a member of this group');
    return g;
  }

  createGroup(owner: User, id?: string): Group {
    const g: Group = {
      _id: id ?? newId(),
      owner: owner._id,
      name: `${owner.fullName}'s group`,
      members: [],
      barred: new Set(),
      createdAt: iso(this.now()),
    };
    this.groups.set(g._id, g);
    return g;
  }

  /** Everyone who hears of a group: the owner and the members. */
  groupAudience(g: Group): string[] {
    return [g.owner, ...g.members];
  }

  // ---- messages ------------------------------------------------------------------------------

  addMessage(
    fields: Omit<Message, '_id' | 'seq' | 'timestamp' | 'ms' | 'readBy' | 'reactions' | 'deleted'> & {
      ms?: number;
    },
  ): Message {
    const ms = fields.ms ?? this.now();
    const m: Message = {
      ...fields,
      _id: newId(),
      seq: ++this.seq,
      ms,
      timestamp: iso(ms),
      readBy: fields.sender ? [fields.sender] : [],
      reactions: [],
      deleted: false,
    };
    const list = this.rooms.get(m.room) ?? [];
    list.push(m);
    this.rooms.set(m.room, list);
    return m;
  }

  /**
   * Whether the user may see a chat picture. Access starts with the uploader and passes along
   * messages naming the file: a message grants it to the users who still see it in its room, and
   * only when its sender has access. A message someone writes about a file they cannot see grants
   * nothing, and an unsent message takes back what it granted.
   */
  canSeeChatFile(userId: string, file: StoredFile): boolean {
    if (file.owner === userId) return true;
    const naming: Message[] = [];
    for (const list of this.rooms.values())
      for (const m of list) if (!m.deleted && m.sender && m.content.includes(file.id)) naming.push(m);
    const allowed = new Set([file.owner]);
    for (let grew = true; grew && !allowed.has(userId);) {
      grew = false;
      for (const m of naming) {
        if (!allowed.has(m.sender!)) continue;
        for (const reader of this.readersOf(m))
          if (!allowed.has(reader)) {
            allowed.add(reader);
            grew = true;
          }
      }
    }
    return allowed.has(userId);
  }

  /** The users who belong to a message's room and still see the message there. */
  private readersOf(m: Message): string[] {
    return this.roomMembers(m.room).filter((id) => (this.cleared.get(id)?.get(m.room) ?? 0) < m.seq);
  }

  /** Who belongs to a room: the two sides of a direct room, or the group's owner and members. */
  roomMembers(room: string): string[] {
    if (room.startsWith('dm:')) return room.split(':').slice(1);
    const g = this.groups.get(room.slice('group:'.length));
    return g ? this.groupAudience(g) : [];
  }

  /** The message the sender already stored with this client id in the room, if any. */
  messageByClientId(room: string, sender: string, clientId: string | undefined): Message | undefined {
    if (clientId === undefined) return undefined;
    return (this.rooms.get(room) ?? []).find((m) => m.sender === sender && m.clientId === clientId);
  }

  /** A room's messages that a user still sees (those before their last clear are gone for them). */
  visible(userId: string, room: string): Message[] {
    const after = this.cleared.get(userId)?.get(room) ?? 0;
    return (this.rooms.get(room) ?? []).filter((m) => m.seq > after);
  }

  clearFor(userId: string, room: string): void {
    const list = this.rooms.get(room) ?? [];
    const last = list.length ? list[list.length - 1].seq : 0;
    if (!this.cleared.has(userId)) this.cleared.set(userId, new Map());
    this.cleared.get(userId)!.set(room, last);
  }

  findMessage(room: string, messageId: unknown): Message {
    if (!isId(messageId)) throw new ApiError(400, 'Invalid message id');
    const m = (this.rooms.get(room) ?? []).find((x) => x._id === messageId);
    if (!m) throw new ApiError(404, 'Message not found');
    return m;
  }

  /** Marks as read by `reader` every message of the room that someone else sent; true if any changed. */
  markRead(room: string, reader: string): boolean {
    let changed = false;
    for (const m of this.rooms.get(room) ?? []) {
      if (m.sender && m.sender !== reader && !m.readBy.includes(reader)) {
        m.readBy.push(reader);
        changed = true;
      }
    }
    return changed;
  }

  deleteOwnMessage(userId: string, room: string, messageId: unknown): Message {
    const m = this.findMessage(room, messageId);
    if (m.sender !== userId) throw new ApiError(403, 'You can only delete your own messages');
    if (m.deleted) return m;
    if (this.now() - m.ms > LIMITS.deleteWindowMs) {
      throw new ApiError(403, 'Messages can only be deleted within two minutes of sending');
    }
    m.deleted = true;
    m.content = DELETED_CONTENT;
    return m;
  }

  // ---- threads -------------------------------------------------------------------------------

  threadsOf(userId: string): Record<string, unknown>[] {
    const out: { t: Record<string, unknown>; at: string }[] = [];
    const pins = this.pinned.get(userId) ?? new Set<string>();
    for (const [room, list] of this.rooms) {
      if (!room.startsWith('dm:')) continue;
      const [, a, b] = room.split(':');
      if (a !== userId && b !== userId) continue;
      const other = a === userId ? b : a;
      const seen = this.visible(userId, room);
      if (!seen.length || !list.length) continue;
      const otherUser = this.users.get(other);
      out.push({
        t: this.thread(userId, seen, {
          chatId: other,
          isGroup: false,
          otherUser: otherUser ? publicUser(otherUser) : { _id: other, id: other },
          pinned: pins.has(`dm:${other}`),
        }),
        at: seen[seen.length - 1].timestamp,
      });
    }
    for (const g of this.groups.values()) {
      if (!this.inGroup(g, userId)) continue;
      const seen = this.visible(userId, groupRoom(g._id));
      const owner = this.users.get(g.owner);
      out.push({
        t: this.thread(userId, seen, {
          chatId: g._id,
          groupId: g._id,
          isGroup: true,
          name: g.name,
          groupName: g.name,
          // The chat list names every row after its otherUser, so a group thread carries one that
          // holds the group's name and no id: a direct conversation is matched by otherUser's id,
          // and must never match a group thread.
          otherUser: { fullName: g.name, username: '', profilePic: '', isDeleted: false },
          owner: owner ? publicUser(owner) : null,
          pinned: pins.has(`group:${g._id}`),
        }),
        at: seen.length ? seen[seen.length - 1].timestamp : g.createdAt,
      });
    }
    out.sort((x, y) => y.at.localeCompare(x.at));
    return out.map((x) => x.t);
  }

  private thread(userId: string, seen: Message[], base: Record<string, unknown>): Record<string, unknown> {
    const last = seen[seen.length - 1];
    return {
      ...base,
      lastMessage: last ? (last.deleted ? 'Deleted Message ✕' : last.content) : '',
      lastMessageId: last ? last._id : '',
      lastTimestamp: last ? last.timestamp : '',
      lastSenderId: last ? last.sender : null,
      unreadCount: seen.filter((m) => m.sender && m.sender !== userId && !m.readBy.includes(userId)).length,
    };
  }

  // ---- uploads -------------------------------------------------------------------------------

  /** Counts an upload against the account's hourly quota, or refuses it with 429. */
  chargeUpload(userId: string, bytes: number): void {
    const now = this.now();
    const recent = (this.uploads.get(userId) ?? []).filter((u) => now - u.at < 3600_000);
    const used = recent.reduce((sum, u) => sum + u.bytes, 0);
    if (used + bytes > LIMITS.uploadBytesPerHour) {
      this.uploads.set(userId, recent);
      throw new ApiError(
        429,
        `You have uploaded ${LIMITS.uploadBytesPerHour / 1024 / 1024} MB of pictures within the hour. Please wait a while and try again.`,
      );
    }
    recent.push({ at: now, bytes });
    this.uploads.set(userId, recent);
  }

  // ---- contact -------------------------------------------------------------------------------

  /** Remembers a contact message; refuses more than a few per minute from one user. */
  addContact(userId: string, body: Record<string, unknown>): void {
    const now = this.now();
    const recent = (this.contactTimes.get(userId) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= LIMITS.contactPerMinute) {
      throw new ApiError(429, 'You have sent several messages just now. Please wait a minute and try again.');
    }
    recent.push(now);
    this.contactTimes.set(userId, recent);
    this.contactMessages.push({ from: userId, receivedAt: iso(now), body });
    keepLast(this.contactMessages, LIMITS.keptRecords);
  }
}

function capital(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}
