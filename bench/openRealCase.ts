// Opening the realistic group room (10,000 messages from six members, see realRoom.ts) the way
// the app does on the first open of a run: the archive is on the device, the history comes from
// the backend, and `loadMessages` reads the one, merges the other and finds nothing to write.
// Nothing here is of Node: the same code runs in V8 (Node) and, bundled, inside Hermes.
// The floor is the same JSON work done bare: parsing the archive and the history, and encoding
// the room once.
import { configure } from '../src/config';
import { base64Encode, utf8Encode } from '../src/core/base64';
import { setLogSink } from '../src/core/log';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { ChatService } from '../src/services/ChatService';
import { LocalMessageStore } from '../src/services/LocalMessageStore';
import type { MessageRecord } from '../src/services/messaging/records';
import { MessageProvider } from '../src/providers/MessageProvider';
import { realHistory, realMembers, realMessageId } from './realRoom';
import { median } from './median';

export const OPEN_REAL_MESSAGES = 10_000;
export const OPEN_REAL_ROOM = '65f0c0ffee00000000000abc';
const SHAPE = { count: OPEN_REAL_MESSAGES, group: true };
export const OPEN_REAL_ME = realMembers(true)[5]._id;

export function openRealHistoryBody(): string {
  return JSON.stringify({ success: true, data: realHistory(SHAPE, OPEN_REAL_ROOM) });
}

function base64Url(text: string): string {
  return base64Encode(utf8Encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.c2ln`;
}

export interface OpenRealDevice {
  /** The room's archive entry as the app stored it. */
  archiveText: () => string;
  /** Opens the room as a fresh holder does and answers what it shows. */
  open: () => Promise<readonly MessageRecord[]>;
  /** Every line the app logged about a failure. */
  failures: string[];
}

/**
 * A signed-in memory device whose backend is at `baseUrl`. With `archiveText` the archive holds
 * that text; without it a first open writes it.
 */
export async function openRealDevice(baseUrl: string, archiveText?: string): Promise<OpenRealDevice> {
  const failures: string[] = [];
  setLogSink((line) => {
    if (/failed|FAILED|error/.test(line)) failures.push(line);
  });
  const device = createMemoryPlatform();
  installPlatform(device);
  await device.secureStorage.write('access_token', token({ id: OPEN_REAL_ME }));
  configure({ backendBaseUrl: baseUrl });
  await LocalMessageStore.adoptAccount(OPEN_REAL_ME);
  const key = `messages_${OPEN_REAL_ME}_${OPEN_REAL_ROOM}`;
  const open = async () => {
    const mp = new MessageProvider();
    mp.currentUserId = OPEN_REAL_ME;
    await mp.loadMessages(OPEN_REAL_ROOM, true);
    return mp.messagesFor(OPEN_REAL_ROOM);
  };
  if (archiveText !== undefined) device.preferences.data.set(key, archiveText);
  else await open();
  // The app has made requests before a room is opened (the thread list): the request path and
  // the engine's fetch are not new any more when the user opens one.
  await ChatService.fetchChatThreads();
  return {
    archiveText: () => {
      const text = device.preferences.data.get(key);
      if (typeof text !== 'string') throw new Error('open-real: no archive entry was written');
      return text;
    },
    open,
    failures,
  };
}

/** The room shows every message once, in order, with its text. */
export function checkOpenReal(what: string, list: readonly MessageRecord[]): void {
  if (list.length !== OPEN_REAL_MESSAGES)
    throw new Error(`${what}: ${list.length} records, expected ${OPEN_REAL_MESSAGES}`);
  for (let i = 0; i < list.length; i++) {
    const id = String(list[i]._id ?? list[i].id);
    if (id !== realMessageId(i))
      throw new Error(`${what}: record ${i} is ${id}, expected ${realMessageId(i)}`);
    if (typeof list[i].content !== 'string') throw new Error(`${what}: record ${i} has no content`);
  }
}

/** The bare JSON work of an open: both texts parsed, the room encoded once. */
export function openRealFloor(archiveText: string, historyBody: string): number {
  const archived = JSON.parse(archiveText) as unknown[];
  const history = JSON.parse(historyBody) as { data: unknown[] };
  return JSON.stringify(archived).length + history.data.length;
}

export interface OpenRealRun {
  /** Each round's open time over the median of its floor runs timed right after it. */
  ratios: number[];
  openMs: number[];
  floorMs: number[];
}

/** `rounds` checked opens, each with the median of five floor runs timed right after it. */
export async function openRealRounds(
  device: OpenRealDevice,
  historyBody: string,
  rounds: number,
  now: () => number,
): Promise<OpenRealRun> {
  const archiveText = device.archiveText();
  const run: OpenRealRun = { ratios: [], openMs: [], floorMs: [] };
  for (let i = 0; i < rounds; i++) {
    const start = now();
    const list = await device.open();
    const ms = now() - start;
    checkOpenReal('open-real', list);
    if (device.archiveText() !== archiveText) throw new Error('open-real: the open rewrote the archive');
    const floors: number[] = [];
    for (let b = 0; b < 5; b++) {
      const t = now();
      openRealFloor(archiveText, historyBody);
      floors.push(now() - t);
    }
    const floor = median(floors);
    run.openMs.push(ms);
    run.floorMs.push(floor);
    run.ratios.push(ms / floor);
  }
  if (device.failures.length) throw new Error(`open-real: the app logged failures: ${device.failures[0]}`);
  return run;
}
