// The REST client for chats: the thread list, room history, the car owner's group, clearing
// conversations, user search, public profiles and blocking. Only status 200 counts as success;
// transport failures and malformed JSON reach the caller.
import { TimeValue } from '../core/TimeValue';
import { isJsonObject, textOf, type JsonRecord } from '../core/json';
import { platform } from '../platform';
import { AuthService } from './AuthService';
import { dataOf, listOf, objectAt } from './envelope';
import { backendUrl, headersFor, httpRequest, segment, type HttpReply } from './http';
import { MessageDirection, type MessageRecord } from './messaging/records';

/**
 * The two success outcomes arise only from status 200. The three blocked ones come from the body's
 * reason under any other status and win over the status; 400 and 404 are looked at after that, and
 * everything else is 'failed'.
 */
export type AddToGroupOutcome =
  | 'added'
  | 'alreadyMember'
  | 'blockedByYou'
  | 'blockedByTarget'
  | 'blockedFromGroup'
  | 'invalid'
  | 'notFound'
  | 'failed';

async function get(path: string): Promise<HttpReply> {
  return httpRequest(backendUrl(path), { method: 'GET', headers: await headersFor('authJsonOptional') });
}

/**
 * Without `json` the request carries no payload; leaving and clearing use it that way, since their
 * id is in the path.
 */
async function post(path: string, json?: JsonRecord): Promise<HttpReply> {
  return httpRequest(backendUrl(path), {
    method: 'POST',
    headers: await headersFor('authJsonOptional'),
    json,
  });
}

/** An id as one path segment, or null when no segment can carry it; such a request is not sent. */
function idSegment(id: string): string | null {
  // A throw from segment becomes null here, so each caller can answer with its own empty result
  // ([], null or false) instead of rejecting.
  try {
    return segment(id);
  } catch {
    return null;
  }
}

/** The objects of a 200 reply's `data` list; null for any other status. Malformed data throws. */
function recordList(reply: HttpReply, operation: string): JsonRecord[] | null {
  // The status is checked before the data is read, so an error reply with an odd body gives null
  // rather than an exception.
  if (reply.status !== 200) return null;
  const list = listOf(dataOf(reply), operation);
  return list.map((_, i) => objectAt(list, i, operation));
}

/**
 * Only undefined and null are skipped: firstPresent('', 'x') gives '', and 0 or false would also
 * be returned. With nothing present the result is null, not undefined.
 */
function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return null;
}

export class ChatService {
  static async fetchChatThreads(): Promise<JsonRecord[]> {
    // A refusal becomes an empty list here, so a caller that must tell "no chats" from "refused"
    // needs tryFetchChatThreads. Exceptions still pass through.
    return (await ChatService.tryFetchChatThreads()) ?? [];
  }

  /** The thread list, or null when the server refused it (a status other than 200). */
  static async tryFetchChatThreads(): Promise<JsonRecord[] | null> {
    return recordList(await get('/api/chat/threads'), 'fetchChatThreads');
  }

  /** A room's history as message records, in the server's order. */
  static async getChatHistory(roomId: string, isGroup: boolean): Promise<MessageRecord[]> {
    const id = idSegment(roomId);
    if (id === null) return [];
    // Group rooms and direct chats have separate endpoints, so a wrong `isGroup` sends the id to
    // the other kind of room.
    const reply = await get(isGroup ? `/api/chat/group/${id}/messages` : `/api/chat/dm/${id}`);
    if (reply.status !== 200) return [];
    const list = listOf(dataOf(reply), 'getChatHistory');
    const elements = list.map((_, i) => objectAt(list, i, 'getChatHistory'));
    // Read once for the whole list, so that every record's direction is judged against the same
    // account id.
    const me = await AuthService.getUserId();
    return elements.map((element) => ChatService._historyRecord(element, me));
  }

  /**
   * The sender may arrive as an object, as a bare id string or as another value turned into text.
   * Only the object form can supply a name; an absent sender leaves both name and id null.
   */
  static _historyRecord(element: JsonRecord, me: string | null): MessageRecord {
    const sender = element.sender;
    let senderName: unknown = null;
    let senderId: string | null = null;
    if (isJsonObject(sender)) {
      // The username is used only when fullName is null or undefined; an empty fullName is kept as
      // the name.
      senderName = sender.fullName ?? sender.username ?? null;
      senderId = textOf(sender._id);
    } else if (typeof sender === 'string') {
      senderId = sender;
    } else if (sender !== undefined && sender !== null) {
      senderId = textOf(sender);
    }
    const ts = element.timestamp;
    const tsText = typeof ts === 'string' ? ts : textOf(ts);
    // A missing or unreadable timestamp falls back to the platform clock, so a record is never
    // without a time.
    const timestamp =
      (tsText !== null ? TimeValue.parse(tsText) : null) ?? TimeValue.now(platform().clock.now());
    const rawId = element._id ?? element.id;
    // The direction rests on exact equality of the sender's id and this account's id. Missing
    // content becomes an empty string, as does a missing message id.
    const record: MessageRecord = {
      id: typeof rawId === 'string' ? rawId : (textOf(rawId) ?? ''),
      content: element.content ?? '',
      timestamp,
      direction: senderId === me ? MessageDirection.sent : MessageDirection.received,
      senderName,
      senderId,
    };
    // The server's read state and reactions: a new device shows who read its own messages.
    if (Array.isArray(element.readBy)) record.readBy = element.readBy.slice();
    // The copy keeps later changes to the record out of the decoded reply. Anything but an array
    // leaves the field unset.
    if (Array.isArray(element.reactions)) record.reactions = element.reactions.slice();
    // The client id of a message this account sent lets the history take the place of an
    // optimistic copy whose acknowledgement never came.
    const rawClientId = element.clientId;
    if (rawClientId !== undefined && rawClientId !== null) {
      const clientId = textOf(rawClientId);
      // An empty id is dropped, so that records are not matched to each other by a blank client
      // id.
      if (clientId) record.clientId = clientId;
    }
    return record;
  }

  static async getMyGroup(): Promise<JsonRecord | null> {
    const reply = await get('/api/chat/group');
    if (reply.status !== 200) return null;
    const data = dataOf(reply);
    if (data === undefined || data === null) return null;
    // Data of another kind, such as a list, is treated as an empty object and gives a record
    // without owner or members, whereas getGroupById throws for it.
    const group = isJsonObject(data) ? data : {};
    return {
      id: textOf(firstPresent(group._id, group.id)),
      owner: group.owner,
      members: group.members,
    };
  }

  static async getGroupById(groupId: string): Promise<JsonRecord | null> {
    const id = idSegment(groupId);
    if (id === null) return null;
    const reply = await get(`/api/chat/group/${id}`);
    if (reply.status !== 200) return null;
    const data = dataOf(reply);
    if (data === undefined || data === null) return null;
    if (!isJsonObject(data)) throw new TypeError('getGroupById: data is not an object');
    // The copy is shallow: nested values such as member lists are still shared with the decoded
    // data.
    return { ...data };
  }

  static async getUserProfile(userId: string): Promise<JsonRecord | null> {
    const id = idSegment(userId);
    if (id === null) return null;
    const reply = await get(`/api/users/${id}/profile`);
    if (reply.status !== 200) return null;
    const data = dataOf(reply);
    if (data === undefined || data === null) return null;
    const p = isJsonObject(data) ? data : {};
    // The requested id stands in when the reply has none, so `id` is never null. The default name
    // replaces only a missing one, not an empty one.
    return {
      id: firstPresent(p._id, p.id, userId),
      fullName: firstPresent(p.fullName, 'Unknown user'),
      username: p.username ?? null,
      profilePic: p.profilePic ?? null,
      bio: p.bio ?? null,
      email: p.email ?? null,
    };
  }

  static async searchUsers(query: string): Promise<JsonRecord[]> {
    // URLSearchParams escapes the text, so a query such as "a&b" is sent as q=a%26b and cannot
    // start a second parameter.
    const reply = await get('/api/chat/search?' + new URLSearchParams({ q: query }).toString());
    if (reply.status !== 200) return [];
    const list = listOf(dataOf(reply), 'searchUsers');
    // Only these five fields are passed on; one that the server left out stays undefined, unlike
    // the nulls of getUserProfile.
    return list.map((_, i) => {
      const u = objectAt(list, i, 'searchUsers');
      return {
        id: u._id ?? u.id,
        fullName: u.fullName,
        username: u.username,
        profilePic: u.profilePic,
        email: u.email,
      };
    });
  }

  static async fetchBlockedUsers(): Promise<JsonRecord[]> {
    return (await ChatService.tryFetchBlockedUsers()) ?? [];
  }

  /** The blocked users, or null when the server refused the list (a status other than 200). */
  static async tryFetchBlockedUsers(): Promise<JsonRecord[] | null> {
    return recordList(await get('/api/users/blocked'), 'fetchBlockedUsers');
  }

  static async addToMyGroup(passengerId: string): Promise<AddToGroupOutcome> {
    const reply = await post('/api/chat/group/add', { passengerId });
    let body: JsonRecord | null = null;
    // A body that is not JSON is tolerated here, and the status alone then decides: 200 gives
    // 'added', 404 gives 'notFound'.
    try {
      const decoded: unknown = JSON.parse(reply.body);
      if (isJsonObject(decoded)) body = decoded;
    } catch {
      body = null;
    }
    if (reply.status === 200) {
      // Both successes share status 200, so only the wording separates them: "Already a member"
      // contains "already" in lower case and gives 'alreadyMember'.
      const message = (textOf(body?.message) ?? '').toLowerCase();
      return message.includes('already') ? 'alreadyMember' : 'added';
    }
    // The reason goes first because it is more exact than the status: a 400 with blocked_by_you
    // gives 'blockedByYou', not 'invalid'. An unknown reason falls through to the status checks.
    switch (textOf(body?.reason)) {
      case 'blocked_by_you':
        return 'blockedByYou';
      case 'blocked_by_target':
        return 'blockedByTarget';
      case 'blocked_from_group':
        return 'blockedFromGroup';
    }
    if (reply.status === 400) return 'invalid';
    if (reply.status === 404) return 'notFound';
    return 'failed';
  }

  static async removeFromMyGroup(passengerId: string): Promise<boolean> {
    return (await post('/api/chat/group/remove', { passengerId })).status === 200;
  }

  static async leaveGroup(groupId: string): Promise<boolean> {
    const id = idSegment(groupId);
    // The && stops at a null id, so the result is false without a request.
    return id !== null && (await post(`/api/chat/group/${id}/leave`)).status === 200;
  }

  static async clearDMChat(otherUserId: string): Promise<boolean> {
    const id = idSegment(otherUserId);
    return id !== null && (await post(`/api/chat/dm/${id}/clear`)).status === 200;
  }

  static async clearGroupChat(groupId: string): Promise<boolean> {
    const id = idSegment(groupId);
    return id !== null && (await post(`/api/chat/group/${id}/clear`)).status === 200;
  }

  static async blockUser(userId: string): Promise<boolean> {
    // The id travels in the JSON body, so it needs no idSegment check. Blocking and unblocking use
    // different field names for it.
    return (await post('/api/users/block', { blockUserId: userId })).status === 200;
  }

  static async unblockUser(userId: string): Promise<boolean> {
    return (await post('/api/users/unblock', { unblockUserId: userId })).status === 200;
  }
}
