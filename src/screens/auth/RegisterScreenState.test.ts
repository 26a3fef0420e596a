/** @jest-environment node */
import { _TapDebounce, TAP_INTERVALS } from '../../components/TapDebounce';
import { configure } from '../../config';
import { setLogSink } from '../../core/log';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AuthService } from '../../services/AuthService';
import { isRecordList, ScreenCache } from '../../services/ScreenCache';
import { AppRegistry } from '../../providers/AppRegistry';
import { UserProvider } from '../../providers/UserProvider';
import { recordingHost, scriptedBackend, type RecordingHost } from './authTestKit';
import { LIMITS, RegisterScreenState, type Gender } from './RegisterScreenState';
import { disposedAfterTest } from '../../testing/disposedAfterTest';

/**
 * Shared by the tests and the helpers below; beforeEach replaces the device, host, logs and
 * cleared list, so no test sees what another one left there.
 */
let device: MemoryPlatform;
let host: RecordingHost;
let logs: string[];
let cleared: string[];
/**
 * One server for the whole suite; only its list of recorded requests is emptied between tests.
 */
let backend: Awaited<ReturnType<typeof scriptedBackend>>;
/**
 * The backend reads this for each request, so a test can choose the answer by setting it before it
 * calls register().
 */
let status: number;

/** The app's holders, each recording in `cleared` when a logout empties it. */
function holders(): AppRegistry {
  const registry = disposedAfterTest(new AppRegistry(new UserProvider()));
  // The real clearAll is bound before the spy replaces it. Looked up inside the mock instead, it
  // would be the mock itself and recurse without end.
  const record = (holder: { clearAll(): unknown }, name: string) => {
    const clearAll = holder.clearAll.bind(holder);
    jest.spyOn(holder, 'clearAll').mockImplementation(() => {
      cleared.push(name);
      return clearAll() as never;
    });
  };
  record(registry.userProvider, 'user');
  record(registry.groupProvider, 'groups');
  record(registry.chatProvider, 'chats');
  record(registry.messageProvider, 'messages');
  return registry;
}

/** A shown registration screen. */
function shown(registry: AppRegistry = holders()): RegisterScreenState {
  // register() and logout() stop after their awaits when the screen is not mounted, so the state
  // has to be attached before a test can see a route change.
  const state = new RegisterScreenState(host, registry);
  state.attach();
  return state;
}

// The success flag follows the status: 200 answers true, any other status false.
beforeAll(async () => {
  backend = await scriptedBackend(() => ({ status, body: { success: status === 200 } }));
});
afterAll(() => backend.close());

// Storage is filled only after the new platform is in place, and the backend address is set before
// any request goes out. The token put in here is the one the bearer header test expects.
beforeEach(() => {
  status = 200;
  // Emptied in place, because the server keeps pushing into this same array.
  backend.requests.length = 0;
  configure({ backendBaseUrl: backend.url });
  device = createMemoryPlatform();
  installPlatform(device);
  AuthService.resetForTests();
  device.secureStorage.data.set('access_token', 'header.payload.signature');
  device.secureStorage.data.set('registration_complete', 'false');
  logs = [];
  setLogSink((line) => logs.push(line));
  host = recordingHost();
  cleared = [];
});

/**
 * Any field left out gets a valid default from filled(), so a test names just the value it is
 * about.
 */
interface Form {
  fullName?: string;
  username?: string;
  age?: string;
  gender?: Gender | null;
  terms?: boolean;
}

/**
 * Goes through the setters as typing would, so over-long values are already cut when a test reads
 * them.
 */
function filled(form: Form = {}): RegisterScreenState {
  const state = shown();
  state.setFullName(form.fullName ?? 'Ayesha Khan');
  state.setUsername(form.username ?? 'ayesha_k');
  state.setAge(form.age ?? '25');
  // Missing and null differ here: missing means the default "Female", null means no gender was
  // picked. With ?? the null case would turn into "Female" as well.
  const gender = form.gender === undefined ? 'Female' : form.gender;
  if (gender !== null) state.setGender(gender);
  state.setTermsAccepted(form.terms ?? true);
  return state;
}

// The first row breaks the terms, name and age rules at once, which pins the order of the checks.
// "-5" matches the whole-number pattern and fails on the range, while "2.5" and "abc" fail on the
// pattern.
test.each<[string, Form, string]>([
  [
    'terms not accepted (checked before anything else)',
    { terms: false, fullName: '', age: 'abc' },
    'Please agree to the Terms & Conditions',
  ],
  ['no gender', { gender: null }, 'Please fill in all fields'],
  ['empty full name', { fullName: '' }, 'Please fill in all fields'],
  ['a full name of spaces only', { fullName: '    ' }, 'Please fill in all fields'],
  ['empty username', { username: '' }, 'Please fill in all fields'],
  ['a username of spaces only', { username: '   ' }, 'Please fill in all fields'],
  ['empty age', { age: '' }, 'Please fill in all fields'],
  ['age of spaces only', { age: '  ' }, 'Please fill in all fields'],
  ['age 0', { age: '0' }, 'Please enter a valid age between 1 and 120'],
  ['age 121', { age: '121' }, 'Please enter a valid age between 1 and 120'],
  ['age in letters', { age: 'abc' }, 'Please enter a valid age between 1 and 120'],
  ['a negative age', { age: '-5' }, 'Please enter a valid age between 1 and 120'],
  ['a fractional age', { age: '2.5' }, 'Please enter a valid age between 1 and 120'],
])('%s: the matching red message and no request', async (_, form, message) => {
  await filled(form).register();
  expect(host.messages).toEqual([{ text: message, options: { error: true } }]);
  expect(backend.requests).toEqual([]);
  expect(host.routes).toEqual([]);
});

// " 25 " is first cut to three characters, " 25", and then trimmed to "25". "007" is read in base
// ten and goes out as 7.
test.each([
  ['1', 1],
  ['120', 120],
  [' 25 ', 25],
  ['007', 7],
])('age %j passes and is sent as the integer %d', async (age, sent) => {
  await filled({ age }).register();
  expect(host.messages).toEqual([]);
  expect(backend.requests).toHaveLength(1);
  expect((backend.requests[0].body as { age: unknown }).age).toBe(sent);
});

test('the form goes out trimmed, in order, with the bearer token; success replaces the route with home', async () => {
  await filled({ fullName: '  Ayesha Khan ', username: ' ayesha_k  ', gender: 'Other' }).register();
  const [req] = backend.requests;
  expect(req.method).toBe('POST');
  expect(req.path).toBe('/api/auth/register');
  expect(req.headers.authorization).toBe('Bearer header.payload.signature');
  // Compared as text rather than as an object, so the order of the keys counts too.
  expect(JSON.stringify(req.body)).toBe(
    '{"fullName":"Ayesha Khan","username":"ayesha_k","gender":"Other","age":25,"termsAgreed":true}',
  );
  expect(host.routes).toEqual(['replace /home']);
  expect(device.secureStorage.data.get('registration_complete')).toBe('true');
  // Only the first two lines are fixed; whatever is logged after them is left open.
  expect(logs.slice(0, 2)).toEqual(['👉 BUTTON WAS TAPPED!', 'register button clicked']);
});

// On a refusal register() only shows a message and touches no field, so the user can try again
// without retyping.
test.each([400, 409, 500])('a refusal (%d) shows the failure and keeps the form', async (code) => {
  status = code;
  const state = filled();
  await state.register();
  expect(host.messages).toEqual([
    { text: 'Registration failed. Please try again.', options: { error: true } },
  ]);
  expect(host.routes).toEqual([]);
  expect([state.fullName, state.username, state.age, state.gender, state.termsAccepted]).toEqual([
    'Ayesha Khan',
    'ayesha_k',
    '25',
    'Female',
    true,
  ]);
});

// Without a token the failure comes before the network: the message is the same, but the backend
// sees no request.
test('no stored session is a registration failure too', async () => {
  device.secureStorage.data.delete('access_token');
  await filled().register();
  expect(host.messages.map((m) => m.text)).toEqual(['Registration failed. Please try again.']);
  expect(backend.requests).toEqual([]);
});

// Names of 40 and 30 characters come back as 32 and 24, and "12345" as "123".
test('the inputs stop at their limits', () => {
  const state = filled({ fullName: 'x'.repeat(40), username: 'y'.repeat(30), age: '12345' });
  expect(state.fullName).toHaveLength(LIMITS.fullName);
  expect(state.username).toHaveLength(LIMITS.username);
  expect(state.age).toBe('123');
});

// Assigning the fields skips the cut in the setters, the only way to reach these two checks. Both
// values are one over the limit. The full name is put right before the second try because its
// check runs before the username's.
test('over-long names set directly are refused with their own messages', async () => {
  const state = filled();
  state.fullName = 'a'.repeat(33);
  await state.register();
  state.fullName = 'Ayesha';
  state.username = 'b'.repeat(25);
  await state.register();
  expect(host.messages.map((m) => m.text)).toEqual([
    'Full name cannot exceed 32 characters',
    'Username cannot exceed 24 characters',
  ]);
});

// The taps fall at 0, 500 and 1500 ms on the device clock, and the second is dropped. The waits of
// 100 ms are real time, which the HTTP request needs; the device clock moves only when the test
// advances it.
test('two taps on "Register" within a second send one request; a tap 1.5 s later sends another', async () => {
  device.clock.set(1_000_000);
  // The record of last taps is shared by all wrapped buttons, so an earlier entry could swallow
  // the first tap.
  _TapDebounce._lastTaps.clear();
  const state = filled();
  const tap = _TapDebounce.wrap('CustomButton', TAP_INTERVALS.CustomButton, () => void state.register());
  tap();
  device.clock.advance(500);
  tap();
  await new Promise((r) => setTimeout(r, 100));
  expect(backend.requests).toHaveLength(1);
  device.clock.advance(1000);
  tap();
  await new Promise((r) => setTimeout(r, 100));
  expect(backend.requests).toHaveLength(2);
});

// The screen is detached while the request is still under way, so register() finds itself
// unmounted after its await and returns before any route or message.
test('a result after the screen closed changes nothing', async () => {
  const state = filled();
  const pending = state.register();
  state.detach();
  await pending;
  expect(host.routes).toEqual([]);
  expect(host.messages).toEqual([]);
});

// Cancelling returns before the session service is called, so the holders and the token stay as
// they were.
test('logout asks first; "Cancel" keeps everything', async () => {
  host.confirmAnswer = false;
  await filled().logout();
  expect(host.confirms).toEqual([
    {
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Logout',
      destructive: true,
    },
  ]);
  expect(cleared).toEqual([]);
  expect(host.routes).toEqual([]);
  expect(device.secureStorage.data.get('access_token')).toBe('header.payload.signature');
});

// The expected list also pins the order in which the holders are emptied. A google_id is stored as
// well, to show that more than the token is removed.
test('confirmed logout empties the holders, the screen cache and the stored session, then shows login alone', async () => {
  device.secureStorage.data.set('google_id', 'g-1');
  ScreenCache.set('home_news', [{ title: 'x' }]);
  await filled().logout();
  expect(cleared).toEqual(['user', 'groups', 'chats', 'messages']);
  expect(ScreenCache.get('home_news', isRecordList)).toBeNull();
  expect([...device.secureStorage.data.keys()]).toEqual([]);
  expect(host.routes).toEqual(['clear /login']);
});

// The scripted error makes removing a stored key fail. logout() catches it and logs it, so the
// awaited call does not reject.
test('a failing logout is logged and stays on the screen', async () => {
  device.secureStorage.script('delete', new Error('keystore locked'));
  await filled().logout();
  expect(host.routes).toEqual([]);
  expect(
    logs.some((l) => l.startsWith('SessionService.logout failed: ') && l.includes('keystore locked')),
  ).toBe(true);
});

// Covers both stretches that the guard spans: the second tap comes while the question is open, the
// third while the logout waits for the message holder.
test('"Logout" tapped again while its question is open or the logout runs asks only once', async () => {
  let answer!: (confirmed: boolean) => void;
  host.confirm = (options) => {
    host.confirms.push(options);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  let finishMessages!: () => void;
  const slowHolders = holders();
  // Replaces the recording mock from holders() with one that stays pending until the test calls
  // finishMessages.
  jest
    .spyOn(slowHolders.messageProvider, 'clearAll')
    .mockImplementation(() => new Promise<void>((r) => (finishMessages = r)));
  const state = shown(slowHolders);
  const first = state.logout();
  void state.logout();
  expect(host.confirms).toHaveLength(1);
  answer(true);
  // Gives the logout time to reach the message holder; until then finishMessages has no value.
  await new Promise((r) => setTimeout(r, 10));
  void state.logout();
  expect(host.confirms).toHaveLength(1);
  finishMessages();
  await first;
  expect(host.routes).toEqual(['clear /login']);
});

// The guard is released in a finally block, so the early return after "Cancel" frees the pill too.
test('after "Cancel" the pill asks again', async () => {
  host.confirmAnswer = false;
  const state = filled();
  await state.logout();
  await state.logout();
  expect(host.confirms).toHaveLength(2);
});

// An emoji here takes two units. After 31 letters its first half is unit 32, exactly at the limit,
// so the cut moves back to 31; for the username it moves from 24 to 23. "Ayesha 😀" has 9 units and
// stays whole.
test('a limit that falls inside an emoji drops the whole emoji, never half of it', async () => {
  const state = filled({ fullName: 'a'.repeat(31) + '😀b', username: 'u'.repeat(23) + '🚗' });
  expect(state.fullName).toBe('a'.repeat(31));
  expect(state.username).toBe('u'.repeat(23));
  state.setFullName('Ayesha 😀');
  expect(state.fullName).toBe('Ayesha 😀');
  await state.register();
  expect(JSON.stringify(backend.requests[0].body)).toContain('"fullName":"Ayesha 😀"');
});
