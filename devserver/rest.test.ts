/*
 * Exercises the development server's REST endpoints over real HTTP and checks status codes,
 * envelopes and the state left behind. Most tests share one server, started once with a settable
 * clock and reset to its seeded world before each test, so expected ids, counts and message texts
 * come from the seed. Requests go through call, with bearer tokens minted by the server itself; a
 * few tests reach into server.world for what HTTP does not offer. The test.each tables are built
 * before that server exists, so rows that need it hold functions which the test body calls later.
 * Two tests start and close a server of their own because they need other options.
 */
import { signToken } from './tokens';
import { seedGroupId, seedRouteId, seedUserId as U } from './seed/seedIds';
import { startDevServer, type DevServer } from './server';
import { call } from './testkit';
import { solidPng } from './images';

/**
 * Given to the server as its signing secret and used again with signToken, so a test can make a
 * token whose signature holds and whose only fault is the claim under test.
 */
const SECRET = 'contract-test-secret';
const T0 = Date.parse('2026-03-02T08:00:00.000Z');
/**
 * The server reads this through the closure now: () => clock, so assigning to it moves the
 * server's time from the next read on, with no waiting and no restart.
 */
let clock = T0;
let server: DevServer;

// Port 0 lets the operating system pick a free port, which is why tests build addresses from
// server.url. Without testControls the /__test endpoints would answer 404 and methods such as
// setHealthy would throw.
beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, secret: SECRET, now: () => clock });
});
afterAll(() => server.close());
// The clock goes back first, so anything reset reads from now() is T0 and not a time left by the
// previous test, such as the 31-day jump in the deletion tests.
beforeEach(() => {
  clock = T0;
  server.reset();
});

/**
 * The tests lean on the seeded relations of these users: AYESHA owns group 1, FATIMA and user 9
 * are its members, HINA has blocked AYESHA, USMAN is barred from the group, and MARIAM starts with
 * no tie to it. A change to the seed must keep these.
 */
const AYESHA = U(1);
const FATIMA = U(8);
const HINA = U(10);
const USMAN = U(11);
const MARIAM = U(12);
/**
 * Works only inside a running test, because server is assigned in beforeAll. A token taken before
 * an account deletion stops working, so tests that change sessions keep or renew tokens
 * deliberately.
 */
const tok = (id: string) => server.tokenFor(id);
/**
 * Reads the middle of the three dot-separated parts without checking the signature, which is
 * enough to see whom a token names. Whether the server accepts the token has to be tested by a
 * request.
 */
const payloadOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/**
 * Signing in takes two requests: the first mints an identity token for the e-mail address, the
 * second exchanges it for a session. Only the first is checked here; the login response is
 * returned as it came, so the caller judges its status, user and token.
 */
async function login(email: string, fullName?: string) {
  const id = await call(server, 'POST', '/dev/id-token', { json: { email, fullName } });
  expect(id.status).toBe(200);
  return call(server, 'POST', '/api/auth/login', { json: { provider: 'google', idToken: id.body.idToken } });
}

describe('sign-in', () => {
  test('a seeded account signs in registered; its bearer token names the user and works', async () => {
    const r = await login('fatima.noor@tandemo.test');
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ _id: FATIMA, isRegistered: true, fullName: 'Fatima Noor' });
    expect(payloadOf(r.body.token).id).toBe(FATIMA);
    const p = await call(server, 'GET', '/api/users/profile', { token: r.body.token });
    expect(p.body.data.email).toBe('fatima.noor@tandemo.test');
  });

  // The second login gives no name and comes before registration, yet must find the same _id: the
  // account is created at the first login and found again by its identity. Registration then only
  // turns isRegistered to true.
  test('a new identity gets an unregistered account, then registration completes it', async () => {
    const r = await login('new.rider@example.test', 'New Rider');
    expect(r.body.user).toMatchObject({ isRegistered: false, fullName: 'New Rider' });
    const again = await login('new.rider@example.test');
    expect(again.body.user._id).toBe(r.body.user._id);
    const form = { fullName: 'New Rider', username: 'newrider', gender: 'Other', age: 30, termsAgreed: true };
    const reg = await call(server, 'POST', '/api/auth/register', { token: r.body.token, json: form });
    expect(reg.status).toBe(200);
    expect((await login('new.rider@example.test')).body.user.isRegistered).toBe(true);
    // The form is the one just accepted apart from the username, now in capitals. 409 says it
    // clashes with stored state, where 400 would say the form itself is malformed.
    const taken = await call(server, 'POST', '/api/auth/register', {
      token: r.body.token,
      json: { ...form, username: 'FATIMA' },
    });
    expect(taken.status).toBe(409);
  });

  const aud = 'tandemo-local.apps.googleusercontent.com';
  // Token times are in whole seconds while the server's clock runs in milliseconds, hence the
  // division. T0 is used rather than a live clock, so the claims fit the moment each test starts
  // from.
  const iat = Math.floor(T0 / 1000);
  // A complete set of claims, valid for 600 seconds from T0. The rows below sign it with another
  // secret or change one claim, so a refusal can be traced to that single difference.
  const good = { sub: '299', email: 'x@example.test', name: 'X', aud, iat, exp: iat + 600 };
  // A string that fails verification is 401, however badly formed, while a value that is not a
  // string is 400 as a malformed request. The expired row ends at iat - 1, one second before the
  // server's time.
  test.each([
    ['another secret', signToken(good, 'not-the-secret'), 401],
    ['another audience', signToken({ ...good, aud: 'someone-else' }, SECRET), 401],
    ['expired', signToken({ ...good, exp: iat - 1 }, SECRET), 401],
    ['no subject', signToken({ ...good, sub: undefined }, SECRET), 401],
    ['two parts', 'abc.def', 401],
    ['not text', 42, 400],
  ])('an identity token with %s is refused', async (_what, idToken, status) => {
    const r = await call(server, 'POST', '/api/auth/login', { json: { provider: 'google', idToken } });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  // The text null is what a client sends when it joins a missing token to the scheme. The row with
  // algorithm none has three parts and an empty signature, hence its final dot. The unknown user
  // has a well-formed id and a good signature, so only the account lookup can refuse it.
  test.each([
    ['no header', undefined],
    ['the text null', 'Bearer null'],
    ['another secret', `Bearer ${signToken({ id: FATIMA, ver: 0 }, 'other')}`],
    [
      'an algorithm of none',
      `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"id":"${FATIMA}","ver":0}`).toString('base64url')}.`,
    ],
    [
      'an expired token',
      `Bearer ${signToken({ id: FATIMA, ver: 0, exp: Math.floor(T0 / 1000) - 5 }, SECRET)}`,
    ],
    ['an unknown user', `Bearer ${signToken({ id: 'ffffffffffffffffffffffff', ver: 0 }, SECRET)}`],
  ])('a request with %s is refused with 401', async (_what, authorization) => {
    // For the first row the header must be left out altogether; passing undefined on could send it
    // as text and test something else.
    const r = await call(server, 'GET', '/api/chat/threads', {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(r.status).toBe(401);
    expect(r.body.success).toBe(false);
  });
});

describe('own profile', () => {
  test('answers 304 to a matching entity tag and a new tag after a change', async () => {
    const first = await call(server, 'GET', '/api/users/profile', { token: tok(FATIMA) });
    const tag = first.headers.get('etag')!;
    // The pattern wants a quoted tag from the first character, so a weak tag beginning with W/
    // would fail. It also fails when the header is missing, which the non-null assertion above
    // would let through.
    expect(tag).toMatch(/^".+"$/);
    const same = await call(server, 'GET', '/api/users/profile', {
      token: tok(FATIMA),
      headers: { 'If-None-Match': tag },
    });
    expect(same.status).toBe(304);
    expect(same.body).toBe('');
    // Only one of the three car fields is sent. The later read expects the other two as empty
    // strings, so clients can rely on all three being present.
    const put = await call(server, 'PUT', '/api/users/profile', {
      token: tok(FATIMA),
      json: { bio: 'Now on the 8:00 route', carDetails: { model: 'Mehran' } },
    });
    expect(put.status).toBe(200);
    // Sends the old tag on purpose: a server that failed to derive a new tag from the changed
    // record would answer 304 here, and clients would go on showing the stale profile.
    const after = await call(server, 'GET', '/api/users/profile', {
      token: tok(FATIMA),
      headers: { 'If-None-Match': tag },
    });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(tag);
    expect(after.body.data).toMatchObject({
      bio: 'Now on the 8:00 route',
      carDetails: { model: 'Mehran', color: '', plateNumber: '' },
    });
  });

  // Most rows are 400 for a value of the wrong shape or length, such as 33 characters of name,
  // four lines of bio or nine characters of plate number. The taken username is 409, since the
  // value is well formed and only clashes. An empty update is refused too, not accepted as a
  // change of nothing.
  test.each([
    [{ fullName: 'x'.repeat(33) }, 400],
    [{ fullName: '   ' }, 400],
    [{ username: 'ayesha' }, 409],
    [{ bio: 'a\nb\nc\nd' }, 400],
    [{ bio: 'x'.repeat(151) }, 400],
    [{ carDetails: { plateNumber: 'ABCDEFGHI' } }, 400],
    [{ carDetails: 'Civic' }, 400],
    [{ profilePic: 'javascript:alert(1)' }, 400],
    [{}, 400],
  ])('refuses the update %j', async (json, status) => {
    const r = await call(server, 'PUT', '/api/users/profile', { token: tok(FATIMA), json });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // A page on another port is another origin, so the browser first asks with OPTIONS whether it
  // may send these two headers. That preflight carries no bearer token, and so must be answered
  // without one.
  test('the web preview may send the bearer and entity-tag headers and read the tag', async () => {
    const origin = 'http://localhost:8081';
    const pre = await call(server, 'OPTIONS', '/api/users/profile', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,if-none-match',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    // Besides requiring both names, the pattern fixes their order: Authorization has to come
    // before If-None-Match in the header's value.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*If-None-Match/);
    const get = await call(server, 'GET', '/api/users/profile', {
      token: tok(FATIMA),
      headers: { Origin: origin },
    });
    // Browsers hide ETag from scripts on other origins unless it is listed here; without it the
    // web preview could never send a matching If-None-Match.
    expect(get.headers.get('access-control-expose-headers')).toMatch(/etag/i);
    // The request from a foreign origin still gets a response; what is missing is the allow-origin
    // header, without which a browser withholds the response from the page.
    const foreign = await call(server, 'GET', '/api/health', { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('rides', () => {
  // The query is passed as raw text, so the refusal rows can leave out the city or give values
  // such as limit=abc that a typed helper would not express.
  const browse = (token: string, q: string) => call(server, 'GET', `/api/passengers/browse?${q}`, { token });

  // The loop asks for offsets 0 and 2 with two rides a page, so four rides arrive as two full
  // pages. total is 4 on both: it counts all the matching rides, not the page.
  test('pages of one seed are a stable shuffle that covers every ride once', async () => {
    const pages = [];
    for (let offset = 0; offset < 4; offset += 2)
      pages.push(await browse(tok(FATIMA), `city=Lahore&seed=77&offset=${offset}&limit=2`));
    expect(pages.map((p) => p.body.total)).toEqual([4, 4]);
    const order = pages.flatMap((p) => p.body.data.map((r: any) => r.routeId));
    // Four ids with four distinct values mean that no ride was repeated at the page border and,
    // with a total of 4, that none was lost.
    expect(new Set(order).size).toBe(4);
    // One page of up to 20 must give the same order as the two small pages joined, so the shuffle
    // may depend on the seed but not on offset or limit.
    const again = await browse(tok(FATIMA), 'city=Lahore&seed=77&offset=0&limit=20');
    expect(again.body.data.map((r: any) => r.routeId)).toEqual(order);
    // Another seed may by chance give the same order, as four rides have only 24 arrangements. So
    // the test asks that at least one of six seeds differs, not all of them.
    const others = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((s) => browse(tok(FATIMA), `city=Lahore&seed=${s}&limit=20`)),
    );
    expect(others.some((o) => o.body.data.map((r: any) => r.routeId).join() !== order.join())).toBe(true);
    expect(again.body.data[0]).toMatchObject({
      id: expect.any(String),
      fullName: expect.any(String),
      city: 'Lahore',
      province: 'Punjab',
      country: 'Pakistan',
    });
  });

  // HINA blocked AYESHA, as the group tests show by blocked_by_target. The total of 1, where
  // FATIMA gets 4 for the same city, shows that rides are filtered before they are counted, so
  // paging does not promise rides that will not come.
  test('rides of people on either side of a block are left out', async () => {
    const r = await browse(tok(HINA), 'city=Lahore&seed=1');
    expect(r.body.data.map((x: any) => x.id)).not.toContain(AYESHA);
    expect(r.body.total).toBe(1);
  });

  // Bad paging values are refused instead of being replaced by defaults, and city is required: a
  // seed alone is not enough. The city must also be a known one.
  test.each([
    'city=Atlantis',
    'seed=1',
    'city=Lahore&offset=-1',
    'city=Lahore&limit=abc',
    'city=Lahore&limit=0',
  ])('browse refuses %s', async (q) => {
    const r = await browse(tok(FATIMA), q);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
  });

  test.each([
    [{ pickTime: '7:45 AM', city: 'Lahore' }, [seedRouteId(1), seedRouteId(4)]],
    [{ pickTime: '7:45\u202fAM', city: 'Lahore', pickLocation: 'liberty' }, [seedRouteId(1)]],
    [{ pickTime: '07:30', city: 'Lahore', dropLocation: 'Mall Road' }, [seedRouteId(4)]],
    [
      { pickTime: '5:15 PM', city: 'Lahore', pickLocation: 'LUMS', dropLocation: 'gulberg' },
      [seedRouteId(2)],
    ],
    [{ pickTime: '8:00 AM', city: 'Lahore' }, []],
    [{ pickTime: '8:10 AM', city: '', pickLocation: '' }, [seedRouteId(5), seedRouteId(8)]],
  ])('search %j finds the rides of that slot and those areas', async (json, routes) => {
    const r = await call(server, 'POST', '/api/passengers/search', { token: tok(FATIMA), json });
    expect(r.status).toBe(200);
    // Search answers with a bare array, unlike browse, whose rides are under data beside a total.
    // A client that reads body.data here would find nothing.
    expect(Array.isArray(r.body)).toBe(true);
    // Both sides are sorted because the order of results is not part of what is tested. The
    // expected list is copied first, since sort would otherwise reorder the shared table row.
    expect(r.body.map((x: any) => x.routeId).sort()).toEqual([...routes].sort());
  });

  // A missing or unreadable time is a 400, not an empty result, so a client can tell a bad request
  // from a slot without rides. 25:00 has the right shape but no such hour exists.
  test.each([
    { city: 'Lahore' },
    { pickTime: 'soon', city: 'Lahore' },
    { pickTime: '25:00', city: 'Lahore' },
    { pickTime: '7:45 AM', city: 'Atlantis' },
  ])('search refuses %j', async (json) => {
    const r = await call(server, 'POST', '/api/passengers/search', { token: tok(FATIMA), json });
    expect(r.status).toBe(400);
  });

  // The limit is reached with two creations because this owner already has one seeded route: 1 + 2
  // = 3. More seeded routes for user 2 would break this test.
  test('a car owner publishes, lists and deletes routes, at most three', async () => {
    const bilal = U(2);
    const gid = server.world.users.get(bilal)!.googleId;
    const route = {
      googleID: gid,
      time: '6:00 PM - 6:30 PM',
      city: 'Lahore',
      pickLocations: ['Mall Road'],
      dropLocations: ['Iqbal Town'],
      enabled: true,
    };
    const made = await call(server, 'POST', '/api/routes/create', { token: tok(bilal), json: route });
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({
      _id: expect.any(String),
      city: 'Lahore',
      enabled: true,
      createdAt: expect.any(String),
    });
    // The result is not checked here, but a failure would show in the next step: with only two
    // routes stored, the following creation would succeed instead of answering 409.
    await call(server, 'POST', '/api/routes/create', { token: tok(bilal), json: route });
    const fourth = await call(server, 'POST', '/api/routes/create', { token: tok(bilal), json: route });
    expect(fourth.status).toBe(409);
    const list = await call(server, 'GET', `/api/routes/get?googleId=${gid}`, { token: tok(bilal) });
    expect(list.body.data).toHaveLength(3);
    const del = await call(server, 'DELETE', `/api/routes/delete/${made.body.data._id}?googleId=${gid}`, {
      token: tok(bilal),
    });
    expect(del.body).toMatchObject({ success: true });
    // The googleId is the caller's own, so that check passes and the refusal must come from the
    // ownership of the route. A route of someone else is 403; an id that matches no route is 404,
    // as a later table shows.
    const theirs = await call(server, 'DELETE', `/api/routes/delete/${seedRouteId(1)}?googleId=${gid}`, {
      token: tok(bilal),
    });
    expect(theirs.status).toBe(403);
  });

  // 7:40 to 8:10 lasts half an hour, yet it is not one of the TIME_SLOTS labels, which start on
  // the hour or half hour. The 403 row differs in kind: the body is well formed but names another
  // account than the token does.
  test.each([
    [{ time: '7:40 AM - 8:10 AM' }, 400],
    [{ city: 'Atlantis' }, 400],
    [{ pickLocations: ['a', 'b', 'c', 'd', 'e', 'f'] }, 400],
    [{ dropLocations: ['x'.repeat(17)] }, 400],
    [{ pickLocations: 'Gulberg' }, 400],
    [{ googleID: 'someone-else' }, 403],
  ])('route creation refuses %j', async (change, status) => {
    const bilal = U(2);
    // The change is spread last so that it replaces one field of an otherwise valid body; placed
    // first, it would be overwritten and the rows would succeed.
    const json = {
      googleID: server.world.users.get(bilal)!.googleId,
      time: '6:00 PM - 6:30 PM',
      city: 'Lahore',
      pickLocations: [],
      dropLocations: [],
      ...change,
    };
    const r = await call(server, 'POST', '/api/routes/create', { token: tok(bilal), json });
    expect(r.status).toBe(status);
  });
});

describe('the owner group', () => {
  const add = (passengerId: unknown) =>
    call(server, 'POST', '/api/chat/group/add', { token: tok(AYESHA), json: { passengerId } });

  // The reason codes let a client tell three refusals apart that share status 403. Adding someone
  // who is already a member counts as success, so repeating a request does no harm.
  test.each([
    ['a user the owner blocked', MARIAM, 403, 'blocked_by_you'],
    ['a user who blocked the owner', HINA, 403, 'blocked_by_target'],
    ['a user kept out of the group', USMAN, 403, 'blocked_from_group'],
    ['a member', FATIMA, 200, undefined],
    ['an id that is no id', 'not-an-id', 400, undefined],
    ['an unknown user', 'ffffffffffffffffffffffff', 404, undefined],
  ])('adding %s answers %i %s', async (_what, id, status, reason) => {
    // MARIAM is not blocked in the seed, as the next test adds her, so the block is made here
    // through the API. It runs for all the rows and is harmless to the others; the reset before
    // each test removes it.
    await call(server, 'POST', '/api/users/block', { token: tok(AYESHA), json: { blockUserId: MARIAM } });
    const r = await add(id);
    expect(r.status).toBe(status);
    // For rows without a reason this compares with undefined, so a reason that appeared in the
    // success, 400 or 404 answers would fail the test.
    expect(r.body.reason).toBe(reason);
    if (id === FATIMA) expect(r.body.message.toLowerCase()).toContain('already');
  });

  // The steps build on each other: MARIAM can read the history only because she was just added,
  // and is refused only because she was then removed.
  test('adding, reading and removing a member; a passenger has no group of their own', async () => {
    const r = await add(MARIAM);
    expect(r.status).toBe(200);
    const mine = await call(server, 'GET', '/api/chat/group', { token: tok(AYESHA) });
    // The exact list also fixes the order: the seeded members keep their places and a new one goes
    // to the end.
    expect(mine.body.data.members.map((m: any) => m._id)).toEqual([FATIMA, U(9), MARIAM]);
    expect(mine.body.data.owner._id).toBe(AYESHA);
    const history = await call(server, 'GET', `/api/chat/group/${seedGroupId(1)}/messages`, {
      token: tok(MARIAM),
    });
    // History runs from oldest to newest, so the notice of the addition is the last entry. Its
    // content is JSON inside a string, in the form systemContent writes, and has to be parsed a
    // second time.
    expect(JSON.parse(history.body.data.at(-1).content)).toEqual({
      type: 'system',
      subtype: 'member_added',
      text: 'Mariam Iqbal was added to the group',
    });
    const removed = await call(server, 'POST', '/api/chat/group/remove', {
      token: tok(AYESHA),
      json: { passengerId: MARIAM },
    });
    expect(removed.status).toBe(200);
    const outsider = await call(server, 'GET', `/api/chat/group/${seedGroupId(1)}`, { token: tok(MARIAM) });
    expect(outsider.status).toBe(403);
    // Without an id this endpoint looks for a group the caller owns. FATIMA is a member of one but
    // owns none, which is a successful answer with null data and not a 404.
    expect((await call(server, 'GET', '/api/chat/group', { token: tok(FATIMA) })).body).toEqual({
      success: true,
      data: null,
    });
  });
});

describe('chat threads and history', () => {
  test('thread records carry the last message, unread count, other user and pin', async () => {
    const r = await call(server, 'GET', '/api/chat/threads', { token: tok(FATIMA) });
    // The group is owned by AYESHA as well, so the isGroup check keeps this lookup to the direct
    // conversation even if a group record were to carry her id.
    const withAyesha = r.body.data.find((t: any) => t.chatId === AYESHA && !t.isGroup);
    expect(withAyesha).toMatchObject({
      lastMessage: 'Tomorrow I leave five minutes early.',
      lastMessageId: expect.stringMatching(/^[0-9a-f]{24}$/),
      lastTimestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      unreadCount: 2,
      pinned: true,
      otherUser: { _id: AYESHA, id: AYESHA, fullName: 'Ayesha Khan' },
    });
    const group = r.body.data.find((t: any) => t.isGroup);
    expect(group).toMatchObject({
      groupId: seedGroupId(1),
      unreadCount: 2,
      pinned: false,
      owner: { _id: AYESHA },
    });
    // Named in the chat list by its otherUser, which has no id: no direct room matches it.
    expect(group.otherUser).toEqual({
      fullName: "Ayesha Khan's group",
      username: '',
      profilePic: '',
      isDeleted: false,
    });
    // Applies the rule for finding a direct chat, by chatId or otherUser.id, to the whole list. A
    // group record with its owner's id in either place would match too and could be opened in
    // place of the conversation.
    const byDirectRule = r.body.data.filter((t: any) => t.chatId === AYESHA || t.otherUser?.id === AYESHA);
    expect(byDirectRule).toEqual([withAyesha]);
    const stamps = r.body.data.map((t: any) => t.lastTimestamp);
    // Timestamps in this fixed-width UTC form sort as text in the order of time, so a reversed
    // text sort gives newest first without parsing any date.
    expect([...stamps].sort().reverse()).toEqual(stamps);
  });

  test('clearing a direct chat empties it for the one who cleared only', async () => {
    // Sends the JSON content type with no body. The server must take that as nothing to read, not
    // as malformed JSON.
    const cleared = await call(server, 'POST', `/api/chat/dm/${AYESHA}/clear`, {
      token: tok(FATIMA),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(cleared.status).toBe(200);
    expect((await call(server, 'GET', `/api/chat/dm/${AYESHA}`, { token: tok(FATIMA) })).body.data).toEqual(
      [],
    );
    // The other side still has all six messages, so clearing has to be kept per user and must not
    // delete the shared records.
    expect(
      (await call(server, 'GET', `/api/chat/dm/${FATIMA}`, { token: tok(AYESHA) })).body.data,
    ).toHaveLength(6);
  });

  // The second search would match the caller's own name and e-mail address, so its empty result
  // shows that the caller is left out and not merely ranked lower.
  test('user search matches names, handles and e-mails but not oneself', async () => {
    const r = await call(server, 'GET', `/api/chat/search?q=${encodeURIComponent('khan')}`, {
      token: tok(FATIMA),
    });
    expect(r.body.data.map((u: any) => u._id)).toEqual([AYESHA]);
    const self = await call(server, 'GET', '/api/chat/search?q=fatima', { token: tok(FATIMA) });
    expect(self.body.data).toEqual([]);
  });
});

describe('account deletion', () => {
  // The token is taken before the deletion and used after it, to show that a session already open
  // ends at once with 401 and not at the end of the grace period.
  test('schedules deletion 30 days ahead, ends the session, and a new sign-in cancels it with a cooldown', async () => {
    const token = tok(FATIMA);
    const del = await call(server, 'POST', '/api/users/delete-account', { token });
    expect(del.status).toBe(200);
    expect(del.body).toMatchObject({
      success: true,
      graceEndsAt: new Date(T0 + 30 * 86400_000).toISOString(),
    });
    expect((await call(server, 'GET', '/api/users/account-status', { token })).status).toBe(401);
    // One day later is still inside the 30 days, so this sign-in finds the account and cancels the
    // deletion. The cooldown it starts makes a second request 409 until that time has passed.
    clock += 86400_000;
    const back = await login('fatima.noor@tandemo.test');
    const status = await call(server, 'GET', '/api/users/account-status', { token: back.body.token });
    expect(status.body.data).toMatchObject({ deletionPending: false, cooldownUntil: expect.any(String) });
    expect(Date.parse(status.body.data.cooldownUntil)).toBeGreaterThan(clock);
    const again = await call(server, 'POST', '/api/users/delete-account', { token: back.body.token });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ success: false, message: expect.stringContaining('recently') });
    // One millisecond beyond the cooldown avoids resting on whether the exact moment still counts
    // as blocked. The token from the sign-in must outlast this jump of the clock as well.
    clock = Date.parse(status.body.data.cooldownUntil) + 1;
    expect((await call(server, 'POST', '/api/users/delete-account', { token: back.body.token })).status).toBe(
      200,
    );
  });

  // The clock goes one day past the 30 of the grace period, and no clean-up is called: the next
  // request alone must find the account gone. Signing in with the same e-mail address then creates
  // a new, unregistered account with another _id.
  test('after the grace period the account is blanked and the identity starts afresh', async () => {
    await call(server, 'POST', '/api/users/delete-account', { token: tok(MARIAM) });
    clock += 31 * 86400_000;
    const other = await call(server, 'GET', `/api/users/${MARIAM}/profile`, { token: tok(FATIMA) });
    expect(other.status).toBe(404);
    const fresh = await login('mariam.iqbal@tandemo.test', 'Mariam Iqbal');
    expect(fresh.body.user).toMatchObject({ isRegistered: false });
    expect(fresh.body.user._id).not.toBe(MARIAM);
  });
});

describe('uploads', () => {
  // The bytes, the declared type and the file name are set independently, so a test can send text
  // labelled as a picture, or PNG bytes labelled as JPEG.
  const form = (bytes: Buffer, type: string, name = 'pic.png') => {
    const f = new FormData();
    f.append('image', new Blob([new Uint8Array(bytes)], { type }), name);
    return f;
  };

  test('a profile picture is stored and served by its address; a chat picture by its file id', async () => {
    const png = solidPng(8, 8, [1, 2, 3]);
    const up = await call(server, 'POST', '/api/upload', {
      token: tok(FATIMA),
      form: form(png, 'image/png'),
    });
    expect(up.body).toMatchObject({ success: true, data: { url: expect.stringMatching(/^\/uploads\//) } });
    // Fetched without a token, since profile pictures are public. The address in the answer is
    // relative and has to be joined to server.url.
    const served = await fetch(server.url + up.body.data.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    const chat = await call(server, 'POST', '/api/chat/upload', {
      token: tok(FATIMA),
      form: form(png, 'image/jpeg', 'chat_image_1.jpg'),
    });
    const id = chat.body.data.fileId;
    // Writes the message straight into the world, because sending belongs to the Socket.IO side.
    // The message puts the picture into the conversation with AYESHA, who then fetches it by its
    // id. The room name has the smaller id first, as dmRoom builds it, so this literal relies on
    // the id of user 1 sorting before that of user 8.
    server.world.addMessage({
      room: `dm:${AYESHA}:${FATIMA}`,
      kind: 'dm',
      sender: FATIMA,
      receiver: AYESHA,
      content: JSON.stringify({ type: 'image', url: id, caption: '📷 Photo shared' }),
    });
    const bytes = await fetch(`${server.url}/api/chat/image/${id}`, {
      headers: { Authorization: `Bearer ${tok(AYESHA)}` },
    });
    expect(bytes.status).toBe(200);
    // The same picture without a token is 401, although its id is known: holding the id gives no
    // access to a chat picture, unlike the address of a profile picture.
    expect((await fetch(`${server.url}/api/chat/image/${id}`)).status).toBe(401);
    expect(
      (await call(server, 'GET', '/api/chat/image/ffffffffffffffffffffffff', { token: tok(AYESHA) })).status,
    ).toBe(404);
  });

  // The rows hold functions because each request gets a form built anew. The large file begins
  // with a real PNG followed by 5 MB of zero bytes, so it goes over the limit by the size of that
  // PNG and is refused for its size (413), not its type (415). Text labelled image/png is still
  // 415, so the label alone does not decide.
  test.each([
    ['a text file', () => form(Buffer.from('hello'), 'text/plain', 'a.txt'), 415],
    ['text claiming to be a picture', () => form(Buffer.from('hello'), 'image/png'), 415],
    [
      'a picture over 5 MB',
      () => form(Buffer.concat([solidPng(2, 2, [0, 0, 0]), Buffer.alloc(5 * 1024 * 1024)]), 'image/png'),
      413,
    ],
    [
      'a form without the image field',
      () => {
        const f = new FormData();
        f.append(
          'photo',
          new Blob([new Uint8Array(solidPng(2, 2, [0, 0, 0]))], { type: 'image/png' }),
          'p.png',
        );
        return f;
      },
      400,
    ],
  ])('both upload endpoints refuse %s', async (_what, make, status) => {
    // The count is taken before and compared after both endpoints have refused, so a picture that
    // was recorded first and rejected later would be noticed.
    const stored = server.world.files.size;
    for (const path of ['/api/upload', '/api/chat/upload']) {
      const r = await call(server, 'POST', path, { token: tok(FATIMA), form: make() });
      // The path is compared together with the status so that a failure shows which of the two
      // endpoints gave the wrong answer.
      expect([path, r.status]).toEqual([path, status]);
      expect(r.body).toMatchObject({ success: false, message: expect.any(String) });
    }
    expect(server.world.files.size).toBe(stored);
  });

  // The first row has no boundary parameter, so the body cannot be split into parts at all. The
  // second starts a proper image part but ends after four bytes of it, without the closing
  // boundary. Both are the client's mistake and must not surface as a 500.
  test.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    [
      'a form cut short',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
  ])('a multipart body with %s is a 400, not a server error', async (_what, type, raw) => {
    for (const path of ['/api/upload', '/api/chat/upload']) {
      const r = await call(server, 'POST', path, {
        token: tok(FATIMA),
        raw,
        headers: { 'Content-Type': type },
      });
      expect([path, r.status]).toEqual([path, 400]);
      expect(r.body).toMatchObject({ success: false, message: expect.any(String) });
    }
  });
});

describe('contact, push token, blocking', () => {
  test('contact messages are kept for tests to read; a burst is refused', async () => {
    const json = {
      type: 'report',
      message: 'Reported user: Ali',
      deviceInfo: { platform: 'web' },
      appVersion: '1.0.0',
      reportedUserId: U(9),
      reportReason: 'spam',
    };
    const r = await call(server, 'POST', '/api/contact', { token: tok(FATIMA), json });
    expect(r.body).toMatchObject({ success: true });
    expect(server.contactMessages()[0]).toMatchObject({ from: FATIMA, body: json });
    // With the message above, these four make five, which the server lets through; the sixth is
    // refused. The clock stands still throughout, so all six fall at the same instant of server
    // time and no waiting period can have passed.
    for (let i = 0; i < 4; i++) await call(server, 'POST', '/api/contact', { token: tok(FATIMA), json });
    const burst = await call(server, 'POST', '/api/contact', { token: tok(FATIMA), json });
    expect(burst.status).toBe(429);
    expect(burst.body.message).toEqual(expect.any(String));
  });

  // Comes to 266 characters, far longer than a real version number yet below the 512 allowed for a
  // device value, so the web preview's contact form is not refused.
  const ua = `Mozilla/5.0 (Linux; Android 14) ${'AppleWebKit/537.36 (KHTML, like Gecko) '.repeat(6)}`;
  // The length limit depends on the type: 20,000 characters pass in a report, which may quote a
  // conversation, while 4,001 are too many for a bug. The two device rows lie on either side of
  // the 512 limit.
  test.each([
    ['a report with a long transcript', 200, { type: 'report', message: 'x'.repeat(20_000) }],
    ['a report over 100000 characters', 400, { type: 'report', message: 'x'.repeat(100_001) }],
    ['feedback over 4000 characters', 400, { type: 'bug', message: 'x'.repeat(4001) }],
    ["the web preview's user agent as the system version", 200, { deviceInfo: { osVersion: ua } }],
    ['a device value over 512 characters', 400, { deviceInfo: { osVersion: 'x'.repeat(513) } }],
  ])('contact: %s answers %i', async (_what, status, change) => {
    const json = {
      type: 'bug',
      message: 'The map does not open',
      deviceInfo: {},
      appVersion: '1.0.0 (build 3)',
      ...change,
    };
    const r = await call(server, 'POST', '/api/contact', { token: tok(FATIMA), json });
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(status === 200);
    // Since the reset empties the list, it holds one message after an accepted request and none
    // after a refusal, so nothing refused is kept.
    expect(server.contactMessages()).toHaveLength(status === 200 ? 1 : 0);
  });

  test('the push token is stored', async () => {
    const r = await call(server, 'POST', '/api/users/fcm-token', {
      token: tok(FATIMA),
      json: { fcmToken: 'device-token-1' },
    });
    expect(r.body).toMatchObject({ success: true });
    // receivedAt equals T0 to the millisecond, which holds only if the server stamps the record
    // from the injected clock and not from the system time.
    expect(server.pushTokens()).toEqual([
      { userId: FATIMA, token: 'device-token-1', receivedAt: new Date(T0).toISOString() },
    ]);
  });

  test('block and unblock show in the blocked list', async () => {
    await call(server, 'POST', '/api/users/block', { token: tok(FATIMA), json: { blockUserId: U(9) } });
    expect(
      (await call(server, 'GET', '/api/users/blocked', { token: tok(FATIMA) })).body.data.map(
        (u: any) => u._id,
      ),
    ).toEqual([U(9)]);
    await call(server, 'POST', '/api/users/unblock', { token: tok(FATIMA), json: { unblockUserId: U(9) } });
    expect((await call(server, 'GET', '/api/users/blocked', { token: tok(FATIMA) })).body.data).toEqual([]);
  });
});

describe('bad input', () => {
  // Some rows send raw text because a JavaScript value could not carry the case: in an object
  // literal, __proto__ sets the prototype instead of a key, so it would be lost when turned into
  // JSON. The incomplete escape in %E0%A4%A cannot be decoded at all. An XML body is 415, while a
  // text body is read and refused as 400.
  test.each([
    ['malformed JSON', 'POST', '/api/users/block', { raw: '{"blockUserId":' }, 400],
    ['a JSON array body', 'POST', '/api/users/block', { json: [1, 2] }, 400],
    ['a missing field', 'POST', '/api/users/block', { json: {} }, 400],
    ['an id that is no id', 'GET', '/api/users/xyz/profile', {}, 400],
    ['an unknown user', 'GET', '/api/users/ffffffffffffffffffffffff/profile', {}, 404],
    ['an unknown group', 'GET', '/api/chat/group/ffffffffffffffffffffffff/messages', {}, 404],
    ['a group id that is no id', 'POST', '/api/chat/group/%24where/leave', {}, 400],
    [
      'an over-long contact message',
      'POST',
      '/api/contact',
      { json: { type: 'bug', message: 'x'.repeat(4001), deviceInfo: {}, appVersion: '' } },
      400,
    ],
    [
      'an unknown contact type',
      'POST',
      '/api/contact',
      { json: { type: 'spam', message: 'x', deviceInfo: {}, appVersion: '' } },
      400,
    ],
    ['an over-long search', 'GET', `/api/chat/search?q=${'a'.repeat(101)}`, {}, 400],
    ['a push token that is no text', 'POST', '/api/users/fcm-token', { json: { fcmToken: { a: 1 } } }, 400],
    [
      'a registration without terms',
      'POST',
      '/api/auth/register',
      { json: { fullName: 'A', username: 'aa', gender: 'Male', age: 20, termsAgreed: false } },
      400,
    ],
    [
      'a registration with age 121',
      'POST',
      '/api/auth/register',
      { json: { fullName: 'A', username: 'aa', gender: 'Male', age: 121, termsAgreed: true } },
      400,
    ],
    [
      'a body of another type',
      'POST',
      '/api/users/block',
      { raw: '<blockUserId/>', headers: { 'Content-Type': 'application/xml' } },
      415,
    ],
    [
      'a text body',
      'POST',
      '/api/users/block',
      { raw: 'blockUserId=1', headers: { 'Content-Type': 'text/plain' } },
      400,
    ],
    ['an unknown endpoint', 'GET', '/api/nothing-here', {}, 404],
    ['a clock jump past any date', 'POST', '/__test/clock', { json: { advanceMs: 1e300 } }, 400],
    [
      'an injected event of a reserved name',
      'POST',
      '/__test/emit',
      { json: { userId: FATIMA, event: 'disconnect' } },
      400,
    ],
    [
      'an acknowledgement delay of ages',
      'POST',
      '/__test/ack',
      { json: { mode: 'delay', delayMs: 1e300 } },
      400,
    ],
    ['a path that is not valid percent-encoding', 'GET', '/api/users/%E0%A4%A/profile', {}, 400],
    ['a path id far over any id length', 'GET', `/api/chat/dm/${'a'.repeat(300)}`, {}, 414],
    ['a proto key', 'PUT', '/api/users/profile', { raw: '{"__proto__":{"isRegistered":false}}' }, 400],
  ])('%s gets a 4xx envelope', async (_what, method, path, opts, status) => {
    const r = await call(server, method, path, { token: tok(FATIMA), ...(opts as object) });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, message: expect.any(String) });
    // A second request shows that the server is still running and healthy, so the refusal did not
    // come at the price of a broken process or a changed health state.
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
  });
});

describe('health, configuration, news and site', () => {
  test('health and the minimum build follow the test controls', async () => {
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
    // The switch stays off until the next reset. Other tests expect 200 from this endpoint, so
    // reset has to restore it.
    await call(server, 'POST', '/__test/health', { json: { healthy: false } });
    expect((await call(server, 'GET', '/api/health')).status).toBe(503);
    // The value comes back with its spaces, so the server neither trims nor parses it. That lets a
    // test feed a client an untidy minimum build.
    server.setMinSupportedBuild(' 42 ');
    expect((await call(server, 'GET', '/api/config/app')).body).toEqual({ minSupportedBuild: ' 42 ' });
    expect((await call(server, 'GET', '/generate_204')).status).toBe(204);
  });

  test('the news document names pictures that are served; the site pages are HTML', async () => {
    const news = await call(server, 'GET', '/data/news.json');
    expect(Array.isArray(news.body)).toBe(true);
    const withImage = news.body.filter((n: any) => n.image);
    expect(withImage.length).toBeGreaterThanOrEqual(2);
    for (const n of withImage) {
      const img = await fetch(`${server.url}/img_news/${n.image}`);
      expect(img.headers.get('content-type')).toBe('image/png');
      // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 confirm
      // the picture itself and not only the content type.
      expect(
        Buffer.from(await img.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    for (const p of ['/faq.html', '/privacy.html', '/terms.html']) {
      const r = await fetch(server.url + p);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
    }
  });
});

// Moves the time in both ways the controls offer, by endpoint and by method. The variable clock
// stays at T0 meanwhile, so the server must hold this shift itself, on top of now().
test('reset also puts back a clock moved by the test controls', async () => {
  const moved = await call(server, 'POST', '/__test/clock', { json: { advanceMs: 3 * 86400_000 } });
  expect(moved.body.data.now).toBe(new Date(T0 + 3 * 86400_000).toISOString());
  server.advanceClock(60_000);
  await call(server, 'POST', '/__test/reset');
  const r = await call(server, 'POST', '/api/users/delete-account', { token: tok(FATIMA) });
  // Had the shift survived the reset, the grace period would end 33 days and one minute after T0
  // instead of 30 days after it.
  expect(r.body.graceEndsAt).toBe(new Date(T0 + 30 * 86400_000).toISOString());
});

// Uses a separate server, as the shared one has the controls on. Closing it in finally keeps a
// failed expectation from leaving it listening and holding up the test run.
test('without test controls the control endpoints do not exist and the methods throw', async () => {
  const plain = await startDevServer({ port: 0 });
  try {
    expect((await fetch(`${plain.url}/__test/health`, { method: 'POST' })).status).toBe(404);
    expect(() => plain.setHealthy(false)).toThrow(/test controls/i);
    expect(plain.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  } finally {
    await plain.close();
  }
});

describe('every signed-in endpoint checks the bearer token', () => {
  const G = seedGroupId(1);
  const R = seedRouteId(1);
  test.each([
    ['POST', '/api/auth/register'],
    ['GET', '/api/users/profile'],
    ['PUT', '/api/users/profile'],
    ['POST', '/api/users/fcm-token'],
    ['GET', '/api/users/account-status'],
    ['POST', '/api/users/delete-account'],
    ['POST', '/api/upload'],
    ['POST', '/api/chat/upload'],
    ['GET', `/api/chat/image/${'a'.repeat(24)}`],
    ['POST', '/api/contact'],
    ['GET', '/api/users/blocked'],
    ['POST', '/api/users/block'],
    ['POST', '/api/users/unblock'],
    ['GET', `/api/users/${AYESHA}/profile`],
    ['GET', '/api/chat/threads'],
    ['GET', '/api/chat/search?q=khan'],
    ['GET', `/api/chat/dm/${AYESHA}`],
    ['POST', `/api/chat/dm/${AYESHA}/clear`],
    ['GET', '/api/chat/group'],
    ['GET', `/api/chat/group/${G}`],
    ['GET', `/api/chat/group/${G}/messages`],
    ['POST', `/api/chat/group/${G}/leave`],
    ['POST', `/api/chat/group/${G}/clear`],
    ['POST', '/api/chat/group/add'],
    ['POST', '/api/chat/group/remove'],
    ['POST', '/api/routes/create'],
    ['GET', '/api/routes/get?googleId=x'],
    ['DELETE', `/api/routes/delete/${R}?googleId=x`],
    ['GET', '/api/passengers/browse?city=Lahore'],
    ['POST', '/api/passengers/search'],
  ])('%s %s answers 401 without a token and with the text null', async (method, path) => {
    // The same body goes to endpoints with quite different fields, and several paths name things
    // that do not exist. A 401 everywhere therefore shows that the token is checked before the
    // body, the query or the record; otherwise some rows would answer 400 or 404.
    const json = method === 'GET' || method === 'DELETE' ? undefined : { passengerId: FATIMA };
    for (const headers of [{}, { Authorization: 'Bearer null' }] as Record<string, string>[]) {
      const r = await call(server, method, path, { headers, json });
      expect([headers, r.status]).toEqual([headers, 401]);
      expect(r.body).toEqual({ success: false, message: expect.stringMatching(/^Not signed in/) });
    }
  });

  test.each([
    ['GET', '/api/health'],
    ['GET', '/api/config/app'],
    ['GET', '/generate_204'],
    ['GET', '/data/news.json'],
    ['GET', '/faq.html'],
  ])('%s %s needs no token', async (method, path) => {
    expect((await call(server, method, path)).status).toBeLessThan(300);
  });
});

describe('refusals of the remaining endpoints', () => {
  // Looks the id up in the running world, so it can be called only from a test. That is why the
  // rows that use it give their path as a function.
  const gid = (n: number) => server.world.users.get(U(n))!.googleId;
  test.each([
    ['blocking oneself', AYESHA, 'POST', '/api/users/block', { blockUserId: AYESHA }, 400],
    [
      'unblocking an unknown user',
      AYESHA,
      'POST',
      '/api/users/unblock',
      { unblockUserId: 'f'.repeat(24) },
      404,
    ],
    ['a conversation with oneself', AYESHA, 'GET', `/api/chat/dm/${AYESHA}`, undefined, 400],
    ['clearing a chat with an unknown user', AYESHA, 'POST', `/api/chat/dm/${'f'.repeat(24)}/clear`, {}, 404],
    ['the owner leaving their group', AYESHA, 'POST', `/api/chat/group/${seedGroupId(1)}/leave`, {}, 400],
    ['an outsider leaving a group', HINA, 'POST', `/api/chat/group/${seedGroupId(1)}/leave`, {}, 403],
    ['an outsider clearing a group', HINA, 'POST', `/api/chat/group/${seedGroupId(1)}/clear`, {}, 403],
    [
      'an outsider reading a group history',
      HINA,
      'GET',
      `/api/chat/group/${seedGroupId(1)}/messages`,
      undefined,
      403,
    ],
    [
      'removing a passenger who is no member',
      AYESHA,
      'POST',
      '/api/chat/group/remove',
      { passengerId: HINA },
      404,
    ],
    [
      'removing from a group one does not have',
      FATIMA,
      'POST',
      '/api/chat/group/remove',
      { passengerId: U(9) },
      404,
    ],
    ['adding oneself', AYESHA, 'POST', '/api/chat/group/add', { passengerId: AYESHA }, 400],
    [
      'adding an account not yet registered',
      AYESHA,
      'POST',
      '/api/chat/group/add',
      { passengerId: U(13) },
      400,
    ],
    [
      'listing routes of another account',
      AYESHA,
      'GET',
      () => `/api/routes/get?googleId=${gid(2)}`,
      undefined,
      403,
    ],
    ['listing routes without the account id', AYESHA, 'GET', '/api/routes/get', undefined, 400],
    [
      'deleting an unknown route',
      AYESHA,
      'DELETE',
      () => `/api/routes/delete/${'f'.repeat(24)}?googleId=${gid(1)}`,
      undefined,
      404,
    ],
    [
      'deleting a route id that is no id',
      AYESHA,
      'DELETE',
      () => `/api/routes/delete/abc?googleId=${gid(1)}`,
      undefined,
      400,
    ],
    ['a chat picture id that is no id', AYESHA, 'GET', '/api/chat/image/..%2F..%2Fetc', undefined, 400],
    ['a news picture that does not exist', AYESHA, 'GET', '/img_news/missing.png', undefined, 404],
  ])('%s is refused', async (_what, who, method, path, json, status) => {
    // Calling the function here, after beforeAll has run, is what lets a path contain a googleId
    // from the seeded world.
    const p = typeof path === 'function' ? path() : path;
    const r = await call(server, method, p, { token: tok(who), json });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('other users and groups as the app reads them', () => {
  test("another user's public profile carries the fields the profile screen shows", async () => {
    const r = await call(server, 'GET', `/api/users/${AYESHA}/profile`, { token: tok(FATIMA) });
    expect(r.status).toBe(200);
    // The envelope must match exactly, while objectContaining lets the profile have further
    // fields. The two checks that follow name fields that must not be among them when someone else
    // is looking.
    expect(r.body).toEqual({
      success: true,
      data: expect.objectContaining({
        _id: AYESHA,
        id: AYESHA,
        fullName: 'Ayesha Khan',
        username: expect.any(String),
        profilePic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//),
        bio: expect.any(String),
        email: 'ayesha.khan@tandemo.test',
        carDetails: expect.objectContaining({ model: expect.any(String) }),
      }),
    });
    expect(r.body.data).not.toHaveProperty('googleId');
    expect(r.body.data).not.toHaveProperty('gender');
  });

  test('a member reads the group with its owner and members; the picture of the owner is served', async () => {
    const r = await call(server, 'GET', `/api/chat/group/${seedGroupId(1)}`, { token: tok(FATIMA) });
    expect(r.status).toBe(200);
    // Arrays inside toMatchObject must agree in length and order, so this also says that the group
    // has exactly these two members. Their objects may carry more fields than are listed.
    expect(r.body.data).toMatchObject({
      _id: seedGroupId(1),
      owner: {
        _id: AYESHA,
        fullName: 'Ayesha Khan',
        isAnonymized: false,
        carDetails: { plateNumber: expect.any(String) },
      },
      members: [
        { _id: FATIMA, profileDataHash: expect.any(String), isAnonymized: false },
        { _id: U(9), profileDataHash: expect.any(String), isAnonymized: false },
      ],
    });
    // Here the picture comes as an absolute address and can be fetched as it stands, whereas the
    // upload endpoint answers with a path relative to the server.
    const pic = await fetch(r.body.data.owner.profilePic);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toMatch(/^image\//);
  });
});

test('the request log names method, path and status, and never a token or a query', async () => {
  const lines: string[] = [];
  // Installed before the server starts, so nothing it logs escapes the list, and the replaced
  // console.log prints nothing. This server is given no now, so it does not follow the test clock.
  const spy = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.join(' '));
  });
  const logged = await startDevServer({ port: 0, log: true, secret: SECRET });
  try {
    const bearer = logged.tokenFor(FATIMA);
    await call(logged, 'GET', '/api/chat/threads', { token: bearer });
    // Puts a search word and a working token into the query, while the expected log line ends at
    // the path. Logging the full address would reveal both.
    await call(logged, 'GET', `/api/chat/search?q=khan&token=${bearer}`, { token: bearer });
    await call(logged, 'GET', '/api/users/profile', {
      headers: { Authorization: 'Bearer tampered.token.x' },
    });
    const id = await call(logged, 'POST', '/dev/id-token', { json: { email: 'ayesha.khan@tandemo.test' } });
    await call(logged, 'POST', '/api/auth/login', { json: { provider: 'google', idToken: id.body.idToken } });
  } finally {
    await logged.close();
    // In finally, so that console.log is given back even when a request fails; otherwise later
    // tests would lose their output.
    spy.mockRestore();
  }
  expect(lines).toEqual(
    expect.arrayContaining([
      'GET /api/chat/threads 200',
      'GET /api/chat/search 200',
      'GET /api/users/profile 401',
      'POST /api/auth/login 200',
    ]),
  );
  // JSON that starts with a brace and a quoted name becomes eyJ in base64url, which is how the
  // header of a signed token begins, so this one pattern covers the bearer and the identity
  // tokens. The others stand for the broken token, the query and the e-mail address.
  for (const l of lines) expect(l).not.toMatch(/eyJ|tampered|token=|khan/);
});

describe('no endpoint fails on junk', () => {
  const G = seedGroupId(1);
  // The GET rows carry their junk in the query: a repeated city, a number too large to hold, a
  // parameter in array or object form, a zero byte. The others mostly get theirs from the bodies
  // below.
  const endpoints: [string, string][] = [
    ['POST', '/api/auth/login'],
    ['POST', '/api/auth/register'],
    ['PUT', '/api/users/profile'],
    ['POST', '/api/users/fcm-token'],
    ['POST', '/api/users/delete-account'],
    ['POST', '/api/upload'],
    ['POST', '/api/chat/upload'],
    ['POST', '/api/contact'],
    ['POST', '/api/users/block'],
    ['POST', '/api/users/unblock'],
    ['POST', `/api/chat/dm/${AYESHA}/clear`],
    ['POST', `/api/chat/group/${G}/leave`],
    ['POST', `/api/chat/group/${G}/clear`],
    ['POST', '/api/chat/group/add'],
    ['POST', '/api/chat/group/remove'],
    ['POST', '/api/routes/create'],
    ['DELETE', `/api/routes/delete/${seedRouteId(1)}?googleId[]=x`],
    ['POST', '/api/passengers/search'],
    ['GET', '/api/passengers/browse?city=Lahore&city=Karachi&seed=1e999'],
    ['GET', '/api/chat/search?q[a]=1'],
    ['GET', '/api/routes/get?googleId=%00'],
    ['POST', '/dev/id-token'],
    ['POST', '/__test/emit'],
    ['POST', '/__test/ack'],
  ];
  // Covers valid JSON that is no object, text that breaks off, and objects with values of the
  // wrong type. 1e999 is valid JSON but parses to Infinity, and the last entry tries to reach the
  // prototype shared by all objects.
  const junk = [
    'null',
    '[]',
    '"text"',
    '42',
    '{"a":',
    '{"passengerId":{"$ne":null},"blockUserId":[1],"fcmToken":1e999,"type":{},"email":[]}',
    '{"constructor":{"prototype":{"x":1}}}',
  ];

  test.each(endpoints)('%s %s answers junk below 500 with an envelope', async (method, path) => {
    for (const raw of method === 'GET' ? [undefined] : junk) {
      // The token is made anew for each request, because an endpoint such as account deletion may
      // ignore the junk, succeed and end the sessions open until then.
      const r = await call(server, method, path, { token: tok(FATIMA), raw });
      expect([r.status, raw]).toEqual([expect.any(Number), raw]);
      expect(r.status).toBeLessThan(500);
      // Success is allowed, since some endpoints need nothing from the body. Only a refusal has to
      // carry the envelope, so that clients can show its message.
      if (r.status >= 400) expect(r.body).toMatchObject({ success: false, message: expect.any(String) });
    }
    // A fresh empty object would have x if the constructor.prototype body had been merged into the
    // shared prototype. The server runs in this same process, so such damage would reach the tests
    // as well.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
