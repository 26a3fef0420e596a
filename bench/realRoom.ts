// A room as users have it, for the figures that open or scroll one: the backend's own message
// shape (sender objects and ids, client ids, read receipts, reactions), texts of every length
// with emoji and accented or non-Latin letters, about 8 % pictures, 2 % member notes in groups
// and 1 % deletions, from six members of a group or the two sides of a direct chat. The same
// seed always gives the same room, so every process and engine builds the same one.

export interface RealMember {
  _id: string;
  fullName: string;
  username: string;
  profilePic: string;
}

/** One message before it takes either form: the backend's JSON or the devserver's record. */
export interface RealMessage {
  index: number;
  /** Index into the room's members; null for a member note, which has no sender. */
  sender: number | null;
  content: string;
  clientId?: string;
  ms: number;
  readers: number[];
  reactions: { userId: string; emoji: string }[];
  deleted: boolean;
}

export const REAL_START_MS = Date.UTC(2024, 0, 1, 7, 0, 0);
export const PHOTO_CAPTION_TEXT = '📷 Photo shared';
const DELETED = JSON.stringify({ type: 'deleted', text: 'Deleted Message ✕' });

const MEMBERS: RealMember[] = [
  ['Ayesha Khan', 'ayesha'],
  ['José Núñez', 'jnunez'],
  ['Zoë Ødegård', 'zoe.o'],
  ['陈伟 Chen Wei', 'chenwei'],
  ['Fatima Zahra Benali', 'fatimaz'],
  ['Bilal Ahmed', 'bilal'],
].map(([fullName, username], i) => ({
  _id: (0x64a0c0de0000 + i).toString(16).padStart(24, '0'),
  fullName,
  username,
  profilePic: i % 3 === 0 ? '' : `/uploads/profile-${username}.jpg`,
}));

const PHRASES = [
  'On my way 🚗',
  'Running 5 min late, sorry!',
  'I’m at the usual corner near the café',
  'Can we leave at 7:45 tomorrow instead?',
  'Traffic on the ring road is terrible today 😩',
  'Thanks for the ride 🙏',
  'Who is driving on Friday?',
  'Müller street is closed, take the detour via Königsallee',
  'ok',
  '👍',
  'Sounds good',
  'I can pick you up at the station – the north exit',
  'Does anyone have space for one more on Monday? My car is at the garage until Thursday and the bus takes forever',
  '¿Mañana a la misma hora?',
  'Bin gleich da',
  '明天见',
  'شكراً جزيلاً',
  'Let’s split the parking fee: 4,50 € each',
  '😂😂😂',
  'Please don’t forget the umbrella, it will rain all afternoon according to the forecast ☔',
];

/** A small, fast, seeded generator (mulberry32): the same room in every engine. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const realMessageId = (i: number): string => (0x65a1b2c30000 + i).toString(16).padStart(24, '0');
/** The file id of the picture message `i` sends: every picture is a photo of its own. */
export const realFileId = (i: number): string => (0x66f1e0000000 + i).toString(16).padStart(24, '0');

export interface RealRoomShape {
  count: number;
  /** Six members and member notes; otherwise the two sides of a direct chat. */
  group: boolean;
  /** The member the device belongs to (its messages go out with client ids). */
  me?: number;
  seed?: number;
}

export function realMembers(group: boolean): RealMember[] {
  return group ? MEMBERS : [MEMBERS[0], MEMBERS[5]];
}

export function realMessages(shape: RealRoomShape): RealMessage[] {
  const random = seeded(shape.seed ?? 24);
  const members = realMembers(shape.group);
  const me = shape.me ?? members.length - 1;
  const out: RealMessage[] = [];
  let ms = REAL_START_MS;
  let sender = 0;
  for (let index = 0; index < shape.count; index++) {
    // Minutes apart within a conversation, hours between them.
    ms += random() < 0.1 ? Math.floor(random() * 8 * 3600_000) : Math.floor(random() * 240_000) + 1000;
    if (random() < 0.35) sender = Math.floor(random() * members.length);
    const roll = random();
    if (shape.group && roll < 0.02) {
      const who = members[Math.floor(random() * members.length)].fullName;
      out.push({
        index,
        sender: null,
        content: JSON.stringify({ type: 'system', subtype: 'member_added', text: `${who} was added` }),
        ms,
        readers: [],
        reactions: [],
        deleted: false,
      });
      continue;
    }
    let content: string;
    if (roll < 0.1) {
      const file = realFileId(index);
      content = JSON.stringify({ type: 'image', url: file, caption: PHOTO_CAPTION_TEXT });
    } else {
      const parts = 1 + Math.floor(random() * random() * 4);
      const words: string[] = [];
      for (let p = 0; p < parts; p++) words.push(PHRASES[Math.floor(random() * PHRASES.length)]);
      content = words.join(' ');
    }
    const deleted = random() < 0.01;
    const readers = [sender];
    for (let m = 0; m < members.length; m++) if (m !== sender && random() < 0.8) readers.push(m);
    const reactions =
      random() < 0.05
        ? [{ userId: members[(sender + 1) % members.length]._id, emoji: random() < 0.5 ? '👍' : '❤️' }]
        : [];
    out.push({
      index,
      sender,
      content: deleted ? DELETED : content,
      // Every message sent from the app carries its client id (microseconds of the send).
      clientId: sender === me || random() < 0.9 ? `${ms}${String(index % 1000).padStart(3, '0')}` : undefined,
      ms,
      readers,
      reactions,
      deleted,
    });
  }
  return out;
}

/** The messages as the backend's history answers them for a room. */
export function realHistory(shape: RealRoomShape, room: string): Record<string, unknown>[] {
  const members = realMembers(shape.group);
  return realMessages(shape).map((m) => {
    const s = m.sender === null ? null : members[m.sender];
    const out: Record<string, unknown> = {
      _id: realMessageId(m.index),
      content: m.content,
      timestamp: new Date(m.ms).toISOString(),
      sender: s && {
        _id: s._id,
        fullName: s.fullName,
        username: s.username,
        profilePic: s.profilePic,
        isDeleted: false,
      },
      senderId: s ? s._id : null,
    };
    if (shape.group) out.groupId = room;
    else out.receiver = members[m.sender === 0 ? 1 : 0]._id;
    if (m.clientId !== undefined) out.clientId = m.clientId;
    out.readBy = m.readers.map((r) => members[r]._id);
    out.reactions = m.reactions;
    if (m.deleted) out.deleted = true;
    return out;
  });
}
