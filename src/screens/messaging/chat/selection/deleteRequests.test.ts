/*
 * Runs emitDeleteRequests over the real SocketService against a test socket server and reads what
 * the server received; the last test uses a hand-made socket instead. One server serves the whole
 * file, while the app, its token and the connection are renewed for each test. Tests that expect a
 * request wait for the connection first, since nothing is emitted without one.
 */
import { configure } from '../../../../config';
import { TimeValue } from '../../../../core/TimeValue';
import { SocketService } from '../../../../services/SocketService';
import {
  freshMemoryApp,
  settle,
  unsignedToken,
  waitFor,
  type MemoryApp,
} from '../../../../testing/memoryApp';
import { startTestSocketServer, type TestSocketServer } from '../../../../testing/socketServer';
import { collectDeleteTargetIds } from './collectDeleteTargetIds';
import { emitDeleteRequests } from './deleteRequests';
import { canDeleteMessage } from './messageSelection';

let server: TestSocketServer;
let app: MemoryApp;

beforeAll(async () => {
  server = await startTestSocketServer();
});
afterAll(async () => {
  SocketService.staticDisconnect();
  await server.close();
});
beforeEach(async () => {
  app = freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  await app.device.secureStorage.write('access_token', unsignedToken({ id: 'me' }));
  // The server outlives each test, so its log is emptied here; otherwise deletes() would count
  // requests of earlier tests.
  server.received.length = 0;
});
afterEach(() => SocketService.staticDisconnect());

/**
 * The suffix matches both dm:delete and group:delete and leaves out other events of the
 * connection.
 */
const deletes = () => server.received.filter(([event]) => event.endsWith(':delete'));

describe('deletion requests', () => {
  it('a deletion of three own messages, one of which has meanwhile crossed the two-minute limit, emits two requests', async () => {
    await SocketService.waitUntilConnected();
    const sentAt = Date.UTC(2026, 2, 5, 12, 0, 0);
    const own = (id: string, at: number) => ({
      id,
      own: true,
      system: false,
      deleted: false,
      timestamp: TimeValue.fromEpochMs(at),
    });
    const room = [own('m1', sentAt), own('m2', sentAt + 30_000), own('m3', sentAt + 40_000)];
    // Selected within the window; by the press of the delete icon m1 is 125 seconds old.
    const context = { isOwn: () => true, nowMs: sentAt + 125_000 };
    // At this time m1 is 125 s old, m2 95 s and m3 85 s, so m2 and m3 remain under the 120 s
    // limit.
    const targets = collectDeleteTargetIds(
      ['m1', 'm2', 'm3'],
      room,
      (r) => canDeleteMessage(r, context),
      () => true,
    );
    expect(emitDeleteRequests(SocketService, 'peer', false, targets)).toBe(true);
    await waitFor(() => deletes().length === 2);
    // The wait ends as soon as two requests are in; the pause gives a wrong third one time to
    // arrive.
    await settle(50);
    expect(deletes()).toEqual([
      ['dm:delete', { to: 'peer', messageId: 'm2' }],
      ['dm:delete', { to: 'peer', messageId: 'm3' }],
    ]);
  });

  it('in a group each request names the group', async () => {
    await SocketService.waitUntilConnected();
    emitDeleteRequests(SocketService, 'g1', true, ['x']);
    await waitFor(() => deletes().length === 1);
    expect(deletes()).toEqual([['group:delete', { groupId: 'g1', messageId: 'x' }]]);
  });

  it('reads each answer: a refusal or an answer that is not a success names its message', async () => {
    server.replies.set('dm:delete', (payload) => {
      const id = (payload as { messageId: string }).messageId;
      if (id === 'ok') return { success: true, data: { messageId: id } };
      if (id === 'refused') return { success: false, message: 'You can only delete your own messages' };
      // A plain string instead of an answer object, which has to count as a refusal.
      return 'junk';
    });
    await SocketService.waitUntilConnected();
    const refused: string[] = [];
    emitDeleteRequests(SocketService, 'peer', false, ['ok', 'refused', 'odd'], (id) => refused.push(id));
    await waitFor(() => refused.length === 2);
    await settle(50);
    // Sorted so that the order in which the answers arrive does not matter.
    expect(refused.sort()).toEqual(['odd', 'refused']);
    server.replies.delete('dm:delete');
  });

  it('while the socket is not connected nothing is emitted', async () => {
    expect(emitDeleteRequests(SocketService, 'peer', false, ['x'])).toBe(false);
    // Connecting afterwards shows that the request was dropped, not queued for the next
    // connection.
    await SocketService.waitUntilConnected();
    await settle(50);
    expect(deletes()).toEqual([]);
  });

  it('stops at the first id once the connection is gone', () => {
    const sent: string[] = [];
    const socket = {
      connectedFor: 1,
      // Read once on entry and again before each id. Both reads before 'a' see 1; emitting 'a'
      // lowers it to 0, so the read before 'b' ends the loop.
      get isConnected() {
        return this.connectedFor > 0;
      },
      emitIfConnected(_: string, payload: Record<string, string>) {
        sent.push(payload.messageId);
        this.connectedFor -= 1;
      },
    };
    emitDeleteRequests(socket, 'peer', false, ['a', 'b', 'c']);
    expect(sent).toEqual(['a']);
  });
});
