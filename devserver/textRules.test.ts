// Contract tests of the texts the backend refuses because they would not read as what they show
// (control characters, direction controls, piles of marks, nothing visible, bios over three lines
// by any line break, picture addresses of another host), and of the texts it keeps as written.
import { seedUserId as U } from './seed/seedIds';
import { call, devServerForSuite } from './testkit';

/**
 * Registers the hooks that start, reset and close the server. Its `server` getter is undefined
 * until `beforeAll` has run, so read `suite.server` inside a test or helper and never at the top
 * level.
 */
const suite = devServerForSuite();
/**
 * Taking `tok` out early works because it looks the server up at each call; destructuring `server`
 * here would keep undefined.
 */
const { tok } = suite;

const BILAL = U(2);
const FATIMA = U(8);
const KAMRAN = U(13); // not registered yet

/**
 * A request as plain data. `who` is a user id rather than a token, because the `it.each` tables
 * are built before any server exists to issue one.
 */
type Req = readonly [method: string, path: string, who: string, json: object];

const profile = (json: object): Req => ['PUT', '/api/users/profile', FATIMA, json];
/**
 * Every field but the name stays fixed, so the expected refusal can be pinned on `fullName`.
 */
const register = (fullName: string): Req => [
  'POST',
  '/api/auth/register',
  KAMRAN,
  { fullName, username: 'kamran', gender: 'Male', age: 30, termsAgreed: true },
];
/**
 * The `googleID` here is only a placeholder: its presence tells `send` to put in the account's
 * real one.
 */
const route = (pickLocations: string[], dropLocations = ['Mall Road']): Req => [
  'POST',
  '/api/routes/create',
  BILAL,
  { time: '7:30 AM - 8:00 AM', city: 'Lahore', pickLocations, dropLocations, googleID: 'bilal' },
];

/**
 * Turns a `Req` into a real call: it signs in as `who` and fills in what only the running world
 * knows.
 */
async function send([method, path, who, json]: Req) {
  // Builds a new object instead of changing `json`, which the table shares. The `!` means `who`
  // has to be a seeded user.
  const body = 'googleID' in json ? { ...json, googleID: suite.server.world.users.get(who)!.googleId } : json;
  return call(suite.server, method, path, { token: tok(who), json: body });
}

/**
 * One letter under 31 combining acute accents. `MARK_PILE` matches from five marks in a row, so
 * this is far beyond the limit of 4.
 */
const zalgo = 'a' + '\u0301'.repeat(31);

describe('texts that cannot be meant are refused', () => {
  it.each([
    [
      'a name with NUL',
      profile({ fullName: 'Fatima\u0000Noor' }),
      'Full name must not hold control characters',
    ],
    [
      'a name with a C1 control',
      profile({ fullName: 'Fatima\u0085' }),
      'Full name must not hold control characters',
    ],
    [
      'a name with a right-to-left override',
      profile({ fullName: 'Fatima \u202eroon' }),
      'Full name must not hold text direction controls',
    ],
    [
      'a name with a direction isolate',
      profile({ fullName: '\u2067Fatima' }),
      'Full name must not hold text direction controls',
    ],
    [
      'a name of zero-width spaces',
      profile({ fullName: '\u200b\u200b\u200b' }),
      'Full name must not be empty',
    ],
    ['a name of a Hangul filler', profile({ fullName: '\u3164' }), 'Full name must not be empty'],
    [
      'a name of one letter under 31 marks',
      profile({ fullName: zalgo }),
      'Full name must not stack more than 4 marks on one letter',
    ],
    ['a bio of four lines split by CR', profile({ bio: 'a\rb\rc\rd' }), 'Bio must be at most 3 lines'],
    [
      'a bio of four lines split by U+2028',
      profile({ bio: 'a\u2028b\u2028c\u2028d' }),
      'Bio must be at most 3 lines',
    ],
    [
      'a bio of four lines by mixed breaks',
      profile({ bio: 'a\u2029b\nc\r\nd' }),
      'Bio must be at most 3 lines',
    ],
    ['a bio with NUL', profile({ bio: 'hello\u0000' }), 'Bio must not hold control characters'],
    ['a bio with a tab', profile({ bio: 'hello\tthere' }), 'Bio must not hold control characters'],
    [
      'a bio with an override',
      profile({ bio: 'hi \u202dthere' }),
      'Bio must not hold text direction controls',
    ],
    ...[
      '//tracker.example/p.png',
      '/\\evil.example/p.png',
      '/\t/evil.example/p.png',
      'http://',
      'ftp://x.example/p',
    ].map((pic): [string, Req, string] => [
      `the picture address ${JSON.stringify(pic)}`,
      profile({ profilePic: pic }),
      'Profile picture must be an address',
    ]),
    ['a registration name of zero-width spaces', register('\u200b\u200c'), 'Full name must not be empty'],
    [
      'a registration name with an override',
      register('Kamran\u202e'),
      'Full name must not hold text direction controls',
    ],
    ['an area with NUL', route(['Gulberg\u0000']), 'pickLocations[0] must not hold control characters'],
    ['an area of a zero-width space', route(['Gulberg'], ['\u200b']), 'dropLocations[0] must not be empty'],
    [
      'an area with an isolate',
      route(['Model Town\u2066']),
      'pickLocations[0] must not hold text direction controls',
    ],
  ])('%s', async (_name, req, message) => {
    // A snapshot of the user's record joined to the number of routes, so one string covers
    // profile, registration and route requests. Sets such as `blocked` serialize as {}, so a
    // change inside one would go unnoticed.
    const before = JSON.stringify(suite.server.world.users.get(req[2])) + suite.server.world.routes.size;
    const r = await send(req);
    expect(r.status).toBe(400);
    // `toEqual` pins the whole body, so an extra member in the error reply fails too.
    expect(r.body).toEqual({ success: false, message });
    // A refusal must leave no trace: a handler that stored some fields before throwing would pass
    // the status check and fail here.
    expect(JSON.stringify(suite.server.world.users.get(req[2])) + suite.server.world.routes.size).toBe(
      before,
    );
  });

  // Sent without a bearer token. The message names the raw key `fullName`, unlike the "Full name"
  // label of the profile and registration cases.
  it('a new account with an invisible name gets no identity token', async () => {
    const r = await call(suite.server, 'POST', '/dev/id-token', {
      json: { email: 'ghost@example.test', fullName: '\u200b\u2060' },
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('fullName must not be empty');
  });
});

// Near misses of the rules above. The decomposed name puts two marks on one letter, under the
// limit of 4; U+200F is outside the `DIRECTION_CONTROL` ranges; CR LF counts as one break, so that
// bio has three lines; the joiners in the emoji are invisible, but the text around them is not.
describe('texts people do write are kept as written', () => {
  it.each([
    ['an Urdu name', { fullName: 'فاطمہ نور' }],
    ['a name with decomposed accents', { fullName: 'Zoe\u0308 Nguye\u0302\u0303n' }],
    ['a name with a right-to-left mark', { fullName: 'فاطمہ\u200f Noor' }],
    ['a bio of three lines by CR LF', { bio: 'Line one\r\nLine two\r\nLine three' }],
    ['a bio with a family emoji', { bio: 'Riding with 👨‍👩‍👧 daily ❤️' }],
    ['a path on this server', { profilePic: '/uploads/avatar-8' }],
    ['an https address', { profilePic: 'https://lh3.example/a/p.png?sz=96' }],
    ['no picture', { profilePic: '' }],
  ])('%s', async (_name, json) => {
    const r = await send(profile(json));
    expect(r.status).toBe(200);
    // Compares only the members that were sent, character for character, so composing the accents
    // or rewriting the line breaks would fail.
    expect(r.body.data).toMatchObject(json);
  });

  // Areas go through `textList`, which checks each entry separately, so both lists carry non-ASCII
  // text.
  it('areas in any script', async () => {
    const r = await send(route(['گلبرگ', 'Café Mall'], ['Nguyễn Street']));
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({
      pickLocations: ['گلبرگ', 'Café Mall'],
      dropLocations: ['Nguyễn Street'],
    });
  });
});
