/** @jest-environment node */
import type { JsonRecord } from '../core/json';
import { ChatProvider, type ArrivedMessage } from '../providers/ChatProvider';
import { MessageProvider } from '../providers/MessageProvider';
import { readReceivedMessage } from '../services/messaging/receivedMessage';
import { disposedAfterTest } from '../testing/disposedAfterTest';
import { freshMemoryApp, type MemoryApp } from '../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../testing/recordingHost';
import { servicesWith } from '../testing/servicesWith';
import { BANNER_MS, bannerFor, MessageBannerState } from './MessageBannerState';

/**
 * The id equals `senderId` in `dm` and the default thread's `chatId` in `arrived`, so direct
 * messages land in room "u2".
 */
const BILAL = { _id: 'u2', fullName: 'Bilal Ahmed' };
/**
 * `extra` is spread last and only one level deep: a `message` given there replaces the whole
 * message, so callers that change its id must repeat the sender and content too.
 */
const dm = (content: string, extra: JsonRecord = {}): JsonRecord => ({
  senderId: 'u2',
  senderName: 'Bilal Ahmed',
  message: { _id: 'm1', sender: BILAL, content, timestamp: '2026-12-21T08:00:00.000Z' },
  ...extra,
});
/**
 * The group id is the one difference from a direct message; it turns the expected room from "u2"
 * into "g1" and sets `isGroup`.
 */
const inGroup = (content: string): JsonRecord => ({ ...dm(content), groupId: 'g1' });
const groupThread = { groupId: 'g1', otherUser: { fullName: 'Morning riders' } };

/**
 * Builds the message with the real payload reader, so the cases cover the shape `bannerFor` gets
 * from it. A payload the reader refuses throws here instead of passing as "no banner". `more`
 * comes last and can override any field.
 */
function arrived(payload: JsonRecord, more: Partial<ArrivedMessage> = {}): ArrivedMessage {
  const read = readReceivedMessage(payload);
  if (!read.ok) throw new Error(read.reason);
  return { received: read.value, own: false, active: false, thread: { chatId: 'u2' }, ...more };
}

describe('which message brings a banner, and what it says', () => {
  // Each row gives a name, the message, the open room (null for none) and the expected banner
  // (null for none). The messages are built while the tests are collected, so a refused payload
  // stops the file before a test runs.
  it.each<[string, ArrivedMessage, string | null, ReturnType<typeof bannerFor>]>([
    [
      'a direct message: the sender and the text',
      arrived(dm('On my way')),
      null,
      { roomId: 'u2', isGroup: false, title: 'Bilal Ahmed', line: 'On my way', chatTitle: 'Bilal Ahmed' },
    ],
    [
      'a group message: the group, then who wrote',
      arrived(inGroup('Leaving now'), { thread: groupThread }),
      'u2',
      {
        roomId: 'g1',
        isGroup: true,
        title: 'Morning riders',
        line: 'Bilal Ahmed: Leaving now',
        chatTitle: 'Morning riders',
      },
    ],
    [
      'a long text of several lines: one line',
      arrived(dm('First line\n\nsecond   line ')),
      null,
      {
        roomId: 'u2',
        isGroup: false,
        title: 'Bilal Ahmed',
        line: 'First line second line',
        chatTitle: 'Bilal Ahmed',
      },
    ],
    [
      'a picture: what the chat list says of it',
      arrived(dm(JSON.stringify({ type: 'image', fileId: 'f1' }))),
      null,
      { roomId: 'u2', isGroup: false, title: 'Bilal Ahmed', line: 'Image', chatTitle: 'Bilal Ahmed' },
    ],
    ['the chat that is open', arrived(dm('hi')), 'u2', null],
    [
      'a message the thread holder filed as read at once (its chat is open)',
      arrived(dm('hi'), { active: true }),
      null,
      null,
    ],
    ['the user’s own message from another device', arrived(dm('hi'), { own: true }), null, null],
    ['the copy the server sends the sender’s other devices', arrived(dm('hi', { echo: true })), null, null],
    [
      'a note nobody wrote',
      arrived({ ...inGroup('{"type":"system","text":"Ann joined"}'), message: { _id: 'n', content: 'x' } }),
      null,
      null,
    ],
    ['a message without any text', arrived(dm('   ')), null, null],
  ])('%s', (_name, message, openRoom, expected) => {
    // In the group row the open room is "u2", the writer's own chat, yet the banner comes, because
    // the comparison is with the message's room "g1". In the row of several lines each run of
    // whitespace becomes one space and the end is trimmed.
    expect(bannerFor(message, openRoom)).toEqual(expected);
  });

  it('a sender without a name shows as a new message, its chat titled Chat', () => {
    // The sender is a bare id, there is no `senderName`, and the thread carries only its id, so
    // `senderNameOf` runs through its sources and returns null. The two fallbacks differ: "New
    // message" on the banner, "Chat" on the screen it opens.
    const payload = { senderId: 'u9', message: { _id: 'm', sender: 'u9', content: 'hello' } };
    expect(bannerFor(arrived(payload, { thread: { chatId: 'u9' } }), null)).toMatchObject({
      title: 'New message',
      chatTitle: 'Chat',
    });
  });
});

describe('the banner on screen', () => {
  let app: MemoryApp;
  let host: RecordingHost;
  let chats: ChatProvider;
  let messages: MessageProvider;
  // Read by the `getUserId` stub at each call, so a test can log the user out after the state has
  // been built.
  let signedIn: string | null;
  let state: MessageBannerState;

  // The order matters: the fake clock comes first so that it governs the banner's timeout, and the
  // memory app comes before `attach()`, which subscribes to the platform's lifecycle.
  beforeEach(() => {
    jest.useFakeTimers();
    app = freshMemoryApp();
    host = recordingHost();
    chats = disposedAfterTest(new ChatProvider());
    messages = disposedAfterTest(new MessageProvider());
    signedIn = 'me';
    const services = servicesWith({ auth: { getUserId: async () => signedIn } });
    state = new MessageBannerState(host, { chatProvider: chats, messageProvider: messages, services });
    state.attach();
  });
  // Detaching comes before the real clock returns, so a pending timeout is cleared on the clock
  // that made it.
  afterEach(() => {
    state.detach();
    jest.useRealTimers();
  });

  // Goes in through the provider, so each message takes the whole route: the arrival subscription,
  // `_offer`, then `bannerFor`.
  const receive = (payload: JsonRecord) => chats.onNewMessage(payload, 'me', false);

  it('stands for a few seconds; a newer message takes its place and its time', () => {
    receive(dm('On my way'));
    expect(state.shown?.line).toBe('On my way');
    jest.advanceTimersByTime(BANNER_MS - 1000);
    receive(dm('Two minutes', { message: { _id: 'm2', sender: BILAL, content: 'Two minutes' } }));
    // The second message came at 3000 ms and restarted the 4000 ms. This step reaches 6999, well
    // past the first banner's end at 4000; the last millisecond, 7000, takes the second one away.
    jest.advanceTimersByTime(BANNER_MS - 1);
    expect(state.shown?.line).toBe('Two minutes');
    jest.advanceTimersByTime(1);
    expect(state.shown).toBeNull();
  });

  it('none for the open chat; none while the app is in the background, and one standing goes', () => {
    messages.setActiveRoom('u2');
    receive(dm('in the open chat'));
    expect(state.shown).toBeNull();
    // With "u2" no longer the active room, the next message there passes the room check in
    // `bannerFor`.
    messages.setActiveRoom('');
    receive(dm('another chat now'));
    // Pausing dismisses the standing banner at once, with no clock advance, and drops later
    // arrivals until the app resumes.
    app.device.lifecycle.pause();
    expect(state.shown).toBeNull();
    receive(dm('while away'));
    expect(state.shown).toBeNull();
    // Resuming only sets the foreground flag again; the message that came while away is not kept,
    // so a new one is needed to show a banner.
    app.device.lifecycle.resume();
    receive(dm('back again'));
    expect(state.shown?.line).toBe('back again');
  });

  it('a tap opens its chat and the banner goes; after a logout a tap opens nothing', async () => {
    receive(dm('On my way'));
    await state.open();
    expect([state.shown, host.routes, host.pushedArgs]).toEqual([
      null,
      ['push ChatScreen'],
      [{ roomId: 'u2', title: 'Bilal Ahmed', isGroup: false }],
    ]);
    receive(dm('again'));
    // `open()` dismisses the banner before it asks for the user id, then returns without a push.
    // So the banner is gone while the route count stays at the 1 from the first tap.
    signedIn = null;
    await state.open();
    expect([state.shown, host.routes.length]).toEqual([null, 1]);
  });

  it('a closed banner holder hears no more messages', () => {
    state.detach();
    receive(dm('after'));
    expect(state.shown).toBeNull();
    expect(app.logs.filter((l) => l.includes('arrival listener'))).toEqual([]);
  });
});

describe('before the signed-in parts are loaded (a visitor on the login screen)', () => {
  it('the banner listens once they load, once however often it was attached meanwhile', async () => {
    // The isolated registry gives a second copy of the modules in which the signed-in parts are
    // not loaded yet. The loader and the banner class must come from the same copy, since they
    // share that load state, and this copy needs its own platform installed.
    jest.resetModules();
    let loader!: typeof import('../providers/loadSignedInParts');
    let Banner!: typeof MessageBannerState;
    jest.isolateModules(() => {
      (require('../platform') as typeof import('../platform')).installPlatform(
        (require('../platform/memory') as typeof import('../platform/memory')).createMemoryPlatform(),
      );
      loader = require('../providers/loadSignedInParts');
      Banner = (require('./MessageBannerState') as typeof import('./MessageBannerState')).MessageBannerState;
    });
    const chats = disposedAfterTest(new ChatProvider());
    const messages = disposedAfterTest(new MessageProvider());
    const deps = { chatProvider: chats, messageProvider: messages, services: servicesWith({}) };
    const state = new Banner(recordingHost(), deps);
    // These calls advance the attachment counter to 1, 2 and 3. Two callbacks then wait for the
    // load, holding 1 and 3, and only the one holding 3 still matches and subscribes.
    state.attach();
    state.detach();
    state.attach();
    // Spying after `attach()` still works, because the subscription looks up `_offer` on the
    // instance when a message arrives.
    const offered = jest.spyOn(state as unknown as { _offer: () => void }, '_offer');
    chats.onNewMessage(dm('before'), 'me', false);
    expect(offered).not.toHaveBeenCalled();
    await loader.loadSignedInParts();
    chats.onNewMessage(dm('after', { message: { _id: 'm2', sender: BILAL, content: 'after' } }), 'me', false);
    // Two calls would mean that the callback of the first, detached attachment had subscribed as
    // well.
    expect(offered).toHaveBeenCalledTimes(1);
    expect(state.shown?.line).toBe('after');
    // No fake clock runs in this group, so detaching also clears the banner's real 4000 ms
    // timeout.
    state.detach();
  });
});
