/*
 * Checks the chat service from both ends of HTTP: the requests it sends to a scripted server, and
 * the records or neutral results it makes from the answers. A signed-in in-memory app is built for
 * each test, pointing at one server shared by the file. The request tests cover method, address,
 * body, bearer token, time limit and the encoding of ids. The result tests cover mapping,
 * fallbacks, statuses other than 200 and malformed data.
 */
import { TimeValue } from '../core/TimeValue';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { signedInMemoryApp, unsignedToken, type MemoryApp } from '../testing/memoryApp';
import { ChatService } from './ChatService';
import { apiTimeLimits } from './http';

let server: ScriptedServer;
let app: MemoryApp;
/**
 * The bearer check needs this to equal the token the signed-in app stores. Its id, "me", is also
 * what makes a history element from sender "me" count as sent.
 */
const token = unsignedToken({ id: 'me' });

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  app = await signedInMemoryApp(server.url);
  // The shared server keeps its list between tests, and the checks that nothing was sent need it
  // empty here.
  server.requests.length = 0;
});

/**
 * The envelope the service expects around a successful answer; the payload goes under data.
 */
const ok = (data: unknown) => ({ status: 200, body: { success: true, data } });
/** The last request, with its body as text. */
const last = () => {
  // Throws when no request has arrived, so a call that sends nothing fails the test here.
  const r = server.requests[server.requests.length - 1];
  return { ...r, body: r.body.toString('utf8') };
};

describe('ChatService requests', () => {
  // Each row holds a name, the call, and the expected method, address and body; an empty body text
  // means that no bytes were sent. In the search row the space becomes "+" and "&" becomes "%26",
  // so the text cannot start a second query parameter.
  it.each([
    ['fetchChatThreads', () => ChatService.fetchChatThreads(), 'GET', '/api/chat/threads', ''],
    ['direct history', () => ChatService.getChatHistory('U1', false), 'GET', '/api/chat/dm/U1', ''],
    ['group history', () => ChatService.getChatHistory('G1', true), 'GET', '/api/chat/group/G1/messages', ''],
    ['getMyGroup', () => ChatService.getMyGroup(), 'GET', '/api/chat/group', ''],
    ['getGroupById', () => ChatService.getGroupById('G1'), 'GET', '/api/chat/group/G1', ''],
    ['getUserProfile', () => ChatService.getUserProfile('U1'), 'GET', '/api/users/U1/profile', ''],
    ['searchUsers', () => ChatService.searchUsers('ann & bo'), 'GET', '/api/chat/search?q=ann+%26+bo', ''],
    ['fetchBlockedUsers', () => ChatService.fetchBlockedUsers(), 'GET', '/api/users/blocked', ''],
    [
      'addToMyGroup',
      () => ChatService.addToMyGroup('P1'),
      'POST',
      '/api/chat/group/add',
      '{"passengerId":"P1"}',
    ],
    [
      'removeFromMyGroup',
      () => ChatService.removeFromMyGroup('P1'),
      'POST',
      '/api/chat/group/remove',
      '{"passengerId":"P1"}',
    ],
    ['leaveGroup', () => ChatService.leaveGroup('G1'), 'POST', '/api/chat/group/G1/leave', ''],
    ['clearDMChat', () => ChatService.clearDMChat('U1'), 'POST', '/api/chat/dm/U1/clear', ''],
    ['clearGroupChat', () => ChatService.clearGroupChat('G1'), 'POST', '/api/chat/group/G1/clear', ''],
    ['blockUser', () => ChatService.blockUser('U1'), 'POST', '/api/users/block', '{"blockUserId":"U1"}'],
    [
      'unblockUser',
      () => ChatService.unblockUser('U1'),
      'POST',
      '/api/users/unblock',
      '{"unblockUserId":"U1"}',
    ],
  ])(
    '%s sends its request with the JSON content type and the bearer token',
    async (_n, call, method, url, body) => {
      // Null data is enough because only the request is checked, but it also means that none of
      // these methods may reject on it.
      server.answer(ok(null));
      await call();
      expect(last()).toMatchObject({ method, url, body });
      expect(last().headers['content-type']).toBe('application/json');
      expect(last().headers.authorization).toBe('Bearer ' + token);
    },
  );

  it('a request the server holds fails with a time-out at the standard limit, so no caller waits for ever', async () => {
    // The limits object is shared and mutable, so the real value is saved here and put back in the
    // finally block; otherwise later tests would run with 80 ms.
    const real = apiTimeLimits.standard;
    apiTimeLimits.standard = 80;
    try {
      // This promise never settles, so only the client's own limit can end the requests.
      server.answer(() => new Promise<never>(() => {}));
      const started = Date.now();
      // The calls start together and so wait about 80 ms in all, not 240. With allSettled every
      // rejection is collected instead of stopping at the first.
      const outcomes = await Promise.allSettled([
        ChatService.fetchChatThreads(),
        ChatService.fetchBlockedUsers(),
        ChatService.clearDMChat('U1'),
      ]);
      // A call that was fulfilled would put false in the list and fail the comparison.
      expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).name)).toEqual([
        'TimeoutError',
        'TimeoutError',
        'TimeoutError',
      ]);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      apiTimeLimits.standard = real;
    }
  });

  it('leaves the bearer header out when no token is stored', async () => {
    await app.device.secureStorage.delete('access_token');
    server.answer(ok([]));
    await ChatService.fetchChatThreads();
    expect(last().headers.authorization).toBeUndefined();
  });

  it('encodes ids as path segments, so an id cannot reach another path', async () => {
    server.answer(ok([]));
    // Slashes, the question mark and the equals sign are escaped, while dots stay as they are. The
    // dots do no harm once no real slash stands beside them.
    await ChatService.getChatHistory('../../users/blocked?x=1', false);
    expect(last().url).toBe('/api/chat/dm/..%2F..%2Fusers%2Fblocked%3Fx%3D1');
    // An unescaped "#" would start a fragment, which is not sent, and the "/clear" after it would
    // be lost.
    await ChatService.clearGroupChat('a/b#c');
    expect(last().url).toBe('/api/chat/group/a%2Fb%23c/clear');
  });

  // The last id is a lone surrogate, which has no UTF-8 form; encodeURIComponent throws on it.
  it.each(['', '.', '..', '\ud800'])(
    'sends nothing for the id %j, which no path segment can carry, and answers the neutral result',
    async (id) => {
      // Sent, "." and ".." would be resolved away by the address ("/api/chat/dm/../clear" is
      // "/api/chat/clear") and "" would name the collection instead of one of its members.
      server.answer(ok([{ _id: 'x', content: 'not for this id' }]));
      // The scripted answer holds data, so an empty result shows that the answer was not used. It
      // changes to a single object below because the group and profile calls expect one.
      expect(await ChatService.getChatHistory(id, false)).toEqual([]);
      expect(await ChatService.getChatHistory(id, true)).toEqual([]);
      server.answer(ok({ _id: 'x' }));
      expect(await ChatService.getGroupById(id)).toBeNull();
      expect(await ChatService.getUserProfile(id)).toBeNull();
      expect(await ChatService.leaveGroup(id)).toBe(false);
      expect(await ChatService.clearDMChat(id)).toBe(false);
      expect(await ChatService.clearGroupChat(id)).toBe(false);
      expect(server.requests).toEqual([]);
    },
  );

  // Only a segment that is exactly "." or ".." is resolved away, so "..." and "a..b" are ordinary
  // names and must not be refused.
  it('still sends ids that only hold dots among other characters', async () => {
    server.answer(ok(null));
    await ChatService.clearDMChat('...');
    await ChatService.leaveGroup('a..b');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/chat/dm/.../clear',
      '/api/chat/group/a..b/leave',
    ]);
  });
});

describe('ChatService results', () => {
  it('maps history elements to message records', async () => {
    // Elements without a usable timestamp get the current time. Fixing the clock a day after the
    // valid timestamp makes the two cases easy to tell apart.
    app.device.clock.set(Date.UTC(2024, 0, 2));
    // The first element has a plain text sender, equal to the signed-in id, and so no name. The
    // second has a numeric id, null content, an unreadable date and a null fullName that falls
    // back to the username. The third has only a sender.
    server.answer(
      ok([
        {
          _id: 'm1',
          content: 'hi',
          timestamp: '2024-01-01T10:00:00.000Z',
          sender: 'me',
          clientId: 'c',
          readBy: ['x'],
          reactions: [{ emoji: '👍', userId: 'x' }],
        },
        {
          id: 7,
          content: null,
          timestamp: 'not a date',
          sender: { _id: 'u2', fullName: null, username: 'bo' },
        },
        { sender: { _id: 'u3', fullName: 'Cy' } },
      ]),
    );
    const history = await ChatService.getChatHistory('u2', false);
    expect(history).toEqual([
      {
        id: 'm1',
        content: 'hi',
        timestamp: TimeValue.parse('2024-01-01T10:00:00.000Z'),
        direction: 'sent',
        senderName: null,
        senderId: 'me',
        readBy: ['x'],
        reactions: [{ emoji: '👍', userId: 'x' }],
        clientId: 'c',
      },
      {
        id: '7',
        content: '',
        timestamp: TimeValue.now(Date.UTC(2024, 0, 2)),
        direction: 'received',
        senderName: 'bo',
        senderId: 'u2',
      },
      {
        id: '',
        content: '',
        timestamp: TimeValue.now(Date.UTC(2024, 0, 2)),
        direction: 'received',
        senderName: 'Cy',
        senderId: 'u3',
      },
    ]);
    // The toEqual matcher treats a key holding undefined like a missing one. Listing the keys
    // shows that clientId, readBy and reactions are really left out when the element lacks them.
    expect(Object.keys(history[1])).toEqual([
      'id',
      'content',
      'timestamp',
      'direction',
      'senderName',
      'senderId',
    ]);
  });

  // Neither the sender nor the user's own id is known here, and the two unknowns count as a match.
  it('counts a sender-less element as sent when no user id is known', async () => {
    await app.device.secureStorage.delete('access_token');
    server.answer(ok([{ _id: 'm', content: 'x' }]));
    expect((await ChatService.getChatHistory('r', false))[0].direction).toBe('sent');
  });

  // The body claims success and carries data each time, so the status alone decides. Even 201 and
  // 204 give the neutral result, because only 200 is accepted.
  it.each([201, 204, 404, 500])('gives the neutral results for status %i', async (status) => {
    server.answer({ status, body: { success: true, data: [{ a: 1 }] } });
    expect(await ChatService.fetchChatThreads()).toEqual([]);
    expect(await ChatService.getChatHistory('r', true)).toEqual([]);
    expect(await ChatService.getGroupById('g')).toBeNull();
    expect(await ChatService.getUserProfile('u')).toBeNull();
    expect(await ChatService.searchUsers('q')).toEqual([]);
    expect(await ChatService.blockUser('u')).toBe(false);
  });

  // Unlike a bad status, a broken 200 answer is not turned into an empty result. The three cases
  // are text that is not JSON, an object where a list belongs, and a list element that is not an
  // object.
  it('passes malformed JSON and a data that is not a list to the caller', async () => {
    server.answer({ status: 200, body: 'not json' });
    await expect(ChatService.fetchChatThreads()).rejects.toThrow();
    server.answer(ok({ not: 'a list' }));
    await expect(ChatService.getChatHistory('r', false)).rejects.toThrow();
    server.answer(ok([1]));
    await expect(ChatService.getChatHistory('r', false)).rejects.toThrow();
  });

  it('builds the group, profile and search records', async () => {
    server.answer(ok({ _id: 'g1', owner: { _id: 'o' }, members: [{ _id: 'p' }], extra: 1 }));
    // The two calls shape the same answer differently: getMyGroup renames _id to id and drops
    // unknown fields, while getGroupById hands the data on unchanged.
    expect(await ChatService.getMyGroup()).toEqual({
      id: 'g1',
      owner: { _id: 'o' },
      members: [{ _id: 'p' }],
    });
    expect(await ChatService.getGroupById('g1')).toEqual({
      _id: 'g1',
      owner: { _id: 'o' },
      members: [{ _id: 'p' }],
      extra: 1,
    });
    server.answer(ok({ username: 'bo' }));
    // The answer has no id, so the requested "u9" is used. The missing name gets a fixed text, and
    // the other missing fields become null rather than undefined.
    expect(await ChatService.getUserProfile('u9')).toEqual({
      id: 'u9',
      fullName: 'Unknown user',
      username: 'bo',
      profilePic: null,
      bio: null,
      email: null,
    });
    server.answer(
      ok([{ _id: 'u1', fullName: 'Ann', username: 'ann', profilePic: 'p', email: 'e', secret: 1 }]),
    );
    // Only the listed fields are copied, so the extra "secret" does not reach the caller.
    expect(await ChatService.searchUsers('a')).toEqual([
      { id: 'u1', fullName: 'Ann', username: 'ann', profilePic: 'p', email: 'e' },
    ]);
  });

  // A known reason decides before the status does: 404 with blocked_by_you gives blockedByYou,
  // while a bare 404 gives notFound. The "already" text is matched whatever its case. An empty 200
  // body still counts as added, and a 500 page that is not JSON gives failed instead of throwing.
  it.each([
    [200, { success: true, message: 'Passenger is ALREADY in your group' }, 'alreadyMember'],
    [200, { success: true, message: 'Added' }, 'added'],
    [200, '', 'added'],
    [403, { reason: 'blocked_by_target' }, 'blockedByTarget'],
    [404, { reason: 'blocked_by_you' }, 'blockedByYou'],
    [400, { reason: 'blocked_from_group' }, 'blockedFromGroup'],
    [400, { reason: 'other' }, 'invalid'],
    [404, undefined, 'notFound'],
    [500, '<html>oops', 'failed'],
  ])('addToMyGroup answered %i %j gives %s', async (status, body, outcome) => {
    server.answer({ status, body });
    expect(await ChatService.addToMyGroup('p')).toBe(outcome);
  });
});
