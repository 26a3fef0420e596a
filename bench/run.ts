// Benchmarks of the messaging core. Each case runs the app's own code on a memory device (rooms
// of 10,000 messages, the history served by a real HTTP server), checks every round's result and
// prints its figure as a ratio to a baseline timed right after each round (the median of the
// rounds' ratios, so that a slow spell of a shared machine weighs on both sides alike):
//   open              loadMessages of a room whose archive and history hold the same messages,
//                     against JSON.parse plus JSON.stringify of the archive text
//   open-new          the same, with a history that brings one message the archive lacks
//   burst-loaded      1,000 dm:receive events in one go into the loaded room, until written,
//                     against one encode of the final room
//   burst-unloaded    the same into a room that is not loaded (its archive holds 10,000)
//   trickle-loaded    1,000 dm:receive events one per macrotask a few ms apart, with a preferences
//                     write that takes 20 ms: the time the app's code keeps the event loop busy
//                     (not the waits between messages, nor what the same loop of timers costs
//                     with nothing delivered), against one encode of the final room
//   trickle-unloaded  the same into a room that is not loaded
//   threads           1,000 onNewMessage calls on a list of 2,000 threads, against 1,000 lookups
//                     of a thread by room id plus a copy of the list (the least a list holder does)
//   chat-open-browser the chat screen in Chromium, a 5,000-message room against an empty one
//                     (bench/chatOpenBrowser.ts; skipped without Chromium)
// Then the figures of bench/speedFigures.ts: threads-2000, open-real (-jitless, -cold, -hermes)
// and chat-scroll-browser (-4x), and last those of bench/startBrowser.ts: the cold start of the
// production web export at 4x CPU slowdown, start-login-4x and start-home-4x against a blank app,
// and start-login-4x-slow-network (skipped without Chromium).
// `npm run bench -- --only=chat-scroll-browser --runs=3 --profile=DIR` runs the scroll lines alone
// (three times on one export; DIR gets a DevTools CPU profile of each scroll, which
// E2E_SOURCE_MAPS=1 E2E_KEEP_BUILD=1 let one read against the bundle's source maps);
// `--only=chat-scroll-browser-4x` the 4x line alone, and `--trace=DIR` writes a DevTools trace of
// each 4x scroll (layout, paint, events; the trace itself slows the scroll);
// `--only=threads-2000` runs that line alone, `--only=start` the cold start figures alone
// (`--profile=DIR` writes a CPU profile of each start, see startBrowser.ts).
// Every line the app logs is kept; a line about a failed write, a failing preferences write or a
// wrong room or archive fails the run. Per case it also prints the absolute time, the full-room
// encodes, the archive writes and the bytes written. The cases then run once more in a child
// process with V8's optimising compilers off (a stand-in for a phone's interpreter), printed with
// a "-jitless" suffix.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { AppRegistry } from '../src/providers/AppRegistry';
import { loadSignedInParts } from '../src/providers/loadSignedInParts';
import { configure } from '../src/config';
import { setLogSink } from '../src/core/log';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { ChatProvider } from '../src/providers/ChatProvider';
import { ThreadList } from '../src/providers/ThreadList';
import { MessageProvider } from '../src/providers/MessageProvider';
import { UserProvider } from '../src/providers/UserProvider';
import { LocalMessageStore } from '../src/services/LocalMessageStore';
import type { MessageRecord } from '../src/services/messaging/records';
import { AppWrapperState } from '../src/screens/main/AppWrapperState';
import { recordingHost } from '../src/testing/recordingHost';
import { chatOpenBrowser } from './chatOpenBrowser';
import { busyTime, counter, measure, type Counts, type Measured } from './measure';
import { chatScrollBrowser } from './chatScrollBrowser';
import { speedFigures, threadsFigure } from './speedFigures';
import { startBrowser } from './startBrowser';

const MESSAGES = 10_000;
const BURST = 1_000;
const THREADS = 2_000;
const TRICKLE_ROUNDS = 3;
const TRICKLE_GAP_MS = 2;
const SLOW_WRITE_MS = 20;
const CHILD = process.argv.includes('--child');

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const macrotask = () => new Promise<void>((r) => setImmediate(r));
/** The pause after the trickle's i-th message: the next macrotask, or a few milliseconds. */
const trickleGap = (i: number) => (i % 2 ? sleep(TRICKLE_GAP_MS) : macrotask());

interface Figure extends Counts {
  name: string;
  ratio: number;
  ms: number;
}

function token(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

const base = Date.UTC(2024, 0, 1);
const serverMessage = (i: number, sender: string) => ({
  _id: `m${String(i).padStart(6, '0')}`,
  content: `Message number ${i}: see you at the usual corner at half past seven`,
  timestamp: new Date(base + i * 1000).toISOString(),
  sender,
});

const failures: string[] = [];

function fail(why: string): never {
  throw new Error(why);
}

/** The room holds exactly these message ids, each once, in this order. */
function expectIds(what: string, list: readonly MessageRecord[], ids: string[]): void {
  if (list.length !== ids.length) fail(`${what}: ${list.length} records, expected ${ids.length}`);
  for (let i = 0; i < ids.length; i++) {
    const id = String(list[i]._id ?? list[i].id);
    if (id !== ids[i]) fail(`${what}: record ${i} is ${id}, expected ${ids[i]}`);
  }
}

async function expectArchive(what: string, room: string, ids: string[]): Promise<void> {
  const read = await LocalMessageStore.loadRoom(room);
  if (read.status !== 'ok') fail(`${what}: archive ${read.status}`);
  expectIds(`${what} (archive)`, read.messages, ids);
}

const idsUpTo = (n: number) => Array.from({ length: n }, (_, i) => serverMessage(i, '')._id);

type Device = ReturnType<typeof createMemoryPlatform>;
type DmReceive = ReturnType<AppWrapperState['_handlers']>[number][1];

/** What each case works with: the memory device, where its figure goes, the room's first ids. */
interface Bench {
  device: Device;
  figure(name: string, m: Measured): void;
  baseIds: string[];
}

/**
 * The memory device signed in as "me", its archive writes counted (and slowed at will), its full
 * room encodes counted, and every failure the app logs kept.
 */
async function benchDevice(): Promise<{ device: Device; slowWrites(on: boolean): void }> {
  setLogSink((line) => {
    if (/failed|FAILED/.test(line)) failures.push(line);
  });
  const device = createMemoryPlatform();
  installPlatform(device);
  await device.secureStorage.write('access_token', token({ id: 'me' }));
  let slowWrites = false;
  const setString = device.preferences.setString.bind(device.preferences);
  device.preferences.setString = async (key: string, value: string) => {
    if (key.startsWith('messages_')) {
      counter.writes += 1;
      counter.bytes += value.length;
    }
    if (slowWrites) await sleep(SLOW_WRITE_MS);
    try {
      await setString(key, value);
    } catch (error) {
      failures.push(`setString(${key}) failed: ${String(error)}`);
      throw error;
    }
  };
  const encode = LocalMessageStore.encodeForStorage.bind(LocalMessageStore);
  LocalMessageStore.encodeForStorage = (records) => {
    if (records.length >= MESSAGES) counter.encodes += 1;
    return encode(records);
  };
  return { device, slowWrites: (on) => (slowWrites = on) };
}

/** A real HTTP server the app is configured against: u2's history is what `serve` last gave. */
async function historyServer(history: unknown[]): Promise<{ serve(list: unknown[]): void; close(): void }> {
  let historyBody = JSON.stringify({ success: true, data: history });
  const http = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(req.url === '/api/chat/dm/u2' ? historyBody : '{"success":true,"data":[]}');
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  configure({ backendBaseUrl: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
  return {
    serve: (list) => (historyBody = JSON.stringify({ success: true, data: list })),
    close: () => http.close(),
  };
}

/**
 * open: the first load writes the archive; every later load finds it unchanged. open-new: the
 * history brings one message the archive lacks. Answers the archive's text the first load wrote.
 */
async function openCases(
  { device, figure, baseIds }: Bench,
  history: unknown[],
  server: { serve(list: unknown[]): void },
): Promise<string> {
  await new MessageProvider().loadMessages('u2');
  const archiveText = (await LocalMessageStore.rawValue('u2'))!;
  const parseAndEncode = () => JSON.stringify(JSON.parse(archiveText));
  const openRun = async () => {
    const mp = new MessageProvider();
    mp.currentUserId = 'me';
    await mp.loadMessages('u2');
    return mp.messagesFor('u2');
  };
  figure(
    'open',
    await measure(openRun, { baseline: parseAndEncode, check: (room) => expectIds('open', room, baseIds) }),
  );
  await expectArchive('open', 'u2', baseIds);

  const newIds = [...baseIds, serverMessage(MESSAGES, '')._id];
  server.serve([...history, serverMessage(MESSAGES, 'u2')]);
  figure(
    'open-new',
    await measure(openRun, {
      baseline: parseAndEncode,
      prepare: () => device.preferences.data.set('messages_me_u2', archiveText),
      check: async (room) => {
        expectIds('open-new', room, newIds);
        await expectArchive('open-new', 'u2', newIds);
      },
    }),
  );
  server.serve(history);
  return archiveText;
}

/** Rounds of dm:receive events, in one go or one a macrotask; each round's ids are kept. */
function deliveries(dmReceive: DmReceive, mp: MessageProvider) {
  let round = 0;
  let roundIds: string[] = [];
  const event = (room: string, i: number) => {
    const n = MESSAGES + round * BURST + i;
    roundIds.push(serverMessage(n, '')._id);
    return { senderId: room, message: { ...serverMessage(n, room), clientId: `c${n}` } };
  };
  const startRound = () => {
    round += 1;
    roundIds = [];
  };
  const burst = async (room: string) => {
    startRound();
    for (let i = 0; i < BURST; i++) dmReceive(event(room, i));
    await mp.flushWrites(room);
  };
  const trickle = async (room: string) => {
    startRound();
    for (let i = 0; i < BURST; i++) {
      dmReceive(event(room, i));
      await trickleGap(i);
    }
    await mp.flushWrites(room);
  };
  return { burst, trickle, roundIds: () => roundIds };
}

/**
 * The trickle's own loop with nothing delivered: what its timers and events cost the event loop,
 * which is the bench's time and not the app's.
 */
async function idleTrickle(): Promise<number> {
  let sink = 0;
  for (let i = 0; i < BURST; i++) {
    sink += serverMessage(i, 'u2').content.length;
    await trickleGap(i);
  }
  return sink;
}

/**
 * The two rooms the live cases deliver to, made ready before each round: u2 loaded from the
 * archive, u3 with only its archive. The rooms' threads are in the list with their names, as after
 * the boot's thread fetch: for a thread the list lacks, the holder asks the backend for the other
 * user's profile, which the bench's server does not serve and which is not what these cases measure.
 */
function liveRooms(registry: AppRegistry, device: Device, archiveText: string) {
  const mp = registry.messageProvider;
  const knownThreads = () => {
    registry.chatProvider['_list'] = new ThreadList(
      ['u2', 'u3'].map((id) => ({
        chatId: id,
        otherUser: { id, fullName: `Rider ${id}` },
        lastMessage: '',
        lastTimestamp: new Date(base).toISOString(),
        unreadCount: 0,
      })),
    );
  };
  const loadU2 = async () => {
    await mp.clearAll();
    mp.currentUserId = 'me';
    registry.chatProvider.clearAll();
    knownThreads();
    device.preferences.data.set('messages_me_u2', archiveText);
    await mp.loadMessages('u2');
  };
  const prepareU3 = () => {
    knownThreads();
    device.preferences.data.set('messages_me_u3', archiveText);
  };
  return { loadU2, prepareU3 };
}

/** The live cases, through the boot's dm:receive handler; every round's room and archive are checked. */
async function liveCases(
  { device, figure, baseIds }: Bench,
  registry: AppRegistry,
  dmReceive: DmReceive,
  archiveText: string,
  slowWrites: (on: boolean) => void,
): Promise<void> {
  const mp = registry.messageProvider;
  mp.currentUserId = 'me';
  const { burst, trickle, roundIds } = deliveries(dmReceive, mp);
  const { loadU2, prepareU3 } = liveRooms(registry, device, archiveText);
  // The round's baseline encodes the final room once.
  let finalRoom: MessageRecord[] = [];
  const live = (what: string, room: string, loaded: boolean) => ({
    check: async () => {
      const expected = [...baseIds, ...roundIds()];
      if (loaded) expectIds(what, mp.messagesFor(room), expected);
      else if (mp.isRoomLoaded(room)) fail(`${what}: the room became loaded`);
      const read = await LocalMessageStore.loadRoom(room);
      if (read.status !== 'ok') fail(`${what}: archive ${read.status}`);
      expectIds(`${what} (archive)`, read.messages, expected);
      finalRoom = read.messages;
    },
    baseline: () => LocalMessageStore.encodeForStorage(finalRoom),
  });

  // u2 is loaded before each round, u3 never is.
  const liveCase = async (
    name: string,
    loaded: boolean,
    deliver: (room: string) => Promise<void>,
    extra: { rounds?: number; time?: typeof busyTime; overhead?: () => unknown } = {},
  ) => {
    const room = loaded ? 'u2' : 'u3';
    const prepare = loaded ? loadU2 : prepareU3;
    figure(name, await measure(() => deliver(room), { prepare, ...extra, ...live(name, room, loaded) }));
  };
  await liveCase('burst-loaded', true, burst);
  await liveCase('burst-unloaded', false, burst);
  slowWrites(true);
  const trickling = { rounds: TRICKLE_ROUNDS, time: busyTime, overhead: idleTrickle };
  await liveCase('trickle-loaded', true, trickle, trickling);
  await liveCase('trickle-unloaded', false, trickle, trickling);
  slowWrites(false);
}

/** threads: onNewMessage on a list of 2,000 threads, against lookups and copies of the list. */
async function threadsCase(figure: Bench['figure']): Promise<void> {
  const threadList = Array.from({ length: THREADS }, (_, i) => ({
    chatId: `t${i}`,
    otherUser: { id: `t${i}`, fullName: `Rider ${i}` },
    lastMessage: 'hello',
    lastMessageId: `x${i}`,
    lastTimestamp: new Date(base - i * 60000).toISOString(),
    unreadCount: i % 3,
  }));
  let cp = new ChatProvider();
  const events = Array.from({ length: BURST }, (_, i) => ({
    senderId: `t${(i * 7919) % THREADS}`,
    message: { content: `m${i}`, timestamp: new Date(base + i * 1000).toISOString(), sender: 'other' },
  }));
  const lookUpAndCopy = () => {
    let list = threadList;
    for (const e of events) {
      const i = list.findIndex((t) => t.chatId === e.senderId);
      list = list.slice();
      list[i] = { ...list[i] };
    }
  };
  figure(
    'threads',
    await measure(
      () => {
        for (const e of events) cp.onNewMessage(e, 'me', false);
      },
      {
        baseline: lookUpAndCopy,
        prepare: () => {
          cp = new ChatProvider();
          cp['_list'] = new ThreadList(threadList);
        },
        check: () => {
          const newest = cp.threads[0];
          if (newest.chatId !== events[BURST - 1].senderId || newest.lastMessage !== `m${BURST - 1}`)
            fail('threads: the newest message does not lead the list');
          if (cp.threads.length !== THREADS) fail(`threads: ${cp.threads.length} threads`);
        },
      },
    ),
  );
}

async function cases(): Promise<Figure[]> {
  const { device, slowWrites } = await benchDevice();
  const history = Array.from({ length: MESSAGES }, (_, i) => serverMessage(i, i % 2 ? 'me' : 'u2'));
  const server = await historyServer(history);

  // The holders the session boot reaches are signed-in parts, loaded as a signed-in screen loads them.
  await loadSignedInParts();
  const registry = new AppRegistry(new UserProvider());
  const wrapper = new AppWrapperState(recordingHost(), registry);
  wrapper.ownUserId = 'me';
  await LocalMessageStore.adoptAccount('me');
  const handlers = new Map(wrapper['_handlers']());
  const dmReceive = handlers.get('dm:receive')!;
  const figures: Figure[] = [];
  const bench: Bench = {
    device,
    figure: (name, m) => figures.push({ name, ratio: m.ratio, ms: m.ms, ...m.counts }),
    baseIds: idsUpTo(MESSAGES),
  };

  const archiveText = await openCases(bench, history, server);
  await liveCases(bench, registry, dmReceive, archiveText, slowWrites);
  await threadsCase(bench.figure);

  wrapper.detach();
  server.close();
  if (failures.length) fail(`the app logged failures:\n  ${failures.slice(0, 5).join('\n  ')}`);
  return figures;
}

function print(figures: Figure[], suffix: string): void {
  for (const f of figures) process.stdout.write(`${f.name}${suffix}: ${f.ratio.toFixed(2)}x\n`);
  for (const f of figures)
    process.stdout.write(
      `  ${f.name}${suffix}: ${f.ms.toFixed(1)} ms, ${f.encodes} full encodes, ${f.writes} writes, ` +
        `${(f.bytes / 1e6).toFixed(2)} MB written\n`,
    );
}

/** `--only=chat-scroll-browser[-4x] [--runs=N] [--profile=DIR] [--trace=DIR]`: the scroll lines alone, N times. */
function option(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const only = option('only');
  if (only === 'chat-scroll-browser' || only === 'chat-scroll-browser-4x') {
    const runs = Number(option('runs') ?? 1);
    const options = { runs, profileDir: option('profile'), traceDir: option('trace') };
    for (const line of await chatScrollBrowser({ ...options, slowOnly: only.endsWith('-4x') }))
      process.stdout.write(line + '\n');
    return;
  }
  if (only === 'threads-2000') {
    process.stdout.write(threadsFigure() + '\n');
    return;
  }
  if (only === 'start') {
    await startBrowser({ profileDir: option('profile') });
    return;
  }
  if (only !== undefined)
    fail(`--only: no such case ${only} (chat-scroll-browser, chat-scroll-browser-4x, threads-2000, start)`);
  const figures = await cases();
  if (CHILD) {
    process.stdout.write(JSON.stringify(figures) + '\n');
    return;
  }
  print(figures, '');
  // The same cases in the interpreter: V8's compilers off (wasm, which fetch needs, stays), JSON still native.
  // `--import tsx` keeps the cases in that one process (the tsx command would start another,
  // without the flags).
  const child = spawnSync(
    process.execPath,
    ['--no-opt', '--no-sparkplug', '--no-maglev', '--import', 'tsx', __filename, '--child'],
    {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  if (child.status !== 0) fail(`the jitless run failed:\n${child.stderr || child.stdout}`);
  const last = child.stdout.trim().split('\n').pop() ?? '[]';
  print(JSON.parse(last) as Figure[], '-jitless');
  await chatOpenBrowser();
  await speedFigures();
  await startBrowser();
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
