/*
 * Runs the blocked-users screen state through the real chat service over HTTP, so a test covers
 * the path from a tap to the server and back to the rows. Most cases use a shared devserver that
 * is reset before each test; cases that need odd or slow answers start a scripted server and close
 * it themselves. The signed-in user is the first registered one, so tests block the users after
 * it. Messages land in the recording host, where they are compared word for word.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { configure } from '../../../config';
import { ChatService } from '../../../services/ChatService';
import { freshMemoryApp, waitFor } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { startScriptedServer } from '../../../testing/scriptedServer';
import { BlockedUsersScreenState, blockedUserName } from './BlockedUsersScreenState';
import { appServices } from '../../../providers/AppServices';
import { apiTimeLimits } from '../../../services/http';

let server: DevServer;
let host: RecordingHost;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from `server.url`
  // afterwards.
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());

/**
 * Read again on each call, so the tests work with the users as they stand after the reset.
 */
const registered = () => server.users.filter((u) => u.isRegistered);

beforeEach(() => {
  server.reset();
  const app = freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  // The token is stored before a screen opens, because attaching sends the list request at once.
  // It belongs to user 0, which is why the tests skip that entry with `[, first, second]`.
  app.device.secureStorage.data.set('access_token', server.tokenFor(registered()[0].id));
  host = recordingHost();
});

/**
 * Attaches a new state and waits for the first load to end, whether it succeeded or failed.
 * `loading` is checked right after `attach()`, before an answer can arrive.
 */
async function openScreen(): Promise<BlockedUsersScreenState> {
  const state = new BlockedUsersScreenState(host, { services: appServices() });
  state.attach();
  expect(state.loading).toBe(true);
  await waitFor(() => !state.loading, 'the list');
  return state;
}

describe('BlockedUsersScreenState', () => {
  it('lists the blocked users; unblocking the first names it and leaves one row, the last leaves none', async () => {
    const [, first, second] = registered();
    expect(await ChatService.blockUser(first.id)).toBe(true);
    expect(await ChatService.blockUser(second.id)).toBe(true);
    const state = await openScreen();
    // Both sides are sorted, so the test does not depend on the order in which the server lists
    // the users.
    expect(state.users.map((u) => u.fullName).sort()).toEqual([first.fullName, second.fullName].sort());

    const top = state.users[0];
    await state.unblock(top);
    expect(host.messages.map((m) => m.text)).toEqual([`${top.fullName} has been unblocked`]);
    expect(state.users).toHaveLength(1);
    await state.unblock(state.users[0]);
    expect(state.users).toEqual([]);
    // Asks the server again, since an empty `state.users` alone would only prove that the rows
    // were removed locally.
    expect(await ChatService.fetchBlockedUsers()).toEqual([]);
  });

  it('pulling the list down asks the server again and keeps the rows in place meanwhile', async () => {
    const [, first, second] = registered();
    await ChatService.blockUser(first.id);
    const state = await openScreen();
    expect(state.users.map((u) => u.fullName)).toEqual([first.fullName]);
    await ChatService.blockUser(second.id); // blocked elsewhere meanwhile
    // Not awaited yet: the next check needs the moment when the request is under way, with the
    // single old row still shown.
    const pulled = state.pullRefresh.pull();
    expect([state.pullRefresh.refreshing, state.showSpinner, state.users.length]).toEqual([true, false, 1]);
    await pulled;
    expect(state.users.map((u) => u.fullName).sort()).toEqual([first.fullName, second.fullName].sort());
    expect(state.pullRefresh.refreshing).toBe(false);
  });

  it('a refused unblock keeps the row and says so on red for 4 seconds', async () => {
    const [, first] = registered();
    await ChatService.blockUser(first.id);
    const state = await openScreen();
    // The empty `_id` gives the id "", which the server refuses, so the existing row must survive.
    await state.unblock({ _id: '', fullName: 'Nobody' });
    expect(host.messages).toEqual([
      { text: 'Failed to unblock user', options: { error: true, durationMs: 4000 } },
    ]);
    expect(state.users).toHaveLength(1);
  });

  it('with no answer at all the list says it could not load and an unblock fails the same way', async () => {
    // Points the app at a local port where no server is expected to answer; the next `beforeEach`
    // sets the devserver address again.
    configure({ backendBaseUrl: 'http://127.0.0.1:9' });
    const state = await openScreen();
    expect([state.users, state.loadFailed]).toEqual([[], true]);
    await state.unblock({ _id: 'u1', fullName: 'Sara' });
    expect(host.messages.map((m) => m.text)).toEqual(['Failed to unblock user']);
  });

  it('removes every row with the id, whether it is carried as _id or id', async () => {
    const scripted = await startScriptedServer((req) =>
      req.url === '/api/users/blocked'
        ? {
            body: {
              success: true,
              data: [{ _id: 'a', fullName: 'Ali' }, { id: 'a', username: 'ali2' }, { id: 'b' }],
            },
          }
        : { body: { success: true } },
    );
    try {
      configure({ backendBaseUrl: scripted.url });
      const state = await openScreen();
      expect(state.users.map(blockedUserName)).toEqual(['Ali', 'ali2', 'Unknown User']);
      // The tapped row carries its id as `id`, the first row carries the same "a" as `_id`. Both
      // go and only "b" stays, because the filter compares the derived ids.
      await state.unblock(state.users[1]);
      expect(host.messages.map((m) => m.text)).toEqual(['ali2 has been unblocked']);
      expect(state.users).toEqual([{ id: 'b' }]);
      expect(JSON.parse(scripted.requests.at(-1)!.body.toString())).toEqual({ unblockUserId: 'a' });
    } finally {
      await scripted.close();
    }
  });

  // A failed list is never reported as "No blocked users.": the screen says it could not load.
  it.each<[string, object]>([
    ['a non-200 answer', { status: 500, body: { success: false } }],
    ['a request that never ends', { body: { success: true, data: [] }, delayMs: 2000 }],
  ])('%s fails the load, and "Try again" loads the list', async (_, answer) => {
    // The limit is shared by the whole module, so its value is kept here and put back at the end.
    const real = apiTimeLimits.standard;
    // 100 ms is well below the scripted delay of 2000 ms, so the request that never ends in time
    // fails quickly.
    apiTimeLimits.standard = 100;
    const scripted = await startScriptedServer(answer);
    try {
      configure({ backendBaseUrl: scripted.url });
      const state = await openScreen();
      expect([state.users, state.loadFailed]).toEqual([[], true]);
      // The retry gets the usual limit: on a loaded machine a real answer may take over 100 ms.
      apiTimeLimits.standard = real;
      scripted.answer({ body: { success: true, data: [{ _id: 'a', fullName: 'Ali' }] } });
      await state.retryLoad();
      expect([state.users.map(blockedUserName), state.loadFailed, state.loading]).toEqual([
        ['Ali'],
        false,
        false,
      ]);
    } finally {
      // Repeated here because a failed expectation above would skip the earlier restore and leave
      // later tests with 100 ms.
      apiTimeLimits.standard = real;
      await scripted.close();
    }
  });

  it('an empty list that loaded is not a failure', async () => {
    const state = await openScreen();
    expect([state.users, state.loadFailed]).toEqual([[], false]);
  });
});
