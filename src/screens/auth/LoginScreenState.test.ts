/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { configure } from '../../config';
import { setLogSink } from '../../core/log';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AuthService } from '../../services/AuthService';
import { DeletionNotice } from '../../services/DeletionNotice';
import { recordingHost, scriptedBackend, waitUntil, type RecordingHost } from './authTestKit';
import { DELETION_CANCELLED, LoginScreenState } from './LoginScreenState';
import { appServices } from '../../providers/AppServices';

/**
 * Written out here, so a change of the wording in the screen state fails these tests.
 */
const SIGN_IN_FAILED = 'Sign-in failed. Check your connection and try again.';

let server: DevServer;
let device: MemoryPlatform;
let host: RecordingHost;
let logs: string[];

// Port 0 lets the system pick a free port. One server serves all the tests, which is why its data
// is reset before each.
beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());

// The base URL is set again each time because one test below points it at a scripted backend of
// its own. The device, log list and host are new, so routes, messages and stored notes don't carry
// over.
beforeEach(() => {
  server.reset();
  configure({ backendBaseUrl: server.url });
  device = createMemoryPlatform();
  installPlatform(device);
  AuthService.resetForTests();
  logs = [];
  setLogSink((line) => logs.push(line));
  host = recordingHost();
});

/** A shown sign-in screen. */
function screen(): LoginScreenState {
  // Attached as if on screen; a test calls `detach()` to stand for the screen closing.
  const state = new LoginScreenState(host, { services: appServices() });
  state.attach();
  return state;
}

/** Push token registrations: each looks the device's token up first. */
const pushRegistrations = () => device.push.calls.filter(([method]) => method === 'getToken').length;

function signInAs(email: string) {
  device.googleSignIn.idToken = server.idTokenFor(email, 'New Person');
}

// Each row gives the account, the expected route and the log line. An unregistered account and an
// unknown one must end alike, at registration.
test.each([
  [
    'an existing, registered account',
    'fatima.noor@tandemo.test',
    'replace /home',
    '🔑 Existing user! Redirecting straight to home.',
  ],
  [
    'a seeded account that never registered',
    'kamran.aziz@tandemo.test',
    'replace /register',
    '🆕 New user detected! Redirecting to onboarding/register profile setup.',
  ],
  [
    'an account the backend has never seen',
    'new.person@example.test',
    'replace /register',
    '🆕 New user detected! Redirecting to onboarding/register profile setup.',
  ],
])('%s goes on to the right route', async (_, email, route, line) => {
  signInAs(email);
  const state = screen();
  await state.signIn();
  expect(host.routes).toEqual([route]);
  expect(host.messages).toEqual([]);
  expect(logs).toContain(line);
  expect(state.signingIn).toBe(false);
  // The push registration may still be under way when `signIn` resolves, so it is waited for
  // rather than checked at once.
  await waitUntil(() => pushRegistrations() === 1, 'the push token registration');
  expect(device.secureStorage.data.get('access_token')).toBeTruthy();
});

test('a cancelled chooser leaves the button enabled, shows nothing and goes nowhere', async () => {
  // No account stands for a chooser closed without a choice.
  device.googleSignIn.account = null;
  const state = screen();
  const seen: boolean[] = [];
  state.addListener(() => seen.push(state.signingIn));
  await state.signIn();
  // Exactly two notifications: busy at the start, free again at the end.
  expect(seen).toEqual([true, false]);
  expect(host.messages).toEqual([]);
  expect(host.routes).toEqual([]);
  // A short wait gives a stray registration time to show up before its absence is checked.
  await new Promise((r) => setTimeout(r, 20));
  expect(pushRegistrations()).toBe(0);
});

test('a refused sign-in shows the failure with "Retry", which signs in again', async () => {
  device.googleSignIn.idToken = 'not-a-token';
  const state = screen();
  await state.signIn();
  expect(host.messages).toHaveLength(1);
  const [{ text, options }] = host.messages;
  expect(text).toBe(SIGN_IN_FAILED);
  expect(options?.durationMs).toBe(4000);
  expect(options?.error).toBe(true);
  expect(options?.action?.label).toBe('Retry');
  expect(logs.some((l) => l.startsWith('❌ Login failed: '))).toBe(true);
  expect(state.signingIn).toBe(false);
  expect(host.routes).toEqual([]);

  // The token is made valid before the retry, so the same screen can now succeed. The action's
  // `onPress` gives nothing to await, so the route is polled for.
  signInAs('fatima.noor@tandemo.test');
  options!.action!.onPress();
  await waitUntil(() => host.routes.length > 0, 'the retried sign-in');
  expect(host.routes).toEqual(['replace /home']);
});

test('"Retry" pressed after the screen closed opens no chooser', async () => {
  device.googleSignIn.idToken = 'not-a-token';
  const state = screen();
  await state.signIn();
  let choosers = 0;
  // Replaced after the first failure, so the count covers the retry alone.
  device.googleSignIn.signIn = async () => {
    choosers += 1;
    return null;
  };
  state.detach();
  host.messages[0].options!.action!.onPress();
  await new Promise((r) => setTimeout(r, 20));
  expect(choosers).toBe(0);
  expect(host.routes).toEqual([]);
});

test('a missing identity token is a failure, not a cancel', async () => {
  // Here an account is chosen but carries no token, unlike the cancelled chooser, where the
  // account itself is null.
  device.googleSignIn.idToken = null;
  await screen().signIn();
  expect(host.messages.map((m) => m.text)).toEqual([SIGN_IN_FAILED]);
});

test('a reply without a user object goes to registration', async () => {
  // The reply reports success and has a token but no `user`, so nothing says the account is
  // registered.
  const backend = await scriptedBackend(() => ({
    status: 200,
    body: { success: true, token: 'abc.def.ghi' },
  }));
  try {
    configure({ backendBaseUrl: backend.url });
    device.googleSignIn.idToken = 'any.id.token';
    await screen().signIn();
    expect(host.routes).toEqual(['replace /register']);
    expect(backend.requests).toHaveLength(1);
  } finally {
    // Closed even when an expectation fails, so that the extra server doesn't outlive the test.
    await backend.close();
  }
});

test('a second tap while signing in is ignored', async () => {
  // The chooser stays open until the test calls `answer`, which is set when the sign-in asks for
  // an account.
  let answer!: (account: null) => void;
  device.googleSignIn.signIn = () => new Promise((resolve) => (answer = resolve));
  const state = screen();
  const first = state.signIn();
  // Were this call not ignored, it would wait on a second chooser that nobody answers, and the
  // test would time out.
  await state.signIn();
  answer(null);
  await first;
  expect(state.signingIn).toBe(false);
});

test('a reply that arrives after the screen closed changes nothing', async () => {
  let answer!: (account: { id: string; email: string; displayName: string; photoUrl: null }) => void;
  device.googleSignIn.signIn = () => new Promise((resolve) => (answer = resolve));
  // The token is a valid one, so the missing route and message come from the detach and not from a
  // refused sign-in.
  signInAs('fatima.noor@tandemo.test');
  const state = screen();
  const pending = state.signIn();
  state.detach();
  // Called with no await since `signIn()`, so the sign-in must reach the chooser synchronously;
  // otherwise `answer` would still be unset here.
  answer({ id: '1', email: 'fatima.noor@tandemo.test', displayName: 'F', photoUrl: null });
  await pending;
  expect(host.routes).toEqual([]);
  expect(host.messages).toEqual([]);
  await new Promise((r) => setTimeout(r, 20));
  expect(pushRegistrations()).toBe(0);
});

test('a failure after the screen closed is logged but not shown', async () => {
  let fail!: (e: Error) => void;
  device.googleSignIn.signIn = () => new Promise((_, reject) => (fail = reject));
  const state = screen();
  const pending = state.signIn();
  state.detach();
  fail(new Error('network down'));
  await pending;
  expect(host.messages).toEqual([]);
  // The log is written even with the screen gone; the message alone is held back.
  expect(logs).toContain('❌ Login failed: Error: network down');
});

describe('after a deletion this device asked for', () => {
  const DAY = 24 * 3600 * 1000;
  // Looked up on each call, since the server's users don't exist yet when the tests are being
  // defined.
  const fatima = () => server.users.find((u) => u.email === 'fatima.noor@tandemo.test')!;
  const note = () => device.preferences.data.get('deletion_requested');

  // The columns are the note's owner, the time until the deletion in milliseconds, the expected
  // messages and whether the note remains. The owner is a function because the table is built
  // before `beforeAll` starts the server.
  test.each<[string, () => string, number, string[], boolean]>([
    [
      'within the grace period the sign-in says the deletion is cancelled',
      () => fatima().googleId,
      DAY,
      [DELETION_CANCELLED],
      false,
    ],
    ['after the grace period nothing is said', () => fatima().googleId, -DAY, [], false],
    ['a note of another account says nothing and stays for it', () => 'another-google-id', DAY, [], true],
  ])('%s', async (_, owner, endsIn, messages, kept) => {
    // With `DAY` the deletion lies 86,400,000 ms ahead and can still be cancelled; with `-DAY` it
    // is a day past.
    await DeletionNotice.remember(owner(), Date.now() + endsIn);
    signInAs('fatima.noor@tandemo.test');
    await screen().signIn();
    expect(host.routes).toEqual(['replace /home']);
    expect(host.messages.map((m) => m.text)).toEqual(messages);
    // The account's own note is used up by the sign-in, whether or not a message was shown; one
    // for another account must survive.
    expect(note() !== undefined).toBe(kept);
  });

  test('the message is said once, and an unreadable note is dropped without a word', async () => {
    await DeletionNotice.remember(fatima().googleId, Date.now() + DAY);
    signInAs('fatima.noor@tandemo.test');
    await screen().signIn();
    // The first sign-in removed the note, so this one finds nothing to say.
    await screen().signIn();
    expect(host.messages.map((m) => m.text)).toEqual([DELETION_CANCELLED]);
    // Broken JSON must neither stop the sign-in nor stay stored: the message count remains 1 and
    // the note is gone.
    device.preferences.data.set('deletion_requested', '{not json');
    await screen().signIn();
    expect(host.messages).toHaveLength(1);
    expect(note()).toBeUndefined();
  });
});
