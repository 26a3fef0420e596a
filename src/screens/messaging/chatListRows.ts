// The pure rules of the chat list: which row a thread becomes (key, name, preview, time, avatar,
// marks), how a preview that holds a content record is shown, the time text, the name filter
// and the rows of search results (shared with the global search).
import { isJsonObject, textOf, tryParseJson, type JsonRecord } from '../../core/json';
import { TimeValue } from '../../core/TimeValue';
import { usFormat } from '../../core/usFormat';

/** The two kinds of rows, stored by member name. */
export enum ChatItemType {
  pinned = 'pinned',
  regular = 'regular',
}

export const GROUP_AVATAR = 'assets/group.png';
export const PROFILE_AVATAR = 'assets/profile.png';

/** Everything one `ChatListItem` shows, and what a tap on it opens. */
export interface ChatRow {
  key: string;
  name: string;
  preview: string;
  time: string;
  avatar: string | null;
  unreadCount: number;
  isGroup: boolean;
  isBlocked: boolean;
  isDeleted: boolean;
  isSelected: boolean;
  kind: ChatItemType;
  /** The room the chat screen opens: the group id, or the other user's id. */
  roomId: string;
}

function objectOf(value: unknown): JsonRecord {
  return isJsonObject(value) ? value : {};
}

/** The first value that is neither absent nor null. */
function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

export function isGroupThread(thread: JsonRecord): boolean {
  return thread.isGroup === true || (thread.groupId !== undefined && thread.groupId !== null);
}

/** A row's identity across rebuilds: "group:" + group id, or "dm:" + the other user's id. */
export function threadKey(thread: JsonRecord): string {
  if (isGroupThread(thread)) return 'group:' + (textOf(thread.groupId) ?? '');
  const id = firstPresent(objectOf(thread.otherUser).id, thread.chatId);
  return 'dm:' + (textOf(id) ?? '');
}

/** The name a thread's row shows (group threads too carry their name in `otherUser`). */
export function threadName(thread: JsonRecord): string {
  const other = objectOf(thread.otherUser);
  return textOf(firstPresent(other.fullName, other.username)) ?? 'Unknown';
}

/** The row of a thread in the list. */
export function threadRow(
  thread: JsonRecord,
  kind: ChatItemType,
  blockedIds: ReadonlySet<string>,
  selection: ReadonlySet<string>,
  nowMs: number,
): ChatRow {
  const other = objectOf(thread.otherUser);
  const group = isGroupThread(thread);
  const otherId = textOf(other.id) ?? '';
  const key = threadKey(thread);
  const unread = thread.unreadCount;
  return {
    key,
    name: threadName(thread),
    preview: textOf(thread.lastMessage) ?? '',
    time: chatTimeText(thread.lastTimestamp, nowMs),
    avatar: group ? GROUP_AVATAR : (textOf(other.profilePic) ?? PROFILE_AVATAR),
    unreadCount: typeof unread === 'number' && Number.isFinite(unread) ? unread : 0,
    isGroup: group,
    isBlocked: !group && blockedIds.has(otherId),
    isDeleted: !group && other.isDeleted === true,
    isSelected: selection.has(key),
    kind,
    // A thread without the other user's id still opens its own room, the one its key names.
    roomId: group ? (textOf(thread.groupId) ?? '') : otherId || (textOf(thread.chatId) ?? ''),
  };
}

/** The threads in provider order, split into the pinned ones and the others. */
export function splitPinned(threads: readonly JsonRecord[]): { pinned: JsonRecord[]; regular: JsonRecord[] } {
  const pinned: JsonRecord[] = [];
  const regular: JsonRecord[] = [];
  for (const t of threads) (t.pinned === true ? pinned : regular).push(t);
  return { pinned, regular };
}

/** The threads whose other user's name holds the text, ignoring case; nothing else is looked at. */
export function filterThreadsByName(threads: readonly JsonRecord[], text: string): JsonRecord[] {
  const needle = text.toLowerCase();
  return threads.filter((t) => {
    const other = objectOf(t.otherUser);
    const name = textOf(firstPresent(other.fullName, other.username)) ?? '';
    return name.toLowerCase().includes(needle);
  });
}

/**
 * The row of a search result: a thread of the chat list's filter or a user record of the global
 * search. The two lists differ only in the group rows' name and picture.
 */
export function resultRow(record: JsonRecord, list: 'chatList' | 'globalSearch'): ChatRow {
  const other = objectOf(record.otherUser);
  const group = isGroupThread(record);
  let name: unknown;
  let roomId: unknown;
  let avatar: unknown;
  if (group) {
    name =
      list === 'chatList'
        ? firstPresent(record.name, record.groupName, other.fullName, other.username)
        : firstPresent(record.name, record.groupName);
    name ??= 'Group';
    roomId = firstPresent(record.groupId, record.id);
    avatar = list === 'chatList' ? GROUP_AVATAR : PROFILE_AVATAR;
  } else {
    name = firstPresent(record.fullName, record.username, other.fullName, other.username) ?? 'Unknown';
    roomId = firstPresent(record.id, record._id, record.chatId, other.id, other._id);
    avatar = firstPresent(record.profilePic, other.profilePic) ?? PROFILE_AVATAR;
  }
  const room = textOf(roomId) ?? '';
  return {
    key: (group ? 'group:' : 'dm:') + room,
    name: textOf(name) ?? '',
    preview: textOf(firstPresent(record.username, record.email, record.lastMessage)) ?? '',
    time: '',
    avatar: textOf(avatar),
    unreadCount: 0,
    isGroup: group,
    isBlocked: false,
    isDeleted: false,
    isSelected: false,
    kind: ChatItemType.regular,
    roomId: room,
  };
}

const WEEK_MS = 604800 * 1000;

/**
 * The time of a thread's last message in the device's local time: the clock time today, the
 * weekday within the last 7 days, else the date with the day first. Absent or unreadable: "".
 */
export function chatTimeText(value: unknown, nowMs: number): string {
  let ms: number | null = null;
  if (value instanceof TimeValue) ms = value.epochMs;
  else if (typeof value === 'string') ms = TimeValue.parse(value)?.epochMs ?? null;
  if (ms === null || !Number.isFinite(ms)) return '';
  const at = new Date(ms);
  const now = new Date(nowMs);
  if (
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  ) {
    return usFormat.time(at);
  }
  if (ms < nowMs - WEEK_MS) return usFormat.dayMonthYear(at);
  return usFormat.weekday(at);
}

/** What a row's preview shows: nothing, a picture or place with its label, or a line of text. */
export type PreviewContent =
  | { kind: 'none' }
  | { kind: 'image'; text: 'Image' }
  | { kind: 'location'; text: 'Location' }
  | { kind: 'text'; text: string };

/** A preview that holds a content record shows what it is; anything else shows as it stands. */
export function previewContent(preview: string): PreviewContent {
  const trimmed = preview.trim();
  if (trimmed === '') return { kind: 'none' };
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    const decoded = tryParseJson(trimmed);
    if (isJsonObject(decoded)) {
      if (decoded.type === 'image') return { kind: 'image', text: 'Image' };
      if (decoded.type === 'location') return { kind: 'location', text: 'Location' };
      if (decoded.type === 'system') return { kind: 'text', text: textOf(decoded.text) ?? '' };
      // A typed text that looked like an object form is sent in this form (the chat's textContent).
      if (decoded.type === 'text' && typeof decoded.text === 'string')
        return { kind: 'text', text: decoded.text };
    }
  }
  return { kind: 'text', text: preview };
}
