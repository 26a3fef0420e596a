/*
 * Drives ChatListScreenState with real providers that talk to a scripted server, while a recording
 * host takes the place of navigation, questions and messages. The server's answers are read from
 * variables of this module when a request arrives, so a test changes them by assigning new values,
 * even halfway through. Before each test these are reset and the threads fetched once, so the
 * shared provider already holds four threads when `openedList` attaches a state to it. The tests
 * then act as the view does and look at the state, the host's records, the provider's threads and
 * the requests the server received.
 */
import type { JsonRecord } from '../../../core/json';
import { appServices } from '../../../providers/AppServices';
import { ChatProvider } from '../../../providers/ChatProvider';
import { MessageProvider } from '../../../providers/MessageProvider';
import { ChatService } from '../../../services/ChatService';
import { LocalMessageStore } from '../../../services/LocalMessageStore';
import { settle, signedInMemoryApp, waitFor } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { servicesWith, type ServiceOverrides } from '../../../testing/servicesWith';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '../../../testing/scriptedServer';
import { ChatItemType } from '../chatListRows';
import { ChatListScreenState } from './ChatListScreenState';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

let server: ScriptedServer;
let serverThreads: JsonRecord[];
let blocked: JsonRecord[];
/** Clear requests answered with this status instead of 200. */
let refusedClears: Map<string, number>;

const fatima = { chatId: 'u-f', otherUser: { id: 'u-f', fullName: 'Fatima Noor' }, lastMessage: 'hi' };
const zara = { chatId: 'u-z', otherUser: { id: 'u-z', fullName: 'Zara Hussain' }, pinned: true };
const hina = { chatId: 'u-h', otherUser: { id: 'u-h', fullName: 'Hina Javed' } };
/**
 * Its own name differs from its `otherUser` name so that tests can tell which is used: a result
 * row shows "Zara fans", while the filter matches, and the opened chat is titled, "Ayesha's
 * Group".
 */
const group = {
  groupId: 'g1',
  isGroup: true,
  name: 'Zara fans',
  otherUser: { fullName: "Ayesha's Group" },
  lastMessage: '{"type":"image"}',
};

function answer(req: RecordedRequest) {
  const ok = (data: unknown) => ({ status: 200, body: { success: true, data } });
  if (req.url === '/api/chat/threads') return ok(serverThreads);
  if (req.url === '/api/users/blocked') return ok(blocked);
  // Captures the kind and the id: `/api/chat/dm/u-f/clear` gives `dm` and `u-f`.
  const clear = /^\/api\/chat\/(dm|group)\/([^/]+)\/clear$/.exec(req.url);
  if (clear) {
    // A refusal returns before the thread is taken out, so the next thread fetch still brings that
    // chat.
    const refused = refusedClears.get(clear[2]);
    if (refused) return { status: refused, body: { success: false } };
    // An accepted clear also removes the thread on the server's side; otherwise the fetch that
    // follows a deletion would bring it back. Groups are matched by `groupId`, direct chats by the
    // id of the other user.
    serverThreads = serverThreads.filter(
      (t) => (clear[1] === 'group' ? t.groupId : (t.otherUser as JsonRecord).id) !== clear[2],
    );
    return ok(null);
  }
  return { status: 404 };
}

// One server serves the whole file, so whatever a test changes on it has to be put back for the
// next one.
beforeAll(async () => {
  server = await startScriptedServer(answer);
});
afterAll(() => server.close());

let host: RecordingHost;
let chatProvider: ChatProvider;
let messageProvider: MessageProvider;

beforeEach(async () => {
  await signedInMemoryApp(server.url, 'me');
  await LocalMessageStore.adoptAccount('me');
  // Emptied before the thread fetch below, which is therefore recorded itself. Tests that count
  // requests compare with a number taken earlier instead of expecting a fixed total.
  server.requests.length = 0;
  serverThreads = [fatima, zara, hina, group];
  // One usable id, one empty and one missing: `blockedIdsOf` must reduce these three users to
  // `u-h`.
  blocked = [{ _id: 'u-h' }, { id: '' }, { fullName: 'no id' }];
  refusedClears = new Map();
  host = recordingHost();
  chatProvider = new ChatProvider();
  messageProvider = disposedAfterTest(new MessageProvider());
  await chatProvider.fetchThreads();
});

/** A shown list whose chat client answers as the real one, except for what `chat` replaces. */
async function openedList(chat: ServiceOverrides['chat'] = {}): Promise<ChatListScreenState> {
  const state = new ChatListScreenState(host, {
    chatProvider,
    messageProvider,
    services: servicesWith({ chat }),
  });
  state.attach();
  // Attaching starts the blocked ids' fetch without waiting for it. Since this waits for a
  // non-empty set, `blocked` must contain at least one usable id whenever a test calls
  // `openedList`.
  await waitFor(() => state.blockedIds.size > 0, 'blocked ids');
  return state;
}

/** The rows the list draws, pinned and regular, each made as the list makes it when drawn. */
function sectionsOf(state: ChatListScreenState) {
  const { pinned, regular } = state.threadSections;
  return {
    pinned: pinned.map((t) => state.rowOf(t, ChatItemType.pinned)),
    regular: regular.map((t) => state.rowOf(t, ChatItemType.regular)),
  };
}
/**
 * A row is a snapshot, with `isSelected` and `isBlocked` as they were when it was made, so tests
 * call this again after each change. An unknown key gives undefined despite the type.
 */
const rowOf = (state: ChatListScreenState, key: string) => {
  const { pinned, regular } = sectionsOf(state);
  return [...pinned, ...regular].find((r) => r.key === key)!;
};
const requestsTo = (path: string) => server.requests.filter((r) => r.url === path).length;

it('shows pinned rows first, marks the blocked user and offers the rows in provider order', async () => {
  const state = await openedList();
  expect(state.title).toBe('MESSAGES');
  expect(sectionsOf(state).pinned.map((r) => r.key)).toEqual(['dm:u-z']);
  // The server's order is u-f, u-z, u-h, g1; taking out the pinned u-z leaves the rest in their
  // places.
  expect(sectionsOf(state).regular.map((r) => r.key)).toEqual(['dm:u-f', 'dm:u-h', 'group:g1']);
  expect(rowOf(state, 'dm:u-h').isBlocked).toBe(true);
  expect(rowOf(state, 'dm:u-f').isBlocked).toBe(false);
  expect(state.blockedIds).toEqual(new Set(['u-h']));
});

it('keeps the blocked ids when their fetch fails', async () => {
  const state = await openedList();
  let calls = 0;
  const failing = {
    fetchBlockedUsers: async () => {
      calls += 1;
      // `fetch` rejects with a TypeError when the network fails, so this imitates a request that
      // got no response.
      throw new TypeError('fetch failed');
    },
  };
  // Shares the host and the providers with the first state, but each state holds its own blocked
  // ids.
  const second = new ChatListScreenState(host, {
    chatProvider,
    messageProvider,
    services: servicesWith({ chat: failing }),
  });
  second.attach();
  await waitFor(() => calls === 1);
  expect(second.blockedIds.size).toBe(0);
  expect(state.blockedIds).toEqual(new Set(['u-h']));
});

it('enters selection mode with a long press, counts taps and offers settings for one only', async () => {
  const state = await openedList();
  state.longPressRow(rowOf(state, 'dm:u-f'));
  expect(state.title).toBe('1 selected');
  expect(state.canOpenInfo).toBe(true);
  state.longPressRow(rowOf(state, 'dm:u-z')); // no effect in selection mode
  state.tapRow(rowOf(state, 'dm:u-z'));
  state.tapRow(rowOf(state, 'group:g1'));
  expect(state.title).toBe('3 selected');
  expect(state.canOpenInfo).toBe(false);
  expect(rowOf(state, 'group:g1').isSelected).toBe(true);
  // A second tap takes the row out again. The remaining keys keep the order in which they were
  // selected, whatever their order in the list.
  state.tapRow(rowOf(state, 'dm:u-z'));
  expect(state.selection).toEqual(['dm:u-f', 'group:g1']);
  expect(rowOf(state, 'dm:u-z').isSelected).toBe(false);
  // In selection mode a tap changes the selection and opens nothing.
  expect(host.routes).toEqual([]);
  state.leaveSelection();
  expect(state.selectionMode).toBe(false);
});

it('deletes three chats where one clear is refused: the other two go, the message says so', async () => {
  refusedClears.set('u-z', 500);
  const state = await openedList();
  // Gives room u-f a stored archive, so that the last line can show that deleting the chat removes
  // the messages kept on the device too. The check for `ok` makes sure the archive was there
  // beforehand.
  messageProvider.appendSystemMessage('u-f', 'note', 'kept in the archive');
  await settle(20);
  expect((await LocalMessageStore.loadRoom('u-f')).status).toBe('ok');
  state.longPressRow(rowOf(state, 'dm:u-f'));
  state.tapRow(rowOf(state, 'dm:u-z'));
  state.tapRow(rowOf(state, 'group:g1'));
  const fetchesBefore = requestsTo('/api/chat/threads');
  await state.deleteSelected();
  expect(host.confirms[0]).toMatchObject({
    title: 'Delete Chat',
    message: 'Are you sure you want to delete these 3 chats?',
    confirmLabel: 'Confirm',
    cancelLabel: 'Cancel',
    dismissible: false,
  });
  // The clears go out one after another in the order of selection, and the refusal of u-z does not
  // stop the group's clear after it.
  expect(server.requests.map((r) => r.url).filter((u) => u.endsWith('/clear'))).toEqual([
    '/api/chat/dm/u-f/clear',
    '/api/chat/dm/u-z/clear',
    '/api/chat/group/g1/clear',
  ]);
  expect(host.messages.map((m) => m.text)).toEqual(['Some chats could not be deleted. Please try again.']);
  expect(state.selectionMode).toBe(false);
  // The list is fetched once after the whole loop, not once for each deleted chat.
  expect(requestsTo('/api/chat/threads')).toBe(fetchesBefore + 1);
  // u-z remains because its clear was refused, u-h because it was never selected.
  expect(chatProvider.threads.map((t) => t.chatId ?? t.groupId)).toEqual(['u-z', 'u-h']);
  expect((await LocalMessageStore.loadRoom('u-f')).status).toBe('missing');
});

it.each([
  [['dm:u-f'], 'Are you sure you want to delete this chat?', 'Chat deleted'],
  [['dm:u-f', 'dm:u-h'], 'Are you sure you want to delete these 2 chats?', '2 chats deleted'],
])('deletes %j', async (keys, question, done) => {
  const state = await openedList();
  // The first key needs a long press: outside selection mode a tap would open the chat.
  state.longPressRow(rowOf(state, keys[0]));
  for (const k of keys.slice(1)) state.tapRow(rowOf(state, k));
  await state.deleteSelected();
  expect(host.confirms[0].message).toBe(question);
  expect(host.messages.map((m) => m.text)).toEqual([done]);
  // The key is built for direct chats only. The group has no `otherUser.id` and becomes
  // `dm:undefined`, which matches none of the keys.
  expect(state.threads.some((t) => keys.includes(`dm:${(t.otherUser as JsonRecord).id}`))).toBe(false);
});

it('counts a clear that gets no answer at all as not deleted, keeping the ones cleared before', async () => {
  const chat = {
    // Only u-h fails; other ids go on to the real service, so u-f is really cleared on the server
    // before the failure.
    clearDMChat: async (id: string) => {
      if (id === 'u-h') throw new TypeError('fetch failed');
      return ChatService.clearDMChat(id);
    },
  };
  const state = await openedList(chat);
  state.longPressRow(rowOf(state, 'dm:u-f'));
  state.tapRow(rowOf(state, 'dm:u-h'));
  await state.deleteSelected();
  expect(host.messages.map((m) => m.text)).toEqual(['Some chats could not be deleted. Please try again.']);
  expect(chatProvider.threads.map((t) => t.chatId ?? t.groupId)).toEqual(['u-z', 'u-h', 'g1']);
});

it('deletes nothing when the confirmation is cancelled', async () => {
  host.confirmAnswer = false;
  const state = await openedList();
  state.longPressRow(rowOf(state, 'dm:u-f'));
  await state.deleteSelected();
  // The question comes before any request, so a cancel leaves the server untouched and the
  // selection as it was.
  expect(server.requests.some((r) => r.url.endsWith('/clear'))).toBe(false);
  expect(state.selection).toEqual(['dm:u-f']);
  expect(host.messages).toEqual([]);
});

it('opens a chat and, back from it, fetches the threads silently and the blocked ids again', async () => {
  const state = await openedList();
  const threadsBefore = requestsTo('/api/chat/threads');
  const blockedBefore = requestsTo('/api/users/blocked');
  const seenLoading: boolean[] = [];
  // Notes the loading flag at each notification of the provider. A fetch that is not silent would
  // show up here as true, and on the screen as the refresh indicator.
  chatProvider.addListener(() => seenLoading.push(chatProvider.isLoading));
  state.tapRow(rowOf(state, 'group:g1'));
  expect(host.pushedArgs).toEqual([{ roomId: 'g1', title: "Ayesha's Group", isGroup: true }]);
  await waitFor(() => requestsTo('/api/users/blocked') === blockedBefore + 1, 'blocked ids again');
  await waitFor(() => requestsTo('/api/chat/threads') === threadsBefore + 1, 'a thread fetch');
  // Leaves time for late notifications, as a check for something that must not happen proves
  // little if made too early.
  await settle(20);
  expect(seenLoading).not.toContain(true);
});

it('opens the information of the one selected thread and stays in selection mode', async () => {
  const state = await openedList();
  state.longPressRow(rowOf(state, 'group:g1'));
  await state.openSelectedInfo();
  // Deselecting the only selected row ends selection mode, without which the long press on the
  // next line would be ignored.
  state.tapRow(rowOf(state, 'group:g1'));
  state.longPressRow(rowOf(state, 'dm:u-f'));
  // Changed before the profile opens, so that the fetch on the way back finds u-f blocked.
  blocked = [{ _id: 'u-f' }];
  await state.openSelectedInfo();
  expect(host.routes).toEqual(['push GroupInfoScreen', 'push UserInfoScreen']);
  expect(host.pushedArgs).toEqual([{ groupId: 'g1' }, { userId: 'u-f', userName: 'Fatima Noor' }]);
  expect(state.selection).toEqual(['dm:u-f']);
  // Back from the profile (where users are blocked) the marks are fetched again.
  await waitFor(() => rowOf(state, 'dm:u-f').isBlocked, 'the new block');
});

it('filters by name at each keystroke and shows the full list again when cleared', async () => {
  const state = await openedList();
  state.onSearchChanged('H');
  expect(state.searching).toBe(true);
  // Case does not matter: the group is found through the small h in "Ayesha's". Fatima Noor has no
  // h and drops out.
  expect(state.resultRows.map((r) => r.name)).toEqual(['Zara Hussain', 'Hina Javed', 'Zara fans']);
  state.onSearchChanged('hu');
  expect(state.resultRows.map((r) => r.name)).toEqual(['Zara Hussain']);
  state.onSearchChanged('fans'); // the group's own name is not looked at
  expect(state.resultRows).toEqual([]);
  // Blank text counts as cleared, because the filter trims it first.
  state.onSearchChanged('  ');
  expect(state.searching).toBe(false);
  expect(state.resultRows).toEqual([]);
});

it('opens a search result even in selection mode', async () => {
  const state = await openedList();
  state.longPressRow(rowOf(state, 'dm:u-h'));
  state.onSearchChanged('fatima');
  // `tapResult` goes straight to opening the chat, whereas `tapRow` would add this row to the
  // selection.
  state.tapResult(state.resultRows[0]);
  expect(host.pushedArgs).toEqual([{ roomId: 'u-f', title: 'Fatima Noor', isGroup: false }]);
});

it('shows the spinner only for the first load of an empty list, else the refresh indicator', async () => {
  // A provider of its own, since the shared one was already filled before the test.
  const empty = new ChatProvider();
  const state = new ChatListScreenState(host, {
    chatProvider: empty,
    messageProvider,
    services: appServices(),
  });
  state.attach();
  // Not awaited yet: the flags have to be read while the fetch is still running.
  const loading = empty.fetchThreads();
  expect(state.showSpinner).toBe(true);
  expect(state.staleRefreshVisible).toBe(false);
  await loading;
  expect(state.showSpinner).toBe(false);
  // The same call as before, but threads are now held, so the indicator takes the spinner's place.
  const again = empty.fetchThreads();
  expect(state.staleRefreshVisible).toBe(true);
  await again;
  expect(state.staleRefreshVisible).toBe(false);
});

test('a thread list that cannot be loaded says so instead of "no chats", and "Try again" loads it', async () => {
  const state = await openedList();
  const threads = serverThreads;
  // Both the threads in memory and those saved on the device are emptied, because `loadFailed`
  // holds only for a list without threads.
  chatProvider.clearAll();
  await LocalMessageStore.saveThreads('me', []);
  // Just the thread request fails; all others still get their usual answers.
  server.answer((req) => (req.url === '/api/chat/threads' ? { status: 503, body: 'busy' } : answer(req)));
  try {
    await chatProvider.fetchThreads();
    expect([state.showSpinner, state.loadFailed]).toEqual([false, true]);
    server.answer(answer);
    serverThreads = threads;
    await state.retryLoad();
    expect(state.loadFailed).toBe(false);
    expect(state.threads).toHaveLength(4);
  } finally {
    // Restored even when an expectation fails, or the tests after this one would meet the 503 as
    // well.
    server.answer(answer);
  }
});
