// 1,000 live messages into a chat list of 2,000 threads, as the list holder takes them: the list
// comes from a fetch (newest first), and each message names a thread somewhere in it, at a time
// later than any before. Nothing here is of Node.
import { ChatProvider, type ThreadRecord } from '../src/providers/ChatProvider';
import { ThreadList } from '../src/providers/ThreadList';

export const THREADS = 2_000;
export const MESSAGES = 1_000;
const BASE_MS = Date.UTC(2024, 0, 1);

export function threadList(): ThreadRecord[] {
  return Array.from({ length: THREADS }, (_, i) => ({
    chatId: `t${i}`,
    otherUser: { id: `t${i}`, fullName: `Rider ${i}`, username: `rider${i}`, profilePic: '' },
    lastMessage: 'hello',
    lastMessageId: `x${i}`,
    lastTimestamp: new Date(BASE_MS - i * 60_000).toISOString(),
    unreadCount: i % 3,
  }));
}

export const events = Array.from({ length: MESSAGES }, (_, i) => ({
  senderId: `t${(i * 7919) % THREADS}`,
  message: {
    _id: `n${i}`,
    content: `m${i}`,
    timestamp: new Date(BASE_MS + (i + 1) * 1000).toISOString(),
    sender: { _id: `t${(i * 7919) % THREADS}` },
  },
}));

/** A holder with the fetched list, as after the app's thread fetch. */
export function seededHolder(list: ThreadRecord[]): ChatProvider {
  const cp = new ChatProvider();
  cp['_list'] = new ThreadList(list);
  return cp;
}

export function deliver(cp: ChatProvider): void {
  for (const e of events) cp.onNewMessage(e, 'me', false);
}

/** Every thread once, newest first, each with its last message and its unread count. */
export function checkThreads(cp: ChatProvider, start: ThreadRecord[]): void {
  const list = cp.threads;
  if (list.length !== THREADS) throw new Error(`threads-2000: ${list.length} threads`);
  const last = new Map<string, number>();
  const count = new Map<string, number>();
  events.forEach((e, i) => {
    last.set(e.senderId, i);
    count.set(e.senderId, (count.get(e.senderId) ?? 0) + 1);
  });
  const seen = new Set<string>();
  let previous = Infinity;
  for (const t of list) {
    const id = String(t.chatId);
    if (seen.has(id)) throw new Error(`threads-2000: ${id} twice`);
    seen.add(id);
    const time = Date.parse(String(t.lastTimestamp));
    if (time > previous) throw new Error('threads-2000: the list is not newest first');
    previous = time;
    const i = last.get(id);
    const before = start[Number(id.slice(1))];
    const expected = i === undefined ? before.lastMessage : `m${i}`;
    if (t.lastMessage !== expected) throw new Error(`threads-2000: ${id} shows ${String(t.lastMessage)}`);
    const unread = Number(before.unreadCount) + (count.get(id) ?? 0);
    if (t.unreadCount !== unread)
      throw new Error(`threads-2000: ${id} counts ${String(t.unreadCount)} unread`);
  }
}

/**
 * The floor: what any holder that keeps the list newest first does per message at the least:
 * one Map lookup of the thread by room id, the message's time read by the engine's own parser,
 * and one copy of the thread with the message in it.
 */
export function floor(byRoom: Map<string, ThreadRecord>): number {
  let n = 0;
  for (const e of events) {
    const t = byRoom.get(e.senderId)!;
    const time = Date.parse(e.message.timestamp);
    const next = { ...t, lastMessage: e.message.content, lastTimestamp: e.message.timestamp };
    n += next === t ? 0 : time;
  }
  return n;
}
