/*
 * Drives the message holder from end to end: a scripted HTTP server plays the chat history, an
 * in-memory app plays the device's storage, and live events are plain method calls. Before each
 * test the account `me` is adopted, the history map is emptied and a new holder is made. The
 * server's handler reads `histories` and `hold` when a request comes in, so a test can change the
 * history or stall an answer midway. Assertions compare the records in memory (`contents`), the
 * JSON in storage (`stored`) and the recorded storage calls. Writes are queued and delayed, so a
 * test that reads the archive after a live event first awaits `flush` or lets time pass.
 */
import { configure } from '../config';
import { TimeValue } from '../core/TimeValue';
import { LocalMessageStore } from '../services/LocalMessageStore';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type RecordedRequest,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { disposedAfterTest } from '../testing/disposedAfterTest';
import { signedInMemoryApp, settle, waitFor, type MemoryApp } from '../testing/memoryApp';
import { normalizeMessage } from '../screens/messaging/chat/normalizeMessage';
import { DELETED_CONTENT, MessageProvider } from './MessageProvider';

/**
 * No name or picture is known for anyone, so `normalizeMessage` has to work from the record alone;
 * the test that uses this looks only at the status.
 */
const noProfiles = { nameOf: () => null, avatarOf: () => null };

let server: ScriptedServer;
let app: MemoryApp;
let mp: MessageProvider;
/** The history each room's endpoint answers, as server elements. */
let histories: Map<string, unknown[]>;
/**
 * While this is set, the handler below holds its answers until the promise resolves, which keeps a
 * load in flight for as long as a test needs.
 */
let hold: Promise<void> | null;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  app = await signedInMemoryApp(server.url);
  // Storage keys carry the account (`messages_me_u2`), so the account is adopted before the holder
  // does any work. Tests further down undo this step to check what happens to work that starts too
  // early.
  await LocalMessageStore.adoptAccount('me');
  histories = new Map();
  hold = null;
  server.requests.length = 0;
  server.answer(async (req: RecordedRequest): Promise<ScriptedAnswer> => {
    if (hold) await hold;
    // Accepts direct and group paths, with or without `/messages`, and takes the room id from the
    // single capture: `/api/chat/group/g1/messages` gives `g1`. A path of another form answers
    // 404.
    const m = /^\/api\/chat\/(?:dm|group)\/([^/]+)(?:\/messages)?$/.exec(req.url);
    if (!m) return { status: 404 };
    const h = histories.get(decodeURIComponent(m[1]));
    // A room missing from the map answers 500. That differs from a room mapped to `[]`, which is a
    // successful history with nothing in it.
    return h ? { status: 200, body: { success: true, data: h } } : { status: 500, body: 'down' };
  });
  mp = disposedAfterTest(new MessageProvider());
  mp.currentUserId = 'me';
});

const prefs = () => app.device.preferences;
/**
 * A missing entry parses to null rather than to an empty list, so a length check fails for a room
 * that was never written instead of passing for an empty one.
 */
const stored = (room: string): unknown[] =>
  JSON.parse(String(prefs().data.get(`messages_me_${room}`) ?? 'null'));
const at = (iso: string) => TimeValue.parse(iso)!;
const contents = (room: string) => mp.messagesFor(room).map((r) => r.content);
/** Waits for every write queued for the room so far. */
const flush = (room: string) => mp.flushWrites(room);
const historyRequests = () => server.requests.filter((r) => r.url.startsWith('/api/chat/')).length;

describe('loadMessages', () => {
  // The minute is padded to two digits to keep the timestamp valid ISO: minute 3 gives
  // `10:03:00.000Z`. The content is the id unless a test passes other text.
  const serverMsg = (id: string, minute: number, content = id) => ({
    _id: id,
    content,
    timestamp: `2024-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    sender: 'u2',
  });

  it('shows the archive before the history, then holds each server message once, oldest first', async () => {
    prefs().data.set(
      'messages_me_u2',
      JSON.stringify([
        { id: 'm2', content: 'm2', timestamp: '2024-01-01T10:02:00.000Z' },
        { content: 'local note', timestamp: '2024-01-01T10:01:30.000Z' },
      ]),
    );
    // The history comes out of order, and its m2 has newer text than the archived copy. Matched by
    // id and sorted by time, the result is m1 at 10:01, the local note at 10:01:30, m2 at 10:02
    // with the server's text and m3 at 10:03.
    histories.set('u2', [serverMsg('m3', 3), serverMsg('m1', 1), serverMsg('m2', 2, 'm2 edited')]);
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const load = mp.loadMessages('u2');
    await settle(20);
    expect(mp.isLoadingRoom('u2')).toBe(true);
    // Before the history arrives the archive shows in its stored order: m2 of 10:02 still stands
    // ahead of the note of 10:01:30. The sorting comes with the merge.
    expect(contents('u2')).toEqual(['m2', 'local note']);
    release();
    await load;
    expect(contents('u2')).toEqual(['m1', 'local note', 'm2 edited', 'm3']);
    expect(mp.isLoadingRoom('u2')).toBe(false);
    expect(stored('u2')).toHaveLength(4);
    // Compared as text and not only by count: what is stored has to be the exact encoding of what
    // is shown, the note without an id included.
    expect(await LocalMessageStore.rawValue('u2')).toBe(
      LocalMessageStore.encodeForStorage(mp.messagesFor('u2')),
    );
  });

  it('fetches once per run and skips the save when the archive already holds the merged list', async () => {
    histories.set('u2', [serverMsg('m1', 1)]);
    await mp.loadMessages('u2');
    await mp.loadMessages('u2');
    expect(historyRequests()).toBe(1);
    // A second holder acts as the next run of the app: its memory is empty, but it finds the same
    // storage and the same server.
    const next = disposedAfterTest(new MessageProvider());
    const writes = () => prefs().calls.filter((c) => c[0] === 'setString').length;
    const before = writes();
    await next.loadMessages('u2');
    expect(writes()).toBe(before);
    expect(app.logs).toContain('MessageProvider.loadMessages(u2): unchanged, skip save');
  });

  it('reads the archive once and writes once when the history brings a message it lacks', async () => {
    histories.set('u2', [serverMsg('m1', 1)]);
    await mp.loadMessages('u2');
    histories.set('u2', [serverMsg('m1', 1), serverMsg('m2', 2)]);
    const next = disposedAfterTest(new MessageProvider());
    next.currentUserId = 'me';
    const from = prefs().calls.length;
    await next.loadMessages('u2');
    const calls = prefs()
      .calls.slice(from)
      .filter((c) => c[1] === 'messages_me_u2');
    // One read and one write of the room's key for the whole load. The archive read at the start
    // has to serve for the comparison too, with no second read before the save.
    expect(calls.map((c) => c[0])).toEqual(['getString', 'setString']);
    expect(stored('u2')).toHaveLength(2);
  });

  it.each([
    ['another text', { content: 'edited' }],
    ['the same instant as local time', { timestamp: at('2024-01-01T10:01:00.000Z').toLocal().toIsoString() }],
    ['another sender', { sender: { _id: 'u3', fullName: 'Sana' } }],
    ['its client id', { sender: 'me', clientId: 'c1' }],
    ['nothing new', {}],
  ])('stores what it shows when the history of a stored room brings %s', async (_, change) => {
    histories.set('u2', [serverMsg('m1', 1)]);
    await mp.loadMessages('u2');
    const first = await LocalMessageStore.rawValue('u2');
    histories.set('u2', [{ ...serverMsg('m1', 1), ...change }]);
    const next = disposedAfterTest(new MessageProvider());
    next.currentUserId = 'me';
    await next.loadMessages('u2');
    const text = await LocalMessageStore.rawValue('u2');
    expect(text).toBe(LocalMessageStore.encodeForStorage(next.messagesFor('u2')));
    // The stored text stays the same just for the empty change. Even the same instant written as
    // local time gives a different text, so that entry is rewritten as well.
    expect(text === first).toBe(Object.keys(change).length === 0);
  });

  it('never writes over an archive it could not read', async () => {
    // JSON that breaks off cannot be parsed. The history still shows, but saving it would replace
    // the old text for good, so the entry has to stay exactly as it was.
    prefs().data.set('messages_me_u2', '[{"content":"precious"');
    histories.set('u2', [serverMsg('m1', 1)]);
    await mp.loadMessages('u2');
    expect(contents('u2')).toEqual(['m1']);
    expect(prefs().data.get('messages_me_u2')).toBe('[{"content":"precious"');
  });

  it('keeps the archive, without a log line, when the history cannot be fetched', async () => {
    prefs().data.set('messages_me_u2', JSON.stringify([{ _id: 'm1', content: 'kept' }]));
    // Makes the request fail without an answer. The room must still leave its loading state, or
    // its chat would show as loading with no load behind it.
    configure({ backendBaseUrl: 'http://127.0.0.1:1' });
    await mp.loadMessages('u2');
    expect(contents('u2')).toEqual(['kept']);
    expect(mp.isLoadingRoom('u2')).toBe(false);
    expect(app.logs).toEqual([]);
  });

  it('keeps a live message that arrives while the history is on its way', async () => {
    histories.set('u2', [serverMsg('m1', 1)]);
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const load = mp.loadMessages('u2');
    await settle(20);
    // m9 is in neither the archive nor the held history, so a load that simply put the history in
    // place of the list would lose it. Merged by time, 10:09 stands after m1 of 10:01.
    mp.onNewMessage({ senderId: 'u2', message: serverMsg('m9', 9) });
    release();
    await load;
    await flush('u2');
    expect(contents('u2')).toEqual(['m1', 'm9']);
    expect((stored('u2') as { content: string }[]).map((r) => r.content)).toEqual(['m1', 'm9']);
  });
});

describe('sending', () => {
  // The form of a sent message before the server has answered: no `_id`, status `pending`, and a
  // client id by which the acknowledgement or the echo finds it again.
  const optimistic = (cid: string, content = 'hi') => ({
    content,
    timestamp: '2024-01-01T10:00:00.000',
    direction: 'sent',
    status: 'pending',
    clientId: cid,
  });

  it('keeps a message sent while the room is still being read from the archive', async () => {
    prefs().data.set(
      'messages_me_u2',
      JSON.stringify([{ _id: 'm1', content: 'archived', timestamp: '2024-01-01T10:01:00.000Z' }]),
    );
    histories.set('u2', [{ _id: 'm1', content: 'archived', timestamp: '2024-01-01T10:01:00.000Z' }]);
    // Not awaited, so the send below falls between the start of the load and the arrival of the
    // archive, when the room's list does not yet hold the old message.
    const load = mp.loadMessages('u2');
    // The timestamp has no offset and is read as local time; the year 2030 keeps it behind the
    // archived message in every time zone.
    mp.addOptimisticMessage('u2', {
      ...optimistic('c1', 'sent at once'),
      timestamp: '2030-01-01T10:00:00.000',
    });
    await load;
    await flush('u2');
    expect(contents('u2')).toEqual(['archived', 'sent at once']);
    mp.confirmMessage('u2', 'c1', {
      _id: 'm2',
      content: 'sent at once',
      clientId: 'c1',
      timestamp: '2030-01-01T10:00:00.000Z',
    });
    await flush('u2');
    // Neither record has a status after the confirmation: `pending` belonged to the optimistic
    // copy, and that copy was replaced, not merely extended.
    expect(
      (stored('u2') as { content: string; status?: string }[]).map((r) => [r.content, r.status ?? null]),
    ).toEqual([
      ['archived', null],
      ['sent at once', null],
    ]);
  });

  it('replaces the optimistic record by the acknowledged one, and the echo does not add a second', async () => {
    mp.addOptimisticMessage('u2', optimistic('c1'));
    // This second send gets no confirmation, only an echo. It also carries raw bytes, which have
    // to stay out of the JSON archive.
    mp.addOptimisticMessage('u2', { ...optimistic('c2', 'image'), imageBytes: new Uint8Array([1]) });
    const server = {
      _id: 'm1',
      content: 'hi',
      clientId: 'c1',
      sender: 'me',
      timestamp: '2024-01-01T10:00:01.000Z',
    };
    mp.confirmMessage('u2', 'c1', server);
    // A fresh object with the same fields, so it has to be recognised by its ids and not by object
    // identity.
    mp.onNewMessage({ senderId: 'u2', message: { ...server } });
    // With no confirmation for c2, the echo itself has to replace the optimistic record, found by
    // the client id and the user's own sender id. The list stays at two records.
    mp.onNewMessage({
      senderId: 'u2',
      message: { _id: 'm2', content: 'image', clientId: 'c2', sender: 'me' },
    });
    expect(mp.messagesFor('u2').map((r) => [r._id, r.content])).toEqual([
      ['m1', 'hi'],
      ['m2', 'image'],
    ]);
    await flush('u2');
    expect(JSON.stringify(stored('u2'))).not.toContain('imageBytes');
  });

  it('updates and removes optimistic records by client id', async () => {
    mp.addOptimisticMessage('g1', optimistic('c1', 'Sending current location...'));
    // The change is laid over the record: text and location are new, while `clientId` and `status`
    // stay. Without the client id the removal below would not find the record.
    mp.updateOptimisticMessage('g1', 'c1', { content: 'here', locationUrl: 'x' });
    expect(mp.messagesFor('g1')[0]).toMatchObject({
      content: 'here',
      locationUrl: 'x',
      clientId: 'c1',
      status: 'pending',
    });
    mp.removeOptimisticMessage('g1', 'c1');
    expect(mp.messagesFor('g1')).toEqual([]);
    await flush('g1');
    // Removing the last record writes an empty list; the room's entry itself stays in storage.
    expect(stored('g1')).toEqual([]);
  });

  it('does not show twice a message delivered twice', () => {
    // An unrelated pending message is already in the room, and it has to survive both deliveries
    // of the other one.
    mp.addOptimisticMessage('u2', optimistic('c1'));
    const incoming = { _id: 'm5', content: 'dup', clientId: 'theirs' };
    mp.onNewMessage({ senderId: 'u2', message: incoming });
    mp.onNewMessage({ senderId: 'u2', message: { ...incoming } });
    expect(contents('u2')).toEqual(['hi', 'dup']);
  });
});

describe('live events for a room that is not loaded', () => {
  it('appends to the archive (created when missing) and shows the message when the room opens', async () => {
    mp.onNewMessage({
      senderId: 'u3',
      senderName: 'Ann',
      senderDeleted: 'yes',
      message: { _id: 'm1', content: 'first' },
    });
    mp.onNewMessage({ senderId: 'u3', message: { _id: 'm2', content: 'second' } });
    expect(mp.isRoomLoaded('u3')).toBe(false);
    await flush('u3');
    // The sender's details are stored with the message that brought them. `senderDeleted` came as
    // the text `yes`, which is not a boolean, and is stored as false; the second event had no such
    // details, so its record gains no keys.
    expect(stored('u3')).toEqual([
      { _id: 'm1', content: 'first', senderDeleted: false, senderName: 'Ann' },
      { _id: 'm2', content: 'second' },
    ]);
    histories.set('u3', []);
    await mp.loadMessages('u3');
    expect(contents('u3')).toEqual(['first', 'second']);
  });

  it('shares one read and one write among the appends of a burst', async () => {
    prefs().data.set('messages_me_u3', '[]');
    // All 50 events come in one synchronous loop, before a queued write can run, so the appends
    // gather and cost one read and one write instead of 50 of each.
    for (let i = 0; i < 50; i++)
      mp.onNewMessage({ senderId: 'u3', message: { _id: `m${i}`, content: String(i) } });
    await flush('u3');
    const calls = prefs().calls.filter((c) => c[1] === 'messages_me_u3');
    expect(calls.map((c) => c[0])).toEqual(['getString', 'setString']);
    expect(stored('u3')).toHaveLength(50);
  });

  it('refuses to append to an archive it cannot read, and logs why', async () => {
    // An append needs the old list to add to. Writing a list of just the new message would wipe
    // out whatever this entry once held, so it is left alone.
    prefs().data.set('messages_me_u3', 'garbage');
    mp.onNewMessage({ senderId: 'u3', message: { _id: 'm1', content: 'x' } });
    await flush('u3');
    expect(prefs().data.get('messages_me_u3')).toBe('garbage');
    expect(app.logs).toContain(
      'MessageProvider._persistIncomingMessage(u3): storage read failed, skipping append to protect archive',
    );
  });

  it('shows a system note added before the room opened together with the archive and the history', async () => {
    prefs().data.set(
      'messages_me_g1',
      JSON.stringify([{ _id: 'a1', content: 'archived', timestamp: '2024-01-01T09:00:00.000Z' }]),
    );
    // The note takes its timestamp from the device clock: 11:00 UTC puts it after the archived
    // message of 09:00 and the history's message of 10:00.
    app.device.clock.set(Date.UTC(2024, 0, 1, 11));
    mp.appendSystemMessage('g1', 'member_added', 'Bo joined');
    expect(mp.isRoomLoaded('g1')).toBe(false);
    histories.set('g1', [{ _id: 'h1', content: 'from server', timestamp: '2024-01-01T10:00:00.000Z' }]);
    await mp.loadMessages('g1', true);
    expect(contents('g1')).toEqual([
      'archived',
      'from server',
      '{"type":"system","subtype":"member_added","text":"Bo joined"}',
    ]);
    // Pins the exact record, order of keys included. The note has no `_id`, and what marks it as a
    // system note is the JSON inside `content`.
    expect(Object.keys(mp.messagesFor('g1')[2])).toEqual(['content', 'timestamp', 'sender', 'readBy']);
  });

  it('keeps a note in memory when the archive cannot be read', async () => {
    // `{}` is valid JSON but not a list of messages, so it counts as unreadable and the note
    // cannot be appended. It has to wait in memory and show once the room opens.
    prefs().data.set('messages_me_g1', '{}');
    mp.appendSystemMessage('g1', 'member_removed', 'Cy left');
    await flush('g1');
    histories.set('g1', []);
    await mp.loadMessages('g1', true);
    expect(contents('g1')).toEqual(['{"type":"system","subtype":"member_removed","text":"Cy left"}']);
  });
});

describe('deletion, receipts and reactions', () => {
  beforeEach(async () => {
    histories.set('u2', [
      {
        _id: 'm1',
        content: '{"type":"image","url":"f1"}',
        timestamp: '2024-01-01T10:00:00.000Z',
        sender: 'me',
      },
      { _id: 'm2', content: 'theirs', timestamp: '2024-01-01T10:01:00.000Z', sender: 'u2' },
    ]);
    await mp.loadMessages('u2');
  });

  it('turns a deleted message into the deleted form in its place, without media keys', async () => {
    const list = mp.messagesFor('u2') as Record<string, unknown>[];
    // Puts media keys on the record before it is deleted; the exact match below leaves no room for
    // them in the deleted form.
    list[0].imageUrl = 'f1';
    list[0].imageBytes = new Uint8Array([1]);
    mp.onMessageDeleted('u2', 'm1');
    // An empty message id and a room that is not loaded have to be ignored without an error.
    mp.onMessageDeleted('u2', '');
    mp.onMessageDeleted('nope', 'm1');
    // The deleted form names its id `id` where the server's record had `_id`. It keeps the
    // timestamp, direction and sender, so the message holds its place and its side in the chat.
    expect(mp.messagesFor('u2')[0]).toEqual({
      id: 'm1',
      content: DELETED_CONTENT,
      timestamp: at('2024-01-01T10:00:00.000Z'),
      direction: 'sent',
      senderName: null,
      senderId: 'me',
    });
    await flush('u2');
    expect((stored('u2')[0] as { content: string }).content).toBe(
      '{"type":"deleted","text":"Deleted Message ✕"}',
    );
  });

  it('marks the own messages read once, and not at all without a signed-in user', async () => {
    const listener = jest.fn();
    mp.addListener(listener);
    mp.onReadReceipt('u2');
    // m1 was sent by `me` and turns read; m2 came from the other side and gets no status at all.
    expect(mp.messagesFor('u2').map((r) => r.status)).toEqual(['read', undefined]);
    await flush('u2');
    const writes = prefs().calls.filter((c) => c[0] === 'setString').length;
    // A repeated receipt finds nothing to change, so it causes neither a second notification nor
    // another write.
    mp.onReadReceipt('u2');
    await flush('u2');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs().calls.filter((c) => c[0] === 'setString').length).toBe(writes);
    // This holder is never told who the user is, so it has no ground for taking a message as the
    // user's own, even one marked as sent.
    const other = disposedAfterTest(new MessageProvider());
    other.addOptimisticMessage('u2', { content: 'x', direction: 'sent', status: 'pending' });
    other.onReadReceipt('u2');
    expect(other.messagesFor('u2')[0].status).toBe('pending');
  });

  it('replaces the reactions of one message', () => {
    mp.onReactionUpdated('u2', 'm2', [{ emoji: '👍', userId: 'me' }]);
    mp.onReactionUpdated('u2', 'nope', [{ emoji: 'x' }]);
    expect(mp.messagesFor('u2').map((r) => r.reactions)).toEqual([
      undefined,
      [{ emoji: '👍', userId: 'me' }],
    ]);
  });
});

describe('the open room', () => {
  // In an open step the third value marks a group; left out, the room is a direct chat.
  type Step = ['open', string, boolean?] | ['leave', string] | ['closeAll'];
  // Open chats behave like a stack from which a room may also leave in the middle. Open a, open b,
  // leave a: a goes from beneath and b stays active. Leaving b then gives the empty string and not
  // a, since a is no longer there to return to. Each row ends with the expected room and whether
  // it is a group.
  it.each<[string, Step[], string, boolean]>([
    [
      'one chat opened and closed',
      [
        ['open', 'a'],
        ['leave', 'a'],
      ],
      '',
      false,
    ],
    [
      'a chat over a chat hands the room back when it closes',
      [
        ['open', 'a'],
        ['open', 'g', true],
        ['leave', 'g'],
      ],
      'a',
      false,
    ],
    [
      'the chat beneath keeps its kind',
      [
        ['open', 'g', true],
        ['open', 'b'],
        ['leave', 'b'],
      ],
      'g',
      true,
    ],
    [
      'a chat closing beneath the open one leaves it open',
      [
        ['open', 'a'],
        ['open', 'b'],
        ['leave', 'a'],
      ],
      'b',
      false,
    ],
    [
      '…and is not handed back afterwards',
      [
        ['open', 'a'],
        ['open', 'b'],
        ['leave', 'a'],
        ['leave', 'b'],
      ],
      '',
      false,
    ],
    [
      'three deep, closed from the top',
      [
        ['open', 'a'],
        ['open', 'b'],
        ['open', 'c'],
        ['leave', 'c'],
        ['leave', 'b'],
      ],
      'a',
      false,
    ],
    ['"" closes every chat', [['open', 'a'], ['open', 'b'], ['closeAll'], ['leave', 'b']], '', false],
    [
      'leaving a room never opened changes nothing',
      [
        ['open', 'a'],
        ['leave', 'z'],
      ],
      'a',
      false,
    ],
  ])('%s', (_, steps, active, isGroup) => {
    for (const step of steps) {
      if (step[0] === 'open') mp.setActiveRoom(step[1], { isGroup: step[2] ?? false });
      else if (step[0] === 'leave') mp.leaveRoom(step[1]);
      else mp.setActiveRoom('');
    }
    expect(mp.activeRoomId).toBe(active);
    expect(mp.activeRoomIsGroup).toBe(isGroup);
  });
});

describe('refreshRoom', () => {
  it('fetches nothing without an active room', async () => {
    // Tried once before a room was opened and once after the empty string closed them all. Callers
    // may pass `activeRoomId` on without checking it first.
    await mp.refreshRoom(mp.activeRoomId);
    mp.setActiveRoom('');
    await mp.refreshRoom(mp.activeRoomId);
    expect(historyRequests()).toBe(0);
  });

  it('merges the history of the open group and logs a failure', async () => {
    mp.setActiveRoom('g1', { isGroup: true });
    mp.addOptimisticMessage('g1', {
      content: 'pending',
      clientId: 'c',
      // local time: later than the history's message in every time zone
      timestamp: '2024-01-02T11:00:00.000',
    });
    histories.set('g1', [{ _id: 'h', content: 'new', timestamp: '2024-01-01T10:00:00.000Z' }]);
    await mp.refreshRoom('g1');
    // `refreshRoom` is given only the id; that the room is a group is known from `setActiveRoom`,
    // and it decides which endpoint is asked.
    expect(server.requests[server.requests.length - 1].url).toBe('/api/chat/group/g1/messages');
    expect(contents('g1')).toEqual(['new', 'pending']);
    histories.delete('g1');
    // A successful status with a body that is not JSON. The list must come through untouched, and
    // here the failure is logged, whereas `loadMessages` stays silent when the server cannot be
    // reached.
    server.answer({ status: 200, body: 'not json' });
    await mp.refreshRoom('g1');
    expect(contents('g1')).toEqual(['new', 'pending']);
    expect(app.logs.some((l) => l.startsWith('MessageProvider.refreshRoom(g1) failed: '))).toBe(true);
  });

  it('does not add a second copy of a history message without id on each refresh', async () => {
    histories.set('u5', [
      { content: 'no id', timestamp: '2024-01-01T10:00:00.000Z', sender: 'u5' },
      { _id: 'm1', content: 'with id', timestamp: '2024-01-01T10:01:00.000Z', sender: 'u5' },
    ]);
    // One load and two refreshes bring the same two messages three times. The one without an id
    // cannot be matched by `_id`, yet it has to be recognised as already held, or the list would
    // grow to four.
    await mp.loadMessages('u5');
    await mp.refreshRoom('u5');
    await mp.refreshRoom('u5');
    await flush('u5');
    expect(contents('u5')).toEqual(['no id', 'with id']);
    expect(stored('u5')).toHaveLength(2);
  });

  it('loads a room that is not loaded from its archive as well, so the archive is not cut down', async () => {
    prefs().data.set(
      'messages_me_u4',
      JSON.stringify([{ _id: 'old', content: 'old', timestamp: '2023-01-01T00:00:00.000Z' }]),
    );
    histories.set('u4', [{ _id: 'new', content: 'new', timestamp: '2024-01-01T00:00:00.000Z' }]);
    // No load came before this refresh. If it took the history alone as the room's content, the
    // save after it would replace `old` by `new`; both have to be in the list.
    await mp.refreshRoom('u4');
    await flush('u4');
    expect(contents('u4')).toEqual(['old', 'new']);
    expect(stored('u4')).toHaveLength(2);
  });
});

describe('the write queue', () => {
  it('logs a failing write and still runs the next one', async () => {
    mp.addOptimisticMessage('r', { content: 'a' });
    // The job's error is caught inside the queue: this await does not throw, and the failed job
    // does not block the write of `b` behind it.
    await mp._enqueueRoomWrite('r', async () => {
      throw new Error('boom');
    });
    mp.addOptimisticMessage('r', { content: 'b' });
    await flush('r');
    expect(app.logs).toContain('MessageProvider room write (r) failed: Error: boom');
    expect(stored('r')).toEqual([{ content: 'a' }, { content: 'b' }]);
  });

  it('keeps writing after a save that failed in storage', async () => {
    // The last argument limits the failure to one call. The next save writes the room's whole
    // list, so it brings `a` along with `b` and nothing has to be repeated for `a`.
    prefs().script('setString', new Error('disk full'), 1);
    mp.addOptimisticMessage('r', { content: 'a' });
    await flush('r');
    mp.addOptimisticMessage('r', { content: 'b' });
    await flush('r');
    expect(app.logs).toContain('LocalMessageStore.saveRoom(r) FAILED: Error: disk full');
    expect(stored('r')).toEqual([{ content: 'a' }, { content: 'b' }]);
  });

  it('never runs two writes of one room at once', async () => {
    let running = 0;
    let overlap = false;
    // The pause in the middle gives another job the chance to start. If two ran side by side, the
    // counter would reach 2 and set the flag.
    const job = async () => {
      running += 1;
      if (running > 1) overlap = true;
      await settle(5);
      running -= 1;
    };
    await Promise.all([
      mp._enqueueRoomWrite('r', job),
      mp._enqueueRoomWrite('r', job),
      mp._enqueueRoomWrite('r', job),
    ]);
    expect(overlap).toBe(false);
  });

  it('clearRoom deletes the entry at once and a queued save writes nothing afterwards', async () => {
    mp.addOptimisticMessage('r', { content: 'a' });
    await flush('r');
    let release!: () => void;
    // Blocks the room's queue with a job that ends only on `release`, so the save of `b` has to
    // wait behind it.
    void mp._enqueueRoomWrite('r', () => new Promise<void>((r) => (release = r)));
    mp.addOptimisticMessage('r', { content: 'b' });
    mp.onNewMessage({ senderId: 'x', message: { content: 'other room' } });
    await mp.clearRoom('r');
    // Checked before the release: the deletion does not queue up behind the blocked job.
    expect(prefs().data.has('messages_me_r')).toBe(false);
    release();
    await flush('r');
    // The save of `b` has had its turn by now. It has to notice that the room was cleared in the
    // meantime, or it would write the deleted chat back.
    expect(prefs().data.has('messages_me_r')).toBe(false);
    expect(mp.isRoomLoaded('r')).toBe(false);
  });

  it('clearRoom drops an append that was waiting, so a cleared chat does not come back', async () => {
    prefs().data.set('messages_me_r', JSON.stringify([{ _id: 'a', content: 'old' }]));
    // This append is still waiting when the room is cleared. Run later, it would create the entry
    // again with the new message in it.
    mp.onNewMessage({ senderId: 'r', message: { _id: 'b', content: 'new' } });
    await mp.clearRoom('r');
    await flush('r');
    expect(prefs().data.has('messages_me_r')).toBe(false);
  });

  it('loads a room again after clearAll cut its load short', async () => {
    histories.set('u2', [{ _id: 'm1', content: 'm1', timestamp: '2024-01-01T10:01:00.000Z', sender: 'u2' }]);
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const first = mp.loadMessages('u2');
    await settle(20);
    // The first load is still held at this point. `clearAll` ends what that load belongs to, so
    // the second call has to start a load of its own and not take the first one for it.
    await mp.clearAll();
    const second = mp.loadMessages('u2');
    expect(mp.isLoadingRoom('u2')).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(mp.isRoomLoaded('u2')).toBe(true);
    expect(contents('u2')).toEqual(['m1']);
    // Both loads have ended, and the flag must be down whichever of them finished last.
    expect(mp.isLoadingRoom('u2')).toBe(false);
  });

  it('keeps a message that arrives after clearRoom while an earlier append still waits', async () => {
    let release!: () => void;
    void mp._enqueueRoomWrite('r', () => new Promise<void>((r) => (release = r)));
    mp.onNewMessage({ senderId: 'r', message: { _id: 'a', content: 'before the clear' } });
    await mp.clearRoom('r');
    // Same room, but after the clear, so it has to be kept. The clear may drop only what was
    // queued before it, although both appends wait behind the same blocked job.
    mp.onNewMessage({ senderId: 'r', message: { _id: 'b', content: 'after the clear' } });
    release();
    await flush('r');
    expect(stored('r')).toEqual([{ _id: 'b', content: 'after the clear' }]);
  });

  it('clearAll finishes the queued writes before emptying the holder', async () => {
    let release!: () => void;
    void mp._enqueueRoomWrite('r', () => new Promise<void>((r) => (release = r)));
    mp.addOptimisticMessage('r', { content: 'queued' });
    mp.setActiveRoom('r', { isGroup: true });
    let cleared = false;
    const done = mp.clearAll().then(() => (cleared = true));
    await settle(10);
    // Still pending, because the blocked job has not ended. Emptying the holder now would take
    // away the list that the queued save is about to write.
    expect(cleared).toBe(false);
    release();
    await done;
    expect(stored('r')).toEqual([{ content: 'queued' }]);
    expect(mp.messagesFor('r')).toEqual([]);
    // After `clearAll` the active room is null, which differs from the empty string left when the
    // last chat closes.
    expect([mp.activeRoomId, mp.activeRoomIsGroup, mp.currentUserId]).toEqual([null, false, '']);
  });

  it('clearAll also waits for writes queued while it was waiting', async () => {
    let release!: () => void;
    void mp._enqueueRoomWrite('r', () => new Promise<void>((r) => (release = r)));
    const done = mp.clearAll();
    let lateWrite = 'queued';
    // Queued after `clearAll` has begun, and slow enough to outlast the release by about 30 ms.
    // `clearAll` passes only if it looks at the queue again after its first wait.
    void mp._enqueueRoomWrite('r', async () => {
      await settle(30);
      lateWrite = 'finished';
    });
    await settle(10);
    release();
    await done;
    expect(lateWrite).toBe('finished');
  });
});

describe('malformed live payloads', () => {
  it.each([
    ['not an object', 'text'],
    ['a message that is not an object', { senderId: 'u2', message: 'hello' }],
    ['a message that is null', { senderId: 'u2', message: null }],
    ['no room id', { message: { content: 'x' } }],
  ])('ignores %s with one log line', async (_name, payload) => {
    expect(() => mp.onNewMessage(payload)).not.toThrow();
    await settle(5);
    // One line for each bad payload, so it can be traced but does not flood the log. The check
    // after it makes sure that no room entry was created, not even one for a missing room id.
    expect(app.logs).toHaveLength(1);
    expect([...prefs().data.keys()].filter((k) => k.startsWith('messages_'))).toEqual([]);
  });
});

describe('writes wait for a quiet moment', () => {
  const setStrings = (room: string) =>
    prefs().calls.filter((c) => c[0] === 'setString' && c[1] === `messages_me_${room}`).length;
  const getStrings = (room: string) =>
    prefs().calls.filter((c) => c[0] === 'getString' && c[1] === `messages_me_${room}`).length;
  // Lets the event loop turn between two messages, so they are not gathered merely because they
  // came in one synchronous loop; only the quiet period can join them.
  const macrotask = () => new Promise<void>((r) => setImmediate(r));
  // `i` also serves as the second of the timestamp, so ids, texts and times rise together and the
  // order expected from sorting equals the order of arrival.
  const live = (room: string, i: number) => ({
    senderId: room,
    message: {
      _id: `m${i}`,
      content: `n${i}`,
      timestamp: new Date(Date.UTC(2024, 0, 1, 10, 0, i)).toISOString(),
    },
  });

  it.each([
    ['loaded', true],
    ['not loaded', false],
  ])(
    'a stream of messages into a room %s costs one write per quiet period, not one per message',
    async (_n, loaded) => {
      // Short delays for the test: a write is due after 40 ms without a message, and after 120 ms
      // at the latest.
      const quick = disposedAfterTest(new MessageProvider({ quietMs: 40, maxDelayMs: 120 }));
      quick.currentUserId = 'me';
      histories.set('u2', []);
      if (loaded) await quick.loadMessages('u2');
      const before = [setStrings('u2'), getStrings('u2')];
      for (let i = 0; i < 50; i++) {
        quick.onNewMessage(live('u2', i));
        await macrotask();
      }
      await settle(80);
      await quick.flushWrites('u2');
      // Two writes are allowed for the 50 messages: one if the stream outlasts the longest delay,
      // and one for the quiet moment after it.
      expect(setStrings('u2') - before[0]).toBeLessThanOrEqual(2);
      // In a room that is not loaded an append has to read the archive first, so the reads must be
      // joined just like the writes.
      if (!loaded) expect(getStrings('u2') - before[1]).toBeLessThanOrEqual(2);
      expect((stored('u2') as { _id: string }[]).map((r) => r._id)).toEqual(
        Array.from({ length: 50 }, (_, i) => `m${i}`),
      );
    },
  );

  it('writes at the latest after the longest delay while messages keep coming', async () => {
    const quick = disposedAfterTest(new MessageProvider({ quietMs: 40, maxDelayMs: 120 }));
    histories.set('u2', []);
    await quick.loadMessages('u2');
    const before = setStrings('u2');
    for (let i = 0; i < 30; i++) {
      quick.onNewMessage(live('u2', i));
      await settle(10);
    }
    // About 300 ms of messages 10 ms apart: never quiet, so the longest delay writes.
    expect(setStrings('u2') - before).toBeGreaterThanOrEqual(1);
    // With a limit of 120 ms, 300 ms of messages make two or three writes; four leaves some room
    // for slow timers.
    expect(setStrings('u2') - before).toBeLessThanOrEqual(4);
  });

  it('writes at once when the chat closes, and clearAll writes what waits before emptying', async () => {
    histories.set('u2', []);
    await mp.loadMessages('u2');
    mp.setActiveRoom('u2');
    mp.onNewMessage(live('u2', 1));
    // Closing the chat is what has to cause the write. No flush follows, only 5 ms for the write
    // to finish.
    mp.setActiveRoom('');
    await settle(5);
    expect((stored('u2') as unknown[]).length).toBe(1);
    // This one waits for a room that was never opened, so no closing chat would write it;
    // `clearAll` has to do so before it forgets the message.
    mp.onNewMessage(live('u3', 2));
    await mp.clearAll();
    expect(stored('u3')).toHaveLength(1);
  });

  it('opening a room whose history brings one new message encodes once and writes once', async () => {
    const history = Array.from({ length: 20 }, (_, i) => live('u2', i).message);
    histories.set('u2', history);
    await mp.loadMessages('u2');
    histories.set('u2', [...history, live('u2', 20).message]);
    const encode = jest.spyOn(LocalMessageStore, 'encodeForStorage');
    const before = setStrings('u2');
    const next = disposedAfterTest(new MessageProvider());
    await next.loadMessages('u2');
    // One encoding has to serve the whole load. Encoding the list once to look for changes and
    // again to save it would double the work each time a chat opens.
    expect(encode).toHaveBeenCalledTimes(1);
    expect(setStrings('u2') - before).toBe(1);
    expect(stored('u2')).toHaveLength(21);
    // The spy sits on a class that the other tests share, so it is taken off again.
    encode.mockRestore();
  });
});

describe('records are never lost or stale', () => {
  // Expects a client id of one letter and one digit, as the digit becomes the second of the
  // timestamp: `s1` gives `10:00:01.000Z`. Sends therefore sort in their own order and behind an
  // archive from 2024.
  const sent = (cid: string) => ({
    content: `sent ${cid}`,
    timestamp: `2030-01-01T10:00:0${cid.slice(1)}.000Z`,
    direction: 'sent',
    status: 'pending',
    clientId: cid,
  });
  // Writes straight to storage, past the holder, with the records one second apart from 09:00:00
  // UTC. Index 75 rolls over to 09:01:15, so the order holds beyond 60 records.
  const archive = (room: string, n: number) =>
    prefs().data.set(
      `messages_me_${room}`,
      JSON.stringify(
        Array.from({ length: n }, (_, i) => ({
          _id: `a${i}`,
          content: `archived ${i}`,
          timestamp: new Date(Date.UTC(2024, 0, 1, 9, 0, i)).toISOString(),
        })),
      ),
    );

  it('a message sent into a room not loaded yet joins its archive instead of replacing it (100 stay 100 + 1)', async () => {
    archive('u2', 100);
    mp.addOptimisticMessage('u2', {
      content: 'sent first',
      timestamp: '2030-01-01T10:00:00.000',
      direction: 'sent',
      status: 'pending',
      clientId: 'c1',
    });
    await flush('u2');
    // The room's list in memory holds just the one send. Saving it as it stands would cut the
    // archive from 100 records to 1; the write has to read the archive and join the two.
    expect(stored('u2')).toHaveLength(101);
    histories.set('u2', []);
    await mp.loadMessages('u2');
    expect(contents('u2')).toHaveLength(101);
    // The last of 101 records: the send is dated 2030 and stands behind those of 2024.
    expect(contents('u2')[100]).toBe('sent first');
  });

  it('a room opened before the account was adopted waits for it, so its archive is read (50 stay 50 + 1)', async () => {
    // Takes the store back to the state before an account was adopted, so the load below cannot
    // tell yet whose archive to read. Treating that as an empty archive would lose the 50 records
    // at the next save.
    LocalMessageStore.resetForTests();
    const early = disposedAfterTest(new MessageProvider());
    early.currentUserId = 'me';
    archive('u2', 50);
    histories.set('u2', [{ _id: 'h', content: 'newest', timestamp: '2024-01-01T11:00:00.000Z' }]);
    const load = early.loadMessages('u2');
    await settle(20);
    await LocalMessageStore.adoptAccount('me');
    await load;
    early.onNewMessage({ senderId: 'u2', message: { _id: 'live', content: 'live' } });
    await early.flushWrites('u2');
    // 50 archived, one from the history and one live make 52.
    expect(stored('u2')).toHaveLength(52);
  });

  it('a disposed holder writes nothing more: neither what waits for a quiet moment nor a load already under way', async () => {
    const holder = new MessageProvider({ quietMs: 40, maxDelayMs: 80 });
    holder.currentUserId = 'me';
    holder.onNewMessage({ senderId: 'u3', message: { _id: 'm1', content: 'waiting' } });
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    histories.set('u2', [{ _id: 'h1', content: 'history', timestamp: '2024-01-01T10:00:00.000Z' }]);
    const load = holder.loadMessages('u2');
    await settle(5);
    // Two kinds of work are open here: an append waiting for its 40 ms of quiet, and a load whose
    // history is still held. Clearing the timers is not enough, since the load goes on after the
    // release and must see that the holder is gone.
    holder.dispose();
    release();
    await load;
    // Longer than both delays of 40 and 80 ms, so a timer left running would have written by now.
    await settle(150);
    expect([prefs().data.has('messages_me_u3'), prefs().data.has('messages_me_u2')]).toEqual([false, false]);
  });

  it('work of a session that ended writes nothing into the account adopted after it', async () => {
    const quick = disposedAfterTest(new MessageProvider({ quietMs: 5, maxDelayMs: 20 }));
    quick.onNewMessage({ senderId: 'u3', message: { _id: 'm0', content: 'first' } });
    await quick.flushWrites('u3');
    // m1 is queued under `me` but flushed after `next` was adopted. It may go into neither
    // archive: not into that of `next`, to whom it does not belong, nor into that of `me`, whose
    // session is over.
    quick.onNewMessage({ senderId: 'u3', message: { _id: 'm1', content: 'late' } });
    LocalMessageStore.forgetAccount();
    await LocalMessageStore.adoptAccount('next');
    await quick.flushWrites();
    expect(stored('u3')).toEqual([{ _id: 'm0', content: 'first' }]);
    expect(prefs().data.has('messages_next_u3')).toBe(false);
  });

  it('storage that fails for 3 s and recovers holds every record 2.5 s later, with no further event (open and unloaded room)', async () => {
    histories.set('u2', []);
    await mp.loadMessages('u2');
    // Without a count the failure lasts until `clearScript`, for writes here and for reads in the
    // next line.
    prefs().script('setString', new Error('disk I/O error'));
    prefs().script('getString', new Error('disk I/O error'));
    for (let i = 0; i < 60; i++) {
      mp.onNewMessage({ senderId: 'u2', message: { _id: `o${i}`, content: `open ${i}` } });
      mp.onNewMessage({ senderId: 'u3', message: { _id: `c${i}`, content: `closed ${i}` } });
    }
    // The test waits in real time, 3 s here and 2.5 s after the recovery. That is more than Jest's
    // default limit of 5 s, hence the longer limit at the end of the test.
    await settle(3000);
    expect(prefs().data.has('messages_me_u3')).toBe(false);
    prefs().clearScript();
    // What a crash 2.5 s after the recovery would find in the archive.
    await settle(2500);
    // No message, flush or room change came after the recovery, so the holder must have tried
    // again by itself. The open room saves its list and the unloaded one appends, so both ways are
    // checked.
    expect(stored('u2')).toHaveLength(60);
    expect(stored('u3')).toHaveLength(60);
  }, 15000);

  it.each([
    ['a send into a room not loaded', (p: MessageProvider) => p.addOptimisticMessage('u2', sent('s1'))],
    ['a load', (p: MessageProvider) => void p.loadMessages('u2')],
  ])(
    '%s while the archive cannot be read keeps the archive once storage answers again (50 stay 50 + 2)',
    async (_, start) => {
      const quick = disposedAfterTest(new MessageProvider({ quietMs: 5, maxDelayMs: 20 }));
      quick.currentUserId = 'me';
      archive('u2', 50);
      histories.set('u2', [
        {
          _id: 's1',
          content: 'sent s1',
          sender: 'me',
          clientId: 's1',
          timestamp: '2030-01-01T10:00:00.000Z',
        },
      ]);
      // The first two reads fail and later ones succeed. Until a read succeeds the holder does not
      // know what the archive holds, so saving its own few records would overwrite the 50.
      prefs().script('getString', new Error('disk I/O error'), 2);
      start(quick);
      // Both starts arrive at 51: the send adds s1 itself, and the load gets the same s1 from the
      // history. s2 then makes 52.
      await waitFor(() => stored('u2').length === 51, 'the archive with the send', 3000);
      quick.addOptimisticMessage('u2', sent('s2'));
      await quick.flushWrites('u2');
      expect(stored('u2')).toHaveLength(52);
      expect((stored('u2') as { content: string }[]).slice(-2).map((r) => r.content)).toEqual([
        'sent s1',
        'sent s2',
      ]);
    },
  );

  it('records that waited for the adoption of the account are written when it comes, with no further event', async () => {
    LocalMessageStore.resetForTests();
    const early = disposedAfterTest(new MessageProvider({ quietMs: 5, maxDelayMs: 20 }));
    early.currentUserId = 'me';
    archive('u2', 3);
    early.addOptimisticMessage('u2', {
      content: 'sent early',
      timestamp: '2030-01-01T10:00:00.000Z',
      direction: 'sent',
      status: 'pending',
      clientId: 'c1',
    });
    early.onNewMessage({ senderId: 'u3', message: { _id: 'r1', content: 'received early' } });
    // Longer than the quiet period of 5 ms and the longest delay of 20 ms, so the writes are due
    // by now and only the missing account holds them back.
    await settle(50);
    expect(prefs().data.has('messages_me_u3')).toBe(false);
    await LocalMessageStore.adoptAccount('me');
    // Polls instead of flushing, because a flush could itself cause the write that has to come
    // from the adoption alone.
    await waitFor(
      () => prefs().data.has('messages_me_u3') && stored('u2').length === 4,
      'the writes that waited',
      1000,
    );
    expect(stored('u3')).toEqual([{ _id: 'r1', content: 'received early' }]);
    expect((stored('u2') as { content: string }[]).map((r) => r.content)).toEqual([
      'archived 0',
      'archived 1',
      'archived 2',
      'sent early',
    ]);
  });

  it('a message delivered again keeps its place in memory and in the archive (X, Y, X, Z gives X, Y, Z)', async () => {
    histories.set('u2', []);
    await mp.loadMessages('u2');
    for (const id of ['X', 'Y', 'X', 'Z'])
      mp.onNewMessage({ senderId: 'u2', message: { _id: id, content: id } });
    mp.onNewMessage({ senderId: 'u3', message: { _id: 'X', content: 'X' } });
    mp.onNewMessage({ senderId: 'u3', message: { _id: 'Y', content: 'Y' } });
    // The repeated X has new text here. It has to take the place of the first X and not move
    // behind Y, so the archive reads `X again`, then Y.
    mp.onNewMessage({ senderId: 'u3', message: { _id: 'X', content: 'X again' } });
    await flush('u2');
    await flush('u3');
    expect(contents('u2')).toEqual(['X', 'Y', 'Z']);
    expect((stored('u2') as { _id: string }[]).map((r) => r._id)).toEqual(['X', 'Y', 'Z']);
    expect(stored('u3')).toEqual([
      { _id: 'X', content: 'X again' },
      { _id: 'Y', content: 'Y' },
    ]);
  });

  it('a failed append keeps its messages and writes them with the next one (30 received, one write failed: 30)', async () => {
    const quick = disposedAfterTest(new MessageProvider({ quietMs: 5, maxDelayMs: 20 }));
    for (let i = 0; i < 10; i++)
      quick.onNewMessage({ senderId: 'u3', message: { _id: `m${i}`, content: `${i}` } });
    await quick.flushWrites('u3');
    // Only the write of the second ten fails. Those messages have to stay waiting and go out with
    // the third ten: 10 + 10 + 10 = 30.
    prefs().script('setString', new Error('disk full'), 1);
    for (let i = 10; i < 20; i++)
      quick.onNewMessage({ senderId: 'u3', message: { _id: `m${i}`, content: `${i}` } });
    await quick.flushWrites('u3');
    expect(app.logs).toContain('LocalMessageStore.saveRoom(u3) FAILED: Error: disk full');
    for (let i = 20; i < 30; i++)
      quick.onNewMessage({ senderId: 'u3', message: { _id: `m${i}`, content: `${i}` } });
    await quick.flushWrites('u3');
    expect(stored('u3')).toHaveLength(30);
    // Opening the room with a history of the newest message only shows all 30.
    histories.set('u3', [{ _id: 'm29', content: '29' }]);
    await quick.loadMessages('u3');
    expect(quick.messagesFor('u3')).toHaveLength(30);
  });

  it('a failed append whose room opens before the next write shows and stores its messages', async () => {
    // The append fails once and no other message follows. The waiting message must join the room's
    // list when the room opens, or it would be neither shown nor saved.
    prefs().script('setString', new Error('disk full'), 1);
    mp.onNewMessage({ senderId: 'u3', message: { _id: 'm1', content: 'kept' } });
    await flush('u3');
    histories.set('u3', []);
    await mp.loadMessages('u3');
    expect(contents('u3')).toEqual(['kept']);
    await flush('u3');
    expect(stored('u3')).toEqual([{ _id: 'm1', content: 'kept' }]);
  });

  it('keeps read ticks and reactions across a reload whose history lacks them, and read stays read', async () => {
    histories.set('u2', [{ _id: 'm1', content: 'hi', sender: 'me', timestamp: '2024-01-01T10:00:00.000Z' }]);
    await mp.loadMessages('u2');
    mp.onReadReceipt('u2');
    mp.onReactionUpdated('u2', 'm1', [{ emoji: '🚗', userId: 'u2' }]);
    await flush('u2');
    const next = disposedAfterTest(new MessageProvider());
    next.currentUserId = 'me';
    // The history still gives m1 without a status or reactions, so both can come only from the
    // archive. A key the server leaves out must not erase the stored value.
    await next.loadMessages('u2');
    expect(next.messagesFor('u2')[0]).toMatchObject({
      status: 'read',
      reactions: [{ emoji: '🚗', userId: 'u2' }],
    });
    expect(stored('u2')[0]).toMatchObject({ status: 'read', reactions: [{ emoji: '🚗', userId: 'u2' }] });
  });

  it('a read the device never heard of reaches the tick with the next history, and over a reload', async () => {
    const mine = { _id: 'm1', content: 'hi', sender: 'me', timestamp: '2024-01-01T10:00:00.000Z' };
    histories.set('u2', [{ ...mine, readBy: [] }]);
    await mp.loadMessages('u2');
    mp.setActiveRoom('u2');
    // Leaves the status `delivered` on the record. The tick must later move on to read because
    // `readBy` names `u2`, although this older status is still around.
    mp.onNewMessage({ senderId: 'u2', message: { ...mine, status: 'delivered' } });
    const tick = (p: MessageProvider) => normalizeMessage(p.messagesFor('u2')[0], 'me', noProfiles, 0).status;
    expect(tick(mp)).toBe('delivered');
    // Read by the other side while this device's line was down: only the history says so.
    histories.set('u2', [{ ...mine, readBy: ['u2'], reactions: [{ emoji: '🚗', userId: 'u2' }] }]);
    await mp.refreshRoom('u2');
    expect(tick(mp)).toBe('read');
    await flush('u2');
    const next = disposedAfterTest(new MessageProvider());
    next.currentUserId = 'me';
    // This history names the reader but has no reactions, so the reaction checked at the end has
    // to come from the archive.
    histories.set('u2', [{ ...mine, readBy: ['u2'] }]);
    await next.loadMessages('u2');
    expect(tick(next)).toBe('read');
    expect(next.messagesFor('u2')[0].reactions).toEqual([{ emoji: '🚗', userId: 'u2' }]);
  });

  it('a read receipt leaves a message the server never acknowledged pending', () => {
    mp.addOptimisticMessage('u2', { content: 'x', direction: 'sent', status: 'pending', clientId: 'c' });
    mp.onNewMessage({ senderId: 'u2', message: { _id: 'm1', content: 'acked', sender: 'me' } });
    mp.onReadReceipt('u2');
    // Both messages are the user's own, but only the one with a server id turns read: the other
    // side cannot have read what the server never took in.
    expect(mp.messagesFor('u2').map((r) => r.status)).toEqual(['pending', 'read']);
  });

  // `JSON.stringify` would accept all three without an error and change them: NaN and the hole in
  // the list become null, and the date becomes a string. A later read could not tell that anything
  // was lost.
  it.each([
    ['a number JSON cannot hold', { _id: 'm1', content: 'x', score: Number.NaN }],
    ['a nested list with a hole', { _id: 'm1', content: 'x', readBy: [undefined] }],
    ['a nested date', { _id: 'm1', content: 'x', extra: { at: new Date(0) } }],
  ])('refuses to store %s instead of writing null, and leaves the entry as it was', async (_n, record) => {
    prefs().data.set('messages_me_r', '[{"_id":"old"}]');
    // A refused save is reported by the result false and a log line, not by an exception, so
    // callers have to look at the result.
    expect(await LocalMessageStore.saveRoom('r', [record])).toBe(false);
    expect(prefs().data.get('messages_me_r')).toBe('[{"_id":"old"}]');
    expect(app.logs.some((l) => l.startsWith('LocalMessageStore.saveRoom(r) FAILED: TypeError: '))).toBe(
      true,
    );
  });

  it("a message of another user carrying one of the user's client ids leaves the user's message in place", async () => {
    histories.set('u2', []);
    await mp.loadMessages('u2');
    mp.addOptimisticMessage('u2', {
      content: 'mine',
      direction: 'sent',
      status: 'pending',
      clientId: '1700000000000001',
    });
    mp.confirmMessage('u2', '1700000000000001', {
      _id: 'm1',
      content: 'mine',
      clientId: '1700000000000001',
      sender: 'me',
    });
    // The same client id from another sender. Client ids are chosen by the sending device, so they
    // count only together with the sender; matched alone, this message would replace the user's
    // own.
    mp.onNewMessage({
      senderId: 'u2',
      message: { _id: 'evil', content: 'gone?', clientId: '1700000000000001', sender: { _id: 'u2' } },
    });
    await flush('u2');
    expect(contents('u2')).toEqual(['mine', 'gone?']);
    expect((stored('u2') as { content: string }[]).map((r) => r.content)).toEqual(['mine', 'gone?']);
  });

  it('shows one record per sender and client id even when the server stored a send twice', async () => {
    histories.set('u2', []);
    await mp.loadMessages('u2');
    // Both deliveries share the sender and the client id but have different server ids, s1 and s2.
    // Matching by `_id` alone would show the text twice.
    const copy = { content: 'once', clientId: '1700000000000002', sender: { _id: 'u2' } };
    mp.onNewMessage({ senderId: 'u2', message: { _id: 's1', ...copy } });
    mp.onNewMessage({ senderId: 'u2', message: { _id: 's2', ...copy } });
    expect(contents('u2')).toEqual(['once']);
  });
});
