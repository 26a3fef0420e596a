/*
 * Drives the global search's state object without rendering a screen, mostly against a local
 * scripted HTTP server whose delays force answers to arrive late or out of order. One server lives
 * for the whole run, while the signed-in app and the recording host are made anew before each
 * test. A typical test types through `onQueryChanged`, waits until `searching` falls, then reads
 * `rows`, `results` or `emptyText`. Where an answer must be ignored, the test waits past its delay
 * instead, since nothing visible marks its arrival.
 */
import { configure } from '../../../config';
import { settle, signedInMemoryApp, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { GlobalSearchScreenState } from './GlobalSearchScreenState';
import { appServices } from '../../../providers/AppServices';
import { servicesWith } from '../../../testing/servicesWith';

let server: ScriptedServer;
let app: MemoryApp;
let host: RecordingHost;

/**
 * Ids come from the position in one call, so 'Ali Raza' is 'u1' after another name but 'u0' alone.
 * The username is the first word in lower case: 'Omar Farooq' gives 'omar'.
 */
const users = (...names: string[]) =>
  names.map((n, i) => ({ _id: `u${i}`, fullName: n, username: n.toLowerCase().split(' ')[0] }));
/**
 * The scripted server records only path and query, and `URL` rejects those without a base, so a
 * dummy host is supplied.
 */
const queryOf = (url: string) => new URL(url, 'http://x').searchParams.get('q') ?? '';

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  app = await signedInMemoryApp(server.url);
  configure({ connectivityProbeUrls: [server.url, server.url] });
  host = recordingHost();
  // Emptied after the sign-in, so that neither its requests nor those of earlier tests count in
  // the request checks below.
  server.requests.length = 0;
});

function opened(): GlobalSearchScreenState {
  const state = new GlobalSearchScreenState(host, { services: appServices() });
  state.attach();
  return state;
}

it('shows "No matching users found." before anything is typed', () => {
  expect(opened().emptyText).toBe('No matching users found.');
});

it('searches at each keystroke with the trimmed text and opens a result under its full name', async () => {
  server.answer((req) => ({ status: 200, body: { success: true, data: users('Omar Farooq') }, delayMs: 5 }));
  const state = opened();
  state.onQueryChanged(' om');
  // This holds without waiting because `search` sets the flag before its first `await`.
  expect(state.searching).toBe(true);
  expect(state.emptyText).toBeNull();
  state.onQueryChanged(' oma ');
  await waitFor(() => !state.searching);
  // Both keystrokes reach the server: there is no delay that merges them, and the older request is
  // not cancelled.
  expect(server.requests.map((r) => queryOf(r.url))).toEqual(['om', 'oma']);
  expect(state.rows.map((r) => [r.name, r.preview])).toEqual([['Omar Farooq', 'omar']]);
  state.open(state.rows[0]);
  expect(host.pushedArgs).toEqual([{ roomId: 'u0', title: 'Omar Farooq', isGroup: false }]);
});

it('keeps the answer of the last query typed when an older answer arrives after it', async () => {
  // "a" answers slowly, "al" at once: the late answer for "a" must not replace the one for "al".
  server.answer((req) =>
    queryOf(req.url) === 'a'
      ? { status: 200, body: { success: true, data: users('Ayesha Khan', 'Ali Raza') }, delayMs: 120 }
      : { status: 200, body: { success: true, data: users('Ali Raza') } },
  );
  const state = opened();
  state.onQueryChanged('a');
  state.onQueryChanged('al');
  await waitFor(() => !state.searching);
  expect(state.rows.map((r) => r.name)).toEqual(['Ali Raza']);
  // Waits longer than the 120 ms of the answer for "a", so that the late answer has arrived before
  // the rows are compared again.
  await settle(200);
  expect(state.rows.map((r) => r.name)).toEqual(['Ali Raza']);
  expect(state.searching).toBe(false);
});

it('clearing the field removes results and error at once, also against a late answer', async () => {
  server.answer({ status: 200, body: { success: true, data: users('Zara Hussain') }, delayMs: 60 });
  const state = opened();
  state.onQueryChanged('zara');
  await waitFor(() => !state.searching);
  // Leaves a request for 'zar' pending for 60 ms. Clearing the field also advances the query
  // generation, so that answer is dropped when it comes.
  state.onQueryChanged('zar');
  state.onQueryChanged('');
  expect(state.results).toEqual([]);
  expect(state.searching).toBe(false);
  await settle(120);
  expect(state.results).toEqual([]);
  expect(state.emptyText).toBe('No matching users found.');
});

it('shows "No internet connection" when the search and the probe both fail', async () => {
  // Nothing is expected to listen on this port, so the search and both probe addresses fail to
  // connect.
  const closed = 'http://127.0.0.1:9';
  configure({ backendBaseUrl: closed, connectivityProbeUrls: [closed, closed] });
  const state = opened();
  state.onQueryChanged('ali');
  await waitFor(() => !state.searching);
  expect(state.emptyText).toBe('No internet connection');
});

it.each([
  ['a network failure while the internet is reachable', 'network', true],
  ['an answer that is not JSON', 'not json', false],
])('shows "Search failed. Please try again." for %s', async (_what, kind, probed) => {
  if (kind === 'network') {
    // The backend is down, the probe (on the scripted server) answers 204.
    configure({ backendBaseUrl: 'http://127.0.0.1:9' });
    server.answer({ status: 204 });
  } else {
    // An unreadable answer is not a network failure, so the internet probe is skipped and `probed`
    // is false for this case.
    server.answer({ status: 200, body: '<html>oops' });
  }
  const state = opened();
  state.onQueryChanged('ali');
  await waitFor(() => !state.searching);
  expect(state.emptyText).toBe('Search failed. Please try again.');
  expect(server.requests.some((r) => r.url === '/generate_204')).toBe(probed);
});

it('logs a probe that fails and shows the search failure', async () => {
  // The search fails like a broken connection, which starts the probe, and the probe then rejects
  // too. That second error is only logged, so the general failure text shows and not the offline
  // one.
  const state = new GlobalSearchScreenState(host, {
    services: servicesWith({
      chat: { searchUsers: () => Promise.reject(new TypeError('fetch failed')) },
      maintenance: { hasInternet: () => Promise.reject(new Error('probe broke')) },
    }),
  });
  state.attach();
  state.onQueryChanged('ali');
  await waitFor(() => !state.searching);
  expect(state.emptyText).toBe('Search failed. Please try again.');
  expect(app.logs).toContain('hasInternet probe failed: Error: probe broke');
});

it('drops an answer that arrives after the screen closed', async () => {
  server.answer({ status: 200, body: { success: true, data: users('Ali Raza') }, delayMs: 30 });
  const state = opened();
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.onQueryChanged('ali');
  state.detach();
  await settle(80);
  expect(state.results).toEqual([]);
  // The single notification is the one sent when the search starts, before `detach`. Afterwards
  // `searching` is never reset, which is why this test waits a fixed time and not for the flag.
  expect(notified).toBe(1);
});
