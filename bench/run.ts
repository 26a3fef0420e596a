// Benchmarks of the messaging core, each printed as a ratio to a baseline measured in the same
// run (median of several rounds):
//   open            loadMessages of a room whose archive and server history hold the same 10,000
//                   messages, against JSON.parse plus JSON.stringify of that archive text
//   burst-loaded    1,000 dm:receive events into that room while loaded, against one encode of the final room
//   burst-unloaded  1,000 dm:receive events into a room not loaded, against one encode of the final room
//   threads         1,000 onNewMessage calls on a list of 2,000 threads, against 1,000 lookups of
//                   a thread by room id plus a copy of the list (the least a list holder does)
//   chat-open-browser  the chat screen in Chromium (bench/chatOpenBrowser.ts)
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppRegistry } from '../src/providers/AppRegistry';
import { configure } from '../src/config';
import { setLogSink } from '../src/core/log';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { ChatProvider } from '../src/providers/ChatProvider';
import { MessageProvider } from '../src/providers/MessageProvider';
import { UserProvider } from '../src/providers/UserProvider';
import { LocalMessageStore } from '../src/services/LocalMessageStore';
import { AppWrapperState } from '../src/screens/main/AppWrapperState';
import { recordingHost } from '../src/testing/recordingHost';
import { chatOpenBrowser } from './chatOpenBrowser';

const MESSAGES = 10_000;
const BURST = 1_000;
const THREADS = 2_000;
const ROUNDS = 7;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timed(run: () => unknown | Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median time of `run` after one warm-up round; `prepare` runs untimed before each round. */
async function measure(
  run: () => unknown | Promise<unknown>,
  prepare?: () => unknown | Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    if (prepare) await prepare();
    const t = await timed(run);
    if (i > 0) times.push(t);
  }
  return median(times);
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

async function main(): Promise<void> {
  setLogSink(() => {});
  const device = createMemoryPlatform();
  installPlatform(device);
  await device.secureStorage.write('access_token', token({ id: 'me' }));

  const history = Array.from({ length: MESSAGES }, (_, i) => serverMessage(i, i % 2 ? 'me' : 'u2'));
  const historyBody = JSON.stringify({ success: true, data: history });
  const http = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(req.url === '/api/chat/dm/u2' ? historyBody : '{"success":true,"data":[]}');
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  configure({ backendBaseUrl: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });

  const registry = new AppRegistry(new UserProvider());
  const wrapper = new AppWrapperState(recordingHost(), registry);
  wrapper.ownUserId = 'me';
  await LocalMessageStore.adoptAccount('me');
  const handlers = new Map(wrapper['_handlers']());
  const dmReceive = handlers.get('dm:receive')!;

  // open: the first load writes the archive; every later load finds it unchanged.
  await new MessageProvider().loadMessages('u2');
  const archiveText = (await LocalMessageStore.rawValue('u2'))!;
  const openBase = await measure(() => JSON.stringify(JSON.parse(archiveText)));
  const open = await measure(async () => {
    const mp = new MessageProvider();
    await mp.loadMessages('u2');
    if (mp.messagesFor('u2').length !== MESSAGES) throw new Error('open: wrong room size');
  });

  // burst into the loaded room, through the boot's dm:receive handler.
  const mp = registry.messageProvider;
  let round = 0;
  const burst = (room: string) => {
    round += 1;
    for (let i = 0; i < BURST; i++) {
      const n = MESSAGES + round * BURST + i;
      dmReceive({ senderId: room, message: { ...serverMessage(n, room), clientId: `c${n}` } });
    }
  };
  const drain = (room: string) => mp._enqueueRoomWrite(room, async () => {});
  const burstLoaded = await measure(
    async () => {
      burst('u2');
      await drain('u2');
    },
    async () => {
      await mp.clearAll();
      registry.chatProvider.clearAll();
      await LocalMessageStore.saveRoom('u2', []);
      device.preferences.data.set('messages_me_u2', archiveText);
      await mp.loadMessages('u2');
    },
  );
  const loadedEncode = await measure(() => LocalMessageStore.encodeForStorage(mp.messagesFor('u2')));

  // burst into a room that is not loaded, whose archive holds the same 10,000 messages.
  const burstUnloaded = await measure(
    async () => {
      burst('u3');
      await drain('u3');
    },
    () => {
      device.preferences.data.set('messages_me_u3', archiveText);
    },
  );
  const finalRead = await LocalMessageStore.loadRoom('u3');
  if (finalRead.status !== 'ok' || finalRead.messages.length !== MESSAGES + BURST)
    throw new Error('burst-unloaded: wrong archive size');
  const unloadedEncode = await measure(() => LocalMessageStore.encodeForStorage(finalRead.messages));

  // threads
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
  const threads = await measure(
    () => {
      for (const e of events) cp.onNewMessage(e, 'me', false);
    },
    () => {
      cp = new ChatProvider();
      cp['_threads'] = threadList.slice();
    },
  );
  const threadsBase = await measure(() => {
    let list = threadList;
    for (const e of events) {
      const i = list.findIndex((t) => t.chatId === e.senderId);
      list = list.slice();
      list[i] = { ...list[i] };
    }
  });

  wrapper.detach();
  http.close();
  const line = (name: string, value: number, baseline: number) =>
    process.stdout.write(`${name}: ${(value / baseline).toFixed(2)}x\n`);
  line('open', open, openBase);
  line('burst-loaded', burstLoaded, loadedEncode);
  line('burst-unloaded', burstUnloaded, unloadedEncode);
  line('threads', threads, threadsBase);
  await chatOpenBrowser();
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${String(error)}\n`);
  process.exit(1);
});
