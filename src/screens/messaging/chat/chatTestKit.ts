// The set-up the chat screen's state tests share: a devserver with its seeded accounts (the peer
// is Bilal Ahmed, the user another seeded account) for the whole file, and for each test a fresh
// memory device with its clock at T0, real message and thread holders, a recording host, a
// socket that records every call, and the view's frames run by the test. The screens a test made
// are detached after it.
import { startDevServer, type DevServer } from '../../../../devserver/server';
import type { SeededAccount } from '../../../../devserver/seed';
import { configure } from '../../../config';
import type { JsonRecord } from '../../../core/json';
import { ChatProvider } from '../../../providers/ChatProvider';
import { MessageProvider } from '../../../providers/MessageProvider';
import type { AckCallback } from '../../../services/SocketService';
import type { MessageRecord } from '../../../services/messaging/records';
import { freshMemoryApp, settle, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { servicesWith } from '../../../testing/servicesWith';
import { ChatScreenState, type ChatSocket } from './ChatScreenState';
import { SendAttempts } from './unsentMessages';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

/** The device's time when a test starts: 6 May 2026, 10:00 local time. */
export const T0 = new Date(2026, 4, 6, 10, 0, 0).getTime();
/** The map search address the kit configures, which location links start with. */
const MAPS_URL = 'https://maps.test';

export type SocketMethod = Exclude<keyof ChatSocket, 'isConnected'>;

/** One call of the screen on the socket. */
export interface SocketCall {
  method: SocketMethod;
  /** What it asks to go out (`dm:read`, `group:send`, `dm:delete`, …); none for the connection's own calls. */
  event?: string;
  /** The peer or group it names. */
  room?: string;
  content?: string;
  clientId?: string;
  /** The payload handed to `emitIfConnected`, as handed. */
  payload?: Record<string, string>;
  ack?: AckCallback;
}

/**
 * A socket that sends nothing and records every call, in order, connected or not: a test of a
 * send while the connection is down sees that the screen did not even try.
 */
export class FakeChatSocket implements ChatSocket {
  isConnected = true;
  readonly calls: SocketCall[] = [];

  async waitUntilConnected(): Promise<void> {
    this.calls.push({ method: 'waitUntilConnected' });
  }
  async initSocket(): Promise<void> {
    this.calls.push({ method: 'initSocket' });
  }
  sendDirectReadReceipt(room: string): void {
    this.calls.push({ method: 'sendDirectReadReceipt', event: 'dm:read', room });
  }
  sendGroupReadReceipt(room: string): void {
    this.calls.push({ method: 'sendGroupReadReceipt', event: 'group:read', room });
  }
  sendDirectMessage(room: string, content: string, ack: AckCallback, clientId: string): void {
    this.calls.push({ method: 'sendDirectMessage', event: 'dm:send', room, content, clientId, ack });
  }
  sendGroupMessage(room: string, content: string, ack: AckCallback, clientId: string): void {
    this.calls.push({ method: 'sendGroupMessage', event: 'group:send', room, content, clientId, ack });
  }
  emitIfConnected(event: string, payload: Record<string, string>, ack?: AckCallback): void {
    const room = payload.to ?? payload.groupId;
    this.calls.push({ method: 'emitIfConnected', event, room, payload: { ...payload }, ack });
  }

  /** The calls that ask for something to go out: all but the connection's own. */
  emits(): SocketCall[] {
    return this.calls.filter((c) => c.event !== undefined);
  }
  /** The message sends, direct or to a group. */
  sends(): SocketCall[] {
    return this.calls.filter((c) => c.method === 'sendDirectMessage' || c.method === 'sendGroupMessage');
  }
  /** The events the screen emits on the connection itself (the deletions). */
  deletes(): SocketCall[] {
    return this.calls.filter((c) => c.method === 'emitIfConnected');
  }
}

export interface ChatScreenOptions {
  /** The kit's room unless given. */
  roomId?: string;
  isGroup?: boolean;
  /** What the screen's user id read answers: 'me' unless given. */
  myId?: string | null;
  /** What the group fetch answers (null unless given). */
  group?: JsonRecord | null;
  /** The connectivity probe: online unless given. */
  hasInternet?: () => Promise<boolean>;
}

export interface OpenOptions extends ChatScreenOptions {
  /** Put into the room as optimistic records before the screen is made. */
  records?: MessageRecord[];
  /** Also waits for the room's load against the devserver to end. */
  loaded?: boolean;
}

export interface ChatTestKitOptions {
  /** The room the screens open; the peer's direct chat unless given. */
  roomId?: string;
  /** Stores a devserver token of `me()` before each test, so uploads and reports go through. */
  signedIn?: boolean;
}

/** What a chat state test works with: the devserver of the file, the rest made afresh for each test. */
export class ChatTestKit {
  server!: DevServer;
  app!: MemoryApp;
  host!: RecordingHost;
  socket!: FakeChatSocket;
  messages!: MessageProvider;
  threads!: ChatProvider;
  /** The people each screen handed to the sender profiles, one list per call. */
  reconciled: unknown[][] = [];
  /** The view's frames, waiting to be run. */
  frames: (() => void)[] = [];
  /** The screens made in this test, detached after it. */
  readonly shown: ChatScreenState[] = [];

  constructor(private readonly options: ChatTestKitOptions) {}

  /** The room a screen opens unless told otherwise. */
  get roomId(): string {
    return this.options.roomId ?? this.peer().id;
  }

  /** The other side of the direct chat: the seeded Bilal Ahmed. */
  peer(): SeededAccount {
    return this.server.users.find((u) => u.fullName === 'Bilal Ahmed')!;
  }

  /** A seeded account other than the peer, whose token the kit stores when signed in. */
  me(): SeededAccount {
    return this.server.users.find((u) => u.fullName !== 'Bilal Ahmed')!;
  }

  /** What the message holder has of a room (the kit's room unless given). */
  held(roomId = this.roomId): readonly MessageRecord[] {
    return this.messages.messagesFor(roomId);
  }

  /** Runs the frames that are waiting, `rounds` times over (a frame may ask for the next). */
  flushFrames(rounds = 3): void {
    for (let i = 0; i < rounds; i++) {
      const run = this.frames;
      this.frames = [];
      for (const frame of run) frame();
    }
  }

  /** A screen state titled "Bilal Ahmed" on the kit's holders, host and socket, not attached. */
  screen(options: ChatScreenOptions = {}): ChatScreenState {
    const state = new ChatScreenState(this.host, {
      args: {
        roomId: options.roomId ?? this.roomId,
        title: 'Bilal Ahmed',
        isGroup: options.isGroup ?? false,
      },
      messageProvider: this.messages,
      chatProvider: this.threads,
      services: servicesWith({
        socket: this.socket,
        auth: { getUserId: async () => (options.myId === undefined ? 'me' : options.myId) },
        chat: { getGroupById: async () => options.group ?? null },
        senderProfiles: {
          reconcile: async (people) => void this.reconciled.push([...people]),
          nameOf: () => null,
          avatarOf: () => null,
        },
        maintenance: { hasInternet: options.hasInternet ?? (async () => true) },
      }),
      afterFrame: (run) => void this.frames.push(run),
    });
    this.shown.push(state);
    return state;
  }

  /** A screen attached, with its user id read, its first frames run and the room asked for. */
  async open(options: OpenOptions = {}): Promise<ChatScreenState> {
    const roomId = options.roomId ?? this.roomId;
    for (const record of options.records ?? []) this.messages.addOptimisticMessage(roomId, record);
    const state = this.screen(options);
    state.attach();
    await settle();
    this.flushFrames();
    if (options.loaded) {
      await this.messages.loadMessages(roomId, options.isGroup ?? false);
      await waitFor(() => !this.messages.isLoadingRoom(roomId), 'the room loaded');
      await settle(5);
    }
    return state;
  }
}

/** Registers the suite's hooks and answers the kit; call it once, at the top of a test file. */
export function chatTestKit(options: ChatTestKitOptions = {}): ChatTestKit {
  jest.setTimeout(20000);
  const kit = new ChatTestKit(options);
  beforeAll(async () => {
    kit.server = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => kit.server.close());
  beforeEach(async () => {
    kit.server.reset();
    kit.app = freshMemoryApp();
    configure({ backendBaseUrl: kit.server.url, mapSearchBaseUrl: MAPS_URL });
    kit.app.device.clock.set(T0);
    SendAttempts.resetForTests();
    if (options.signedIn)
      await kit.app.device.secureStorage.write('access_token', kit.server.tokenFor(kit.me().id));
    kit.host = recordingHost();
    kit.socket = new FakeChatSocket();
    // No session adopts an account here, so a load reads no archive; it need not wait for one.
    kit.messages = disposedAfterTest(new MessageProvider({ adoptionWaitMs: 0 }));
    kit.threads = new ChatProvider();
    kit.reconciled = [];
    kit.frames = [];
  });
  afterEach(() => {
    for (const state of kit.shown.splice(0)) state.detach();
  });
  return kit;
}
