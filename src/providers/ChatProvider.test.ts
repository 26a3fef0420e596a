/*
 * Runs a real ChatProvider against a scripted HTTP server and an in-memory device signed in as
 * `me`. The server is shared by all tests, while the app and the provider are made anew before
 * each one. Lists are seeded through `fetchThreads` itself, so the provider's list and the
 * account's stored copy start out equal. Tests then feed live events or further answers and read
 * the result from `threads`, which gives a new snapshot after each change.
 */
import { TimeValue } from '../core/TimeValue';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { signedInMemoryApp, unsignedToken, waitFor, type MemoryApp } from '../testing/memoryApp';
import { ChatProvider } from './ChatProvider';

let server: ScriptedServer;
let app: MemoryApp;
let cp: ChatProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  app = await signedInMemoryApp(server.url);
  // A message without a timestamp takes its time from this clock, so fixing it makes that time
  // predictable.
  app.device.clock.set(Date.UTC(2024, 5, 1));
  cp = new ChatProvider();
});

const threadsAnswer = (data: unknown[]) => server.answer({ status: 200, body: { success: true, data } });
/**
 * Also writes the stored copy for `me`, which later tests read back.
 */
const seed = async (data: unknown[]) => {
  threadsAnswer(data);
  await cp.fetchThreads();
};
/**
 * The unread count of 2 and the last message id `m1` are the starting values that the count and
 * deletion tests build on.
 */
const u2 = {
  chatId: 'u2',
  otherUser: { id: 'u2' },
  lastMessage: 'old',
  lastTimestamp: '2024-01-01T10:00:00.000Z',
  unreadCount: 2,
  lastMessageId: 'm1',
};
/**
 * One day newer than `u2`, so `[g1, u2]` is already newest first.
 */
const g1 = {
  groupId: 'g1',
  isGroup: true,
  lastMessage: 'g',
  lastTimestamp: '2024-01-02T10:00:00.000Z',
  unreadCount: 0,
};
/**
 * Thread ids in list order: the group id where there is one, else the chat id.
 */
const keys = () => cp.threads.map((t) => String(t.groupId ?? t.chatId));

describe('fetchThreads', () => {
  it('replaces the list, stores it for the account, and shows the loading flag only when not silent', async () => {
    threadsAnswer([g1, u2]);
    const flags: boolean[] = [];
    cp.addListener(() => flags.push(cp.isLoading));
    await cp.fetchThreads();
    await cp.fetchThreads({ silent: true });
    // The first fetch notifies at its start (true) and at its end (false); the silent one notifies
    // only at its end, with the flag still down.
    expect(flags).toEqual([true, false, false]);
    expect(keys()).toEqual(['g1', 'u2']);
    expect(await LocalMessageStore.loadThreads('me')).toEqual([g1, u2]);
  });

  it('falls back to the account copy only when the list is empty and the fetch fails', async () => {
    await LocalMessageStore.saveThreads('me', [u2]);
    // A copy under another account must not be picked up: the fallback reads by the signed-in
    // user's id.
    await LocalMessageStore.saveThreads('other', [g1]);
    server.answer({ status: 200, body: 'not json' });
    await cp.fetchThreads();
    expect(keys()).toEqual(['u2']);
    // With `g1` now in the list, the next failure finds it non-empty and leaves it alone.
    await seed([g1]);
    server.answer({ status: 200, body: 'not json' });
    await cp.fetchThreads({ silent: true });
    expect(keys()).toEqual(['g1']);
  });

  it('takes a non-200 answer as a failed fetch: the list and its stored copy stay, and the failure shows', async () => {
    await seed([u2]);
    expect(cp.fetchFailed).toBe(false);
    server.answer({ status: 500 });
    await cp.fetchThreads();
    expect(keys()).toEqual(['u2']);
    expect(await LocalMessageStore.loadThreads('me')).toEqual([u2]);
    expect(cp.fetchFailed).toBe(true);
    // An empty list in a successful answer is a real result, unlike a refusal: it replaces the
    // threads and lowers the failure flag.
    await seed([]);
    expect([cp.threads, cp.fetchFailed]).toEqual([[], false]);
  });

  it('gives a snapshot that later changes do not alter', async () => {
    await seed([u2]);
    // The getter hands out a frozen array and keeps it until the next change, which drops it and
    // works on the inner list, so a snapshot already taken stays as it was.
    const snapshot = cp.threads;
    cp.removeThread('u2');
    expect(snapshot).toHaveLength(1);
    expect(cp.threads).toHaveLength(0);
  });
});

describe('onNewMessage', () => {
  beforeEach(() => seed([g1, u2]));

  // Each row gives the payload, whether the chat is open, and the expected count. `u2` starts at
  // 2, so only the message from someone else into a closed chat makes it 3. In the last row the
  // room is `me`, a thread that did not exist, and an own message starts it at 0.
  it.each([
    [
      'a message from another user, chat closed',
      { senderId: 'u2', message: { content: 'hi', timestamp: '2024-02-01T00:00:00.000Z', sender: 'u2' } },
      false,
      3,
    ],
    [
      'the same while the chat is open',
      { senderId: 'u2', message: { content: 'hi', timestamp: '2024-02-01T00:00:00.000Z', sender: 'u2' } },
      true,
      2,
    ],
    [
      'the acknowledgement of the own message',
      {
        senderId: 'u2',
        message: { content: 'hi', timestamp: '2024-02-01T00:00:00.000Z', sender: { _id: 'me' } },
      },
      true,
      2,
    ],
    [
      'the own message from another device, its sender an object, chat closed',
      {
        senderId: 'u2',
        message: { content: 'hi', timestamp: '2024-02-01T00:00:00.000Z', sender: { _id: 'me' } },
      },
      false,
      2,
    ],
    [
      'the own message as the sender id of the event',
      { senderId: 'me', message: { content: 'hi', timestamp: '2024-02-01T00:00:00.000Z' } },
      false,
      0,
    ],
  ])('%s: preview, time, order and unread count', (_name, payload, active, unread) => {
    cp.onNewMessage(payload, 'me', active);
    // A direct event names its room by `senderId`, even when the message's own sender is the user.
    const room = String(payload.senderId);
    const thread = cp.threads[0];
    expect(String(thread.chatId)).toBe(room);
    expect(thread).toMatchObject({
      lastMessage: 'hi',
      lastTimestamp: '2024-02-01T00:00:00.000Z',
      unreadCount: unread,
    });
  });

  it('creates a missing thread at the front and sorts unparseable times first', () => {
    // `soon` cannot be parsed, so `g1` goes to the front and stays ahead of `u9`, although `u9`
    // has a real and recent time.
    cp.onNewMessage({ groupId: 'g1', message: { content: 'bad time', timestamp: 'soon' } }, 'me', false);
    cp.onNewMessage(
      { senderId: 'u9', message: { content: 'new', timestamp: '2024-03-01T00:00:00.000Z' } },
      'me',
      false,
    );
    expect(keys()).toEqual(['g1', 'u9', 'u2']);
    // There is no `otherUser` yet: nothing in the payload names `u9`, and the profile request
    // cannot finish before this synchronous test ends.
    expect(cp.threads[1]).toEqual({
      chatId: 'u9',
      lastMessage: 'new',
      lastTimestamp: '2024-03-01T00:00:00.000Z',
      unreadCount: 1,
    });
    expect(cp.threads[0].unreadCount).toBe(1);
  });

  it.each([
    [
      'the sender object of a received message',
      {
        senderId: 'u7',
        message: { content: 'hi', sender: { _id: 'u7', fullName: 'Zara Hussain', profilePic: '/z.jpg' } },
      },
      { id: 'u7', _id: 'u7', fullName: 'Zara Hussain', profilePic: '/z.jpg' },
    ],
    [
      "the payload's sender name when the sender is an id",
      { senderId: 'u7', senderName: 'Zara Hussain', message: { content: 'hi', sender: 'u7' } },
      { id: 'u7', _id: 'u7', fullName: 'Zara Hussain' },
    ],
  ])('a thread created by a live message names its other user from %s', (_, payload, otherUser) => {
    // The sender object counts only if its id is the room's and it carries a name; otherwise the
    // payload's `senderName` is used.
    cp.onNewMessage(payload, 'me', false);
    expect(cp.threads[0]).toMatchObject({ chatId: 'u7', otherUser, unreadCount: 1 });
  });

  it("a thread the user's own first message creates takes the other user's public profile", async () => {
    // Answers by URL, so that only the profile of `u8` is found.
    server.answer((req) =>
      req.url === '/api/users/u8/profile'
        ? {
            status: 200,
            body: { success: true, data: { _id: 'u8', fullName: 'Omar Farooq', profilePic: '/o.jpg' } },
          }
        : { status: 404 },
    );
    const asked = () => server.requests.filter((r) => r.url === '/api/users/u8/profile').length;
    // The server outlives single tests, so requests are counted as a difference.
    const before = asked();
    // Three messages before the profile comes: it is asked for once.
    for (const id of ['m1', 'm2', 'm3'])
      cp.onNewMessage({ senderId: 'u8', message: { _id: id, content: 'first', sender: 'me' } }, 'me', true);
    // The messages were handled synchronously, so the profile cannot have arrived yet.
    expect(cp.threads[0].otherUser).toBeUndefined();
    await waitFor(() => cp.threads[0].otherUser !== undefined, 'the profile');
    expect(cp.threads[0]).toMatchObject({
      chatId: 'u8',
      otherUser: { id: 'u8', fullName: 'Omar Farooq', profilePic: '/o.jpg' },
      unreadCount: 0,
    });
    // The second and third messages also find the thread unnamed, but the room is already marked
    // as being fetched.
    expect(asked() - before).toBe(1);
  });

  it('keeps the list newest first when a message carries an older time than the front', () => {
    const at = (room: string, timestamp: string) =>
      cp.onNewMessage({ senderId: room, message: { content: room, timestamp } }, 'me', false);
    at('u9', '2024-03-01T00:00:00.000Z');
    expect(keys()).toEqual(['u9', 'g1', 'u2']);
    // January 3 is newer than `g1` (January 2) but older than `u9` (March 1), so `u2` lands
    // between them.
    at('u2', '2024-01-03T00:00:00.000Z');
    expect(keys()).toEqual(['u9', 'u2', 'g1']);
    // the front thread itself goes back behind the newer ones
    at('u9', '2024-01-01T12:00:00.000Z');
    expect(keys()).toEqual(['u2', 'g1', 'u9']);
    // Exactly the time of `g1`: on a tie the thread that just took a message goes first.
    at('u7', '2024-01-02T10:00:00.000Z');
    expect(keys()).toEqual(['u2', 'u7', 'g1', 'u9']);
    cp.onNewMessage({ groupId: 'g1', message: { content: 'x', timestamp: 'soon' } }, 'me', false);
    expect(keys()).toEqual(['g1', 'u2', 'u7', 'u9']);
    // Finds `u9` by room after several moves, so this also checks that the lookup follows the
    // threads to their new places.
    cp.markThreadRead('u9');
    expect(cp.threads[3]).toMatchObject({ chatId: 'u9', unreadCount: 0 });
  });

  it('uses the current time for a message without one, and ignores events without message or room', () => {
    const listener = jest.fn();
    cp.addListener(listener);
    // These three are turned away for no message, no room, and no object at all, before anything
    // changes or notifies.
    cp.onNewMessage({ senderId: 'u2' }, 'me', false);
    cp.onNewMessage({ message: { content: 'x' } }, 'me', false);
    cp.onNewMessage('junk', 'me', false);
    expect(listener).not.toHaveBeenCalled();
    cp.onNewMessage({ senderId: 'u2', message: {} }, 'me', false);
    expect(cp.threads[0]).toMatchObject({
      chatId: 'u2',
      lastMessage: '',
      // the device clock's time, as local time text
      lastTimestamp: TimeValue.fromEpochMs(Date.UTC(2024, 5, 1)).toIsoString(),
    });
  });

  it('counts an unread count that is not an integer as 0', async () => {
    // The string `'7'` and the fraction 1.5 both read as 0, and the new message makes each 1.
    await seed([
      { ...u2, unreadCount: '7' },
      { ...g1, unreadCount: 1.5 },
    ]);
    cp.onNewMessage({ senderId: 'u2', message: { content: 'x' } }, 'me', false);
    cp.onNewMessage({ groupId: 'g1', message: { content: 'y' } }, 'me', false);
    expect(cp.threads.map((t) => t.unreadCount)).toEqual([1, 1]);
  });
});

describe('deletion, reading and removal', () => {
  // The third thread has its own chat id but `u2` as its other user, so it matches room `u2` as
  // well.
  beforeEach(() => seed([g1, u2, { chatId: 'u3', otherUser: { id: 'u2' } }]));

  it('shows the deleted preview only for the last message', () => {
    // The thread's last message is `m1`, so deleting an earlier one leaves the preview.
    cp.onMessageDeleted('u2', 'older');
    expect(cp.threads[1].lastMessage).toBe('old');
    cp.onMessageDeleted('u2', 'm1');
    expect(cp.threads[1].lastMessage).toBe('Deleted Message ✕');
  });

  it('clears the unread count, and does not notify when there was none', () => {
    const listener = jest.fn();
    cp.addListener(listener);
    cp.markThreadRead('g1', true);
    expect(listener).not.toHaveBeenCalled();
    cp.markThreadRead('u2');
    expect(cp.threads[1].unreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('removes every matching thread and notifies only on a change', () => {
    const listener = jest.fn();
    cp.addListener(listener);
    // As a group id `u2` matches nothing, because the group rule compares `groupId` alone.
    cp.removeThread('u2', true);
    expect(listener).not.toHaveBeenCalled();
    // Takes out two threads, one matched by its chat id and the other by its other user's id.
    cp.removeThread('u2');
    expect(keys()).toEqual(['g1']);
  });

  it('drops a fetch that was under way at logout, so the next account never sees its threads', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.answer(async () => {
      await held;
      return { status: 200, body: { success: true, data: [u2] } };
    });
    const fetch = cp.fetchThreads();
    // Gives the request time to get under way, so that the logout falls in the middle of it.
    await new Promise((r) => setTimeout(r, 20));
    cp.clearAll();
    // Another account is signed in before the answer is released; without the generation check,
    // `u2` would be stored under `next`.
    await app.device.secureStorage.write('access_token', unsignedToken({ id: 'next' }));
    release();
    await fetch;
    expect(cp.threads).toEqual([]);
    // The outdated fetch skips its own final step, so it is `clearAll` that lowered the flag.
    expect(cp.isLoading).toBe(false);
    expect(await LocalMessageStore.loadThreads('next')).toBeNull();
  });

  it('clearAll empties the list and keeps the stored copy', async () => {
    cp.clearAll();
    expect(cp.threads).toEqual([]);
    expect(await LocalMessageStore.loadThreads('me')).toHaveLength(3);
  });
});
