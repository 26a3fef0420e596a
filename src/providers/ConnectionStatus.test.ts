/*
 * Plays socket changes, network changes and the passing of time against a ConnectionStatus with a
 * grace of 1500 ms, and compares its text after each step. Fake timers make the waits exact, and
 * each test gets a new device, socket and status.
 */
import { freshMemoryApp, type MemoryApp } from '../testing/memoryApp';
import { ConnectionStatus } from './ConnectionStatus';

/** A socket whose connected state the test sets; it tells its listener as the real one does. */
class ScriptedSocket {
  isConnected = false;
  private listeners = new Set<(connected: boolean) => void>();
  onConnectionChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(connected: boolean) {
    // Setting the same state again tells nobody, so listeners hear changes only.
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    // Goes over a copy, so a listener may unsubscribe while being told.
    for (const l of [...this.listeners]) l(connected);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * A number advances the clock by that many milliseconds.
 */
type Step = 'up' | 'down' | 'offline' | 'online' | number;

let app: MemoryApp;
let socket: ScriptedSocket;
let status: ConnectionStatus;
beforeEach(() => {
  jest.useFakeTimers();
  app = freshMemoryApp();
  socket = new ScriptedSocket();
  status = new ConnectionStatus(socket, 1500);
});
afterEach(() => {
  // Tests may already have disposed the status, so a second call has to be harmless.
  status.dispose();
  jest.useRealTimers();
});

async function run(steps: Step[]): Promise<(string | null)[]> {
  status.watch();
  await Promise.resolve(); // the device's first answer
  const seen: (string | null)[] = [];
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else if (step === 'up' || step === 'down') socket.set(step === 'up');
    else app.device.network.setOnline(step === 'online');
    seen.push(status.text);
  }
  return seen;
}

const C = 'Connecting…';
const W = 'Waiting for network';

// The grace delays only the first showing: after 1500 ms the line is up, and going offline then
// changes its text at once. A new drop waits the full time again, so 1000 ms shows nothing and 500
// more shows the line.
it.each<[string, Step[], (string | null)[]]>([
  ['a start that connects within the grace shows nothing', [1000, 'up', 5000], [null, null, null]],
  ['a start that does not connect shows the line once the grace is over', [1499, 1, 'up'], [null, C, null]],
  [
    'a drop mended within the grace never shows',
    ['up', 'down', 1400, 'up', 5000],
    [null, null, null, null, null],
  ],
  ['each drop starts the grace anew', [1500, 'up', 'down', 1000, 500], [C, null, null, null, C]],
  [
    'no network while the socket still looks connected',
    ['up', 'offline', 1500, 'online'],
    [null, null, W, null],
  ],
  [
    'the network goes and comes back while the socket is trying',
    [1500, 'offline', 'online', 'up'],
    [C, W, C, null],
  ],
])('%s', async (_name, steps, expected) => {
  expect(await run(steps)).toEqual(expected);
});

it('starts offline when the device has no network at the start, and tells its views only of changes', async () => {
  app.device.network.online = false;
  let notified = 0;
  status.addListener(() => (notified += 1));
  // Coming `up` changes nothing while the device is offline; the line goes only with `online`.
  expect(await run([1500, 'up', 'online', 'down', 1500])).toEqual([W, W, null, null, C]);
  expect(notified).toBe(3); // shown, gone, shown again: once each, not at every step
  expect(status.line).toBe('connecting');
});

it('watches once, and dispose lets go of the socket and the device', async () => {
  status.watch();
  status.watch();
  expect([socket.listenerCount, app.device.network.listenerCount]).toEqual([1, 1]);
  status.dispose();
  expect([socket.listenerCount, app.device.network.listenerCount]).toEqual([0, 0]);
  // Runs well past the grace, which must no longer bring up the line.
  jest.advanceTimersByTime(5000);
  expect(status.text).toBeNull();
});
