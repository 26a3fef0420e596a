/*
 * Runs sign-in, session reading, registration and sign-out against an in-memory device and a
 * scripted HTTP server. One server lives for the whole file, while the device, the captured log
 * lines and the list of received requests start afresh for each test. A test scripts the server's
 * answer or a device failure, calls the static methods, and then checks the request sent, the
 * entries left in secure storage and the log lines. Because the service keeps the session in
 * storage alone, tests seed or inspect it there directly.
 */
import { configure } from '../config';
import { setLogSink } from '../core/log';
import { type MemoryPlatform } from '../platform/memory';
import { unsignedToken, freshMemoryApp } from '../testing/memoryApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { AuthService } from './AuthService';

let server: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];

/**
 * The sub claim is what the service stores as google_id. An unsigned token is enough, since the
 * service only decodes the payload.
 */
const googleIdToken = unsignedToken({ sub: 'google-sub-1', email: 'a@example.com' });

beforeAll(async () => {
  server = await startScriptedServer();
  configure({ backendBaseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ device, logs } = freshMemoryApp());
  device.googleSignIn.idToken = googleIdToken;
  // The service configures the sign-in client once and remembers that in a static flag. Without
  // the reset, the new device of a later test would never receive its options.
  AuthService.resetForTests();
  // Emptied in place because the server outlives the test; the checks on requests[0] and on an
  // empty list depend on it.
  server.requests.length = 0;
});
afterEach(() => setLogSink(null));

describe('handleGoogleSignIn', () => {
  it('exchanges the identity token and stores the session', async () => {
    server.answer({ body: { token: 'tok-1', user: { isRegistered: true } } });
    const reply = await AuthService.handleGoogleSignIn();
    expect(reply).toEqual({ token: 'tok-1', user: { isRegistered: true } });
    const sent = server.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/auth/login');
    expect(sent.headers['content-type']).toBe('application/json');
    // Login asks for the plain JSON headers, so no bearer belongs here.
    expect(sent.headers.authorization).toBeUndefined();
    // Comparing the text rather than the parsed object also fixes the key order.
    expect(sent.body.toString()).toBe(JSON.stringify({ provider: 'google', idToken: googleIdToken }));
    // The whole map is compared, so an unexpected extra entry fails the test too. The flag is
    // stored as the text "true", not as a boolean.
    expect(Object.fromEntries(device.secureStorage.data)).toEqual({
      registration_complete: 'true',
      access_token: 'tok-1',
      google_id: 'google-sub-1',
    });
    expect(device.googleSignIn.options).toEqual({
      scopes: ['email', 'profile'],
      serverClientId: expect.any(String),
    });
    expect(logs).toContain('✅ Existing user — registration already complete.');
  });

  // Registration counts as complete only for the boolean true. The text 'true' in the last row
  // therefore still stores "false", and a missing user or field is treated the same way instead of
  // failing the sign-in.
  it.each([
    ['no user', { token: 't' }, 'false'],
    ['isRegistered absent', { token: 't', user: {} }, 'false'],
    ['isRegistered false', { token: 't', user: { isRegistered: false } }, 'false'],
    ['isRegistered as text', { token: 't', user: { isRegistered: 'true' } }, 'false'],
  ])('records a pending registration when the reply has %s', async (_, body, flag) => {
    server.answer({ body });
    await AuthService.handleGoogleSignIn();
    expect(device.secureStorage.data.get('registration_complete')).toBe(flag);
    expect(logs).toContain('🆕 New user — registration pending.');
  });

  // The three writes are independent: the flag comes from the reply's user, the token write is
  // skipped when the reply has none, and the Google id is decoded from the identity token rather
  // than from the reply.
  it('without a token still stores the flag and the Google id, and later requests carry no bearer', async () => {
    server.answer({ body: { user: { isRegistered: true } } });
    expect(await AuthService.handleGoogleSignIn()).toEqual({ user: { isRegistered: true } });
    expect(device.secureStorage.data.has('access_token')).toBe(false);
    expect(device.secureStorage.data.get('google_id')).toBe('google-sub-1');
    expect(await AuthService.getAccessToken()).toBeNull();
  });

  it('answers null for a cancelled chooser without asking the backend', async () => {
    device.googleSignIn.account = null;
    expect(await AuthService.handleGoogleSignIn()).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(logs).toEqual(['💡 Google Sign-In cancelled by user.']);
  });

  // Both errors are thrown inside the service's own try block, so each is logged and then rethrown
  // to the caller. Storage stays empty because the first write comes only after the status and the
  // reply have been checked.
  it.each([
    [
      'a refusal',
      () => server.answer({ status: 401, body: { message: 'bad token' } }),
      'Backend authentication failed: {"message":"bad token"}',
    ],
    [
      'no identity token',
      () => (device.googleSignIn.idToken = null),
      'Failed to obtain ID token from Google.',
    ],
  ])('throws on %s after logging it', async (_, arrange, message) => {
    arrange();
    await expect(AuthService.handleGoogleSignIn()).rejects.toThrow(message);
    expect(logs.at(-1)).toBe('❌ Error inside AuthService.handleGoogleSignIn: Error: ' + message);
    expect(device.secureStorage.data.size).toBe(0);
  });

  it('keeps going without a Google id when the identity token does not decode', async () => {
    // Three parts, but the middle one holds a character outside the base64 alphabets. The decoding
    // error is caught apart from the sign-in, so only the google_id write is skipped.
    device.googleSignIn.idToken = 'not.a-valid-payload!.x';
    server.answer({ body: { token: 't', user: { isRegistered: true } } });
    await AuthService.handleGoogleSignIn();
    expect(device.secureStorage.data.has('google_id')).toBe(false);
    expect(logs.some((l) => l.startsWith('❌ Error decoding idToken: '))).toBe(true);
  });
});

describe('reading the session', () => {
  // The last column says whether a decoding error is logged. A token with the wrong number of
  // parts gives null silently, while three parts with an undecodable middle give null and a log
  // line. A numeric id comes back as text, 42 as "42".
  it.each([
    ['a text id', unsignedToken({ id: 'u-42' }), 'u-42', false],
    ['a numeric id', unsignedToken({ id: 42 }), '42', false],
    ['no id', unsignedToken({ sub: 'x' }), null, false],
    ['two parts', 'a.b', null, false],
    ['four parts', 'a.b.c.d', null, false],
    ['bad base64', 'h.@@@.s', null, true],
    ['bad JSON', `h.${Buffer.from('{nope').toString('base64url')}.s`, null, true],
  ])('getUserId with %s', async (_, token, id, logged) => {
    device.secureStorage.data.set('access_token', token);
    expect(await AuthService.getUserId()).toBe(id);
    expect(logs.some((l) => l.startsWith('❌ Error decoding backend user ID from access token: '))).toBe(
      logged,
    );
  });

  // The comparison is exact: only the stored text "false" means unregistered, so "False", an empty
  // text and a missing entry all count as registered.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['False', true],
    ['', true],
  ])('isRegistrationComplete with %j is %s', async (stored, expected) => {
    if (stored !== null) device.secureStorage.data.set('registration_complete', stored);
    expect(await AuthService.isRegistrationComplete()).toBe(expected);
  });

  it('storage failures give an absent token and a registered flag, with their lines', async () => {
    // Scripted without a count, the error meets each of the three reads below.
    device.secureStorage.script('read', new Error('keystore wiped'));
    expect(await AuthService.getAccessToken()).toBeNull();
    expect(await AuthService.isRegistrationComplete()).toBe(true);
    expect(await AuthService.getUserId()).toBeNull();
    // Each reader logs its own wording, and comparing the full list shows that no failure is
    // logged twice.
    expect(logs).toEqual([
      '❌ Secure storage read failed (starting clean): Error: keystore wiped',
      '❌ Secure storage read failed (assuming registered): Error: keystore wiped',
      '❌ Secure storage read failed: Error: keystore wiped',
    ]);
  });
});

describe('completeRegistration', () => {
  it('sends the form in order with the bearer and marks the account registered', async () => {
    device.secureStorage.data.set('access_token', 'tok-9');
    device.secureStorage.data.set('registration_complete', 'false');
    // The reply body is never parsed on registration; status 200 alone decides, so plain text
    // passes.
    server.answer({ body: 'ignored' });
    expect(await AuthService.completeRegistration('Ada L', 'ada', 'female', 36, true)).toBe(true);
    const sent = server.requests[0];
    expect(sent.url).toBe('/api/auth/register');
    expect(sent.headers.authorization).toBe('Bearer tok-9');
    expect(sent.body.toString()).toBe(
      '{"fullName":"Ada L","username":"ada","gender":"female","age":36,"termsAgreed":true}',
    );
    expect(device.secureStorage.data.get('registration_complete')).toBe('true');
  });

  // The two failures take different paths. Without a token the service throws before sending and
  // logs it; a status other than 200 returns false before the flag is written.
  it('fails without a token or on a refusal, leaving the flag', async () => {
    expect(await AuthService.completeRegistration('A', 'a', 'male', 20, true)).toBe(false);
    expect(logs).toEqual(['❌ Registration error: Error: No access token found.']);
    device.secureStorage.data.set('access_token', 't');
    device.secureStorage.data.set('registration_complete', 'false');
    server.answer({ status: 400, body: { success: false } });
    expect(await AuthService.completeRegistration('A', 'a', 'male', 20, true)).toBe(false);
    expect(device.secureStorage.data.get('registration_complete')).toBe('false');
  });
});

describe('signOut', () => {
  it('removes the three entries even when the Google sign-out fails', async () => {
    for (const k of ['access_token', 'google_id', 'registration_complete'])
      device.secureStorage.data.set(k, 'x');
    // This failure is caught before the removals start, which is why all three entries still go.
    device.googleSignIn.script('signOut', new Error('play services gone'));
    await AuthService.signOut();
    expect(device.secureStorage.data.size).toBe(0);
    expect(logs).toEqual([
      '❌ Error: play services gone',
      '👋 Successfully signed out locally and cleared tokens.',
    ]);
  });

  it('still removes the other entries when removing the token fails, then reports the failure', async () => {
    for (const k of ['access_token', 'google_id', 'registration_complete'])
      device.secureStorage.data.set(k, 'x');
    // The count of 1 fails only the first removal. The access token is removed first, so it is the
    // entry that stays while the other two are deleted.
    device.secureStorage.script('delete', new Error('keystore busy'), 1);
    // The error is kept until the loop has finished and thrown then, ahead of the success line,
    // which therefore must not appear.
    await expect(AuthService.signOut()).rejects.toThrow('keystore busy');
    expect([...device.secureStorage.data.keys()]).toEqual(['access_token']);
    expect(logs).not.toContain('👋 Successfully signed out locally and cleared tokens.');
  });
});
