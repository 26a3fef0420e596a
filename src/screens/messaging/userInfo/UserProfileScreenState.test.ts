/*
 * Tests the profile screen's state: loading, blocking, adding to the own group and reporting.
 * profileOf signs a seeded user in on the devserver, while other tests script the backend's
 * answers by URL; both ways end in opened, which attaches the state and waits until loading is
 * over. Dialog answers are queued on the recording host before the action that asks, and messages,
 * dialogs and progress are read from it afterwards. Where an action has effects beyond the screen,
 * the tests also look at the devserver's data or the local message store.
 */
import { platform } from '../../../platform';
import { ChatProvider } from '../../../providers/ChatProvider';
import { MessageProvider } from '../../../providers/MessageProvider';
import { LocalMessageStore } from '../../../services/LocalMessageStore';
import { settle, unsignedToken, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import type { ScriptedAnswer } from '../../../testing/scriptedServer';
import { seededBackends } from '../../../testing/seededBackends';
import {
  UserProfileScreenState,
  reportMessageText,
  _containsMember,
  _userIdOf,
} from './UserProfileScreenState';
import { appServices } from '../../../providers/AppServices';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

const backends = seededBackends();

/**
 * opened renews host, threads and messages; app is set only by profileOf, so tests on the scripted
 * backend must not read it.
 */
let host: RecordingHost;
let app: MemoryApp;
let threads: ChatProvider;
let messages: MessageProvider;

/** The profile of `target` as `viewer` sees it, loaded. */
async function profileOf(viewer: string, target: string, userName = 'As opened') {
  // A target without a seeded id is passed on as it is, so a raw id works too.
  app = await backends.signedIn(viewer);
  return opened({ userId: backends.ids[target] ?? target, userName });
}

/**
 * Shared by both backends. It must run after the backend is chosen and its answers are scripted,
 * because attaching starts the loads.
 */
async function opened(args: { userId: string; userName: string }) {
  host = recordingHost();
  threads = new ChatProvider();
  messages = disposedAfterTest(new MessageProvider());
  const state = new UserProfileScreenState(
    host,
    { chatProvider: threads, messageProvider: messages, services: appServices() },
    args,
  );
  // Before anything has loaded, the name handed over by the previous screen stands in for the full
  // name.
  expect(state.fullName).toBe(args.userName);
  state.attach();
  await waitFor(() => !state.isLoading, 'the three loads');
  return state;
}

describe('ids', () => {
  // An _id key that is present decides even when it is null: { _id: null, id: 'b' } gives null and
  // does not fall through to id. Numbers become text, so 7 gives "7".
  it.each([
    [{ _id: 'a', id: 'b' }, 'a'],
    [{ id: 7 }, '7'],
    [{ _id: null, id: 'b' }, null],
    ['plain', 'plain'],
    [null, null],
  ])('_userIdOf(%j) is %j', (value, id) => {
    expect(_userIdOf(value)).toBe(id);
  });
  it('finds members given as objects or as ids, only in a list', () => {
    // The list mixes an object with a bare id and the bare one matches. An object keyed by the id
    // is not a list, so it counts as no members.
    expect(_containsMember([{ _id: 'x' }, 'u1'], 'u1')).toBe(true);
    expect(_containsMember({ u1: true }, 'u1')).toBe(false);
  });
});

it('loads the profile: name, handle, bio and a member shown as already in the group', async () => {
  const state = await profileOf('ayesha', 'fatima');
  expect(state).toMatchObject({
    fullName: 'Fatima Noor',
    username: 'fatima',
    isBlocked: false,
    inMyGroup: true,
  });
  // The picture must come out as a full address on the local devserver; its port varies, hence the
  // pattern.
  expect(state.profilePic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
  expect(state.groupButtonLabel).toBe('Already in group');
  expect(state.groupButtonEnabled).toBe(false);
});

it('shows a blocked user as "Unblock" with a disabled "Unblock to add"; unblocking enables adding', async () => {
  // In the seeded data Hina has already blocked Ayesha, so the screen opens in the blocked state.
  const state = await profileOf('hina', 'ayesha');
  expect(state.isBlocked).toBe(true);
  expect(state.groupButtonLabel).toBe('Unblock to add');
  expect(state.groupButtonEnabled).toBe(false);
  // No dialog answer is queued, since unblocking does not ask first.
  await state._handleUnblock();
  expect(host.messages.map((m) => m.text)).toEqual(['Ayesha Khan has been unblocked']);
  expect(state.groupButtonLabel).toBe('Add to Group');
  expect(state.groupButtonEnabled).toBe(true);
});

it('blocks after the confirmation; the group button turns into "Unblock to add"', async () => {
  const state = await profileOf('ayesha', 'bilal');
  host.dialogScripts.push({ press: 'confirm' });
  await state._showBlockConfirmation();
  expect(host.dialogs[0]).toMatchObject({ title: 'Block User', dismissible: false, tone: 'gold' });
  expect(host.dialogs[0].buttons.map((b) => [b.label, b.style])).toEqual([
    ['Confirm', 'filled'],
    ['Cancel', undefined],
  ]);
  expect(host.dialogs[0].blocks).toEqual([
    { kind: 'text', text: 'Are you sure you want to block Bilal Ahmed?' },
  ]);
  expect(state.isBlocked).toBe(true);
  expect(host.messages.map((m) => m.text)).toEqual(['Bilal Ahmed has been blocked']);
  // Being blocked changes the group button at once, without a reload of the profile.
  expect(state.groupButtonLabel).toBe('Unblock to add');
  // Reads the blocked list back from the server, because the flag on the state alone would not
  // prove that the block was stored.
  const blocked = await fetch(`${backends.dev.url}/api/users/blocked`, {
    headers: { Authorization: `Bearer ${backends.dev.tokenFor(backends.ids.ayesha)}` },
  }).then((r) => r.json());
  expect(blocked.data.map((u: { fullName: string }) => u.fullName)).toEqual(['Bilal Ahmed']);
});

it('adds a passenger: the group chat gets the note, the threads are fetched, the button turns off', async () => {
  const state = await profileOf('ayesha', 'mariam');
  expect(state.groupButtonLabel).toBe('Add to Group');
  host.dialogScripts.push({ press: 'confirm' });
  let fetched = 0;
  // Adds one for each notification that arrives while the threads are loading; a single refresh is
  // expected to give 1.
  threads.addListener(() => (fetched += threads.isLoading ? 1 : 0));
  await state._showAddToGroupConfirmation();
  expect(host.dialogs[0]).toMatchObject({ title: 'Add To Group', tone: 'gold', dismissible: false });
  expect(host.dialogs[0].blocks).toEqual([
    { kind: 'text', text: 'Add Mariam Iqbal to your personal group?' },
  ]);
  expect(host.progressOpened).toBe(1);
  // One indicator was opened and none is left open, so the progress display was closed again.
  expect(host.progressOpen).toBe(0);
  expect(host.messages.map((m) => m.text)).toEqual(['Mariam Iqbal added to your group']);
  expect(state.groupButtonLabel).toBe('Already in group');
  expect(fetched).toBe(1);
  // Gives the group note time to reach the local store before the room is read.
  await settle(30);
  const room = await LocalMessageStore.loadRoom(backends.groupId);
  const contents = room.status === 'ok' ? room.messages.map((m) => JSON.parse(String(m.content))) : [];
  expect(contents).toContainEqual({
    type: 'system',
    subtype: 'member_added',
    text: 'Mariam Iqbal was added to the group',
  });
});

// Both users pass the check made before the dialog; the refusal comes only from the server's
// answer to the add request, and the button must not switch to "Already in group".
it.each([
  ['usman', 'Usman Tariq is blocked from your group'],
  ['hina', 'Hina Javed has blocked you, so they cannot join your group'],
])('the devserver refuses %s: the message names why', async (target, text) => {
  const state = await profileOf('ayesha', target);
  host.dialogScripts.push({ press: 'confirm' });
  await state._showAddToGroupConfirmation();
  expect(host.messages.map((m) => m.text)).toEqual([text]);
  expect(state.inMyGroup).toBe(false);
});

describe('the add-to-group outcome table (answers of a scripted backend)', () => {
  // Runs one add attempt against a chosen server answer, with the profile, the empty group g9 and
  // the other lists scripted around it.
  async function addWith(addAnswer: ScriptedAnswer) {
    backends.onScripted();
    await LocalMessageStore.adoptAccount('me');
    // The two group addresses are compared exactly, so the add request and the group read cannot
    // be confused. Whatever is not listed gets an empty list, which leaves the user unblocked.
    backends.scripted.answer((req) => {
      if (req.url === '/api/chat/group/add') return addAnswer;
      if (req.url === '/api/chat/group')
        return { body: { success: true, data: { _id: 'g9', owner: 'me', members: [] } } };
      if (req.url.endsWith('/profile')) return { body: { success: true, data: { fullName: 'Sana Malik' } } };
      return { body: { success: true, data: [] } };
    });
    const state = await opened({ userId: 'u5', userName: 'sana' });
    // Called directly, skipping the dialog and the membership check, so only the handling of the
    // answer is tested.
    await state._performAddToGroup();
    return state;
  }
  // Each row gives the answer, the message and whether the user then counts as a member. A success
  // whose message says "already", in whatever case, is told apart from a real add. A reason
  // outranks the status: 404 with blocked_from_group names the block, while a bare 404 reads as
  // "no longer available". Other failures, including a body that is not JSON, share the general
  // text.
  it.each([
    [
      { body: { success: true, message: 'Sana is ALREADY a member' } },
      'Sana Malik is already in your group chat',
      true,
    ],
    [
      { status: 403, body: { reason: 'blocked_by_you' } },
      'Unblock Sana Malik before adding them to your group',
      false,
    ],
    [
      { status: 403, body: { reason: 'blocked_by_target' } },
      'Sana Malik has blocked you, so they cannot join your group',
      false,
    ],
    [{ status: 404, body: { reason: 'blocked_from_group' } }, 'Sana Malik is blocked from your group', false],
    [{ status: 404 }, 'Sana Malik is no longer available', false],
    [{ body: { success: true } }, 'Sana Malik added to your group', true],
    [{ status: 400, body: { success: false } }, 'Failed to add user to group', false],
    [{ status: 500, body: 'not json' }, 'Failed to add user to group', false],
  ])('%j → %s', async (answer, text, inGroup) => {
    const state = await addWith(answer);
    expect(host.messages.map((m) => m.text)).toEqual([text]);
    expect(state.inMyGroup).toBe(inGroup);
    expect(host.progressOpen).toBe(0);
    await settle(20);
    const room = await LocalMessageStore.loadRoom('g9');
    // Only a real add writes a note into the room. The "already" row marks the user as a member
    // too, yet must leave the room with 0 messages.
    expect(room.status === 'ok' ? room.messages.length : 0).toBe(
      text.endsWith('added to your group') ? 1 : 0,
    );
  });
  it('shows the failure for 4 seconds', async () => {
    await addWith({ status: 500 });
    expect(host.messages[0].options).toMatchObject({ durationMs: 4000 });
  });
});

describe('the check before adding', () => {
  // Serves the given value as the own group and null data for the other requests, so the profile
  // keeps the name it was opened with.
  async function withGroup(group: unknown) {
    backends.onScripted();
    backends.scripted.answer((req) =>
      req.url === '/api/chat/group'
        ? { body: { success: true, data: group } }
        : { body: { success: true, data: null } },
    );
    return opened({ userId: 'u5', userName: 'Sana' });
  }
  it('ignores the owner: only the members are compared', async () => {
    // Two checks differ here. The one made on load also counts the owner, so the user reads as in
    // the group; the one made before adding compares the members alone and says no.
    const state = await withGroup({ _id: 'g', owner: { _id: 'u5' }, members: [{ _id: 'u1' }] });
    expect(state.inMyGroup).toBe(true); // the load counts the owner
    expect(await state._isAlreadyInGroup()).toBe(false);
  });
  // A group without a member list and no group at all both count as "not a member", so the add may
  // go on.
  it.each([
    [{ _id: 'g', members: [{ id: 'u5' }] }, true],
    [{ _id: 'g' }, false],
    [null, false],
  ])('%j → %s', async (group, already) => {
    const state = await withGroup(group);
    expect(await state._isAlreadyInGroup()).toBe(already);
  });
  it('tells a member is already in the group instead of asking', async () => {
    // The screen loads with an empty group and the server's answer changes afterwards. The action
    // must therefore ask the server again, since the loaded state would still allow the add.
    const state = await withGroup({ _id: 'g', members: [] });
    backends.scripted.answer((req) =>
      req.url === '/api/chat/group'
        ? { body: { success: true, data: { _id: 'g', members: [{ _id: 'u5' }] } } }
        : { status: 404 },
    );
    await state._showAddToGroupConfirmation();
    // Finding the user among the members ends the action before the dialog.
    expect(host.dialogs).toEqual([]);
    expect(host.messages.map((m) => m.text)).toEqual(['Sana is already in your group chat']);
  });
});

describe('report', () => {
  // An empty comment leaves out its whole line, including the line break before it.
  it.each([
    ['', 'Reported user: Opened as\nUser ID: u1\nReason: no_show'],
    ['late twice', 'Reported user: Opened as\nUser ID: u1\nReason: no_show\nComment: late twice'],
  ])('the message text with comment %j', (comment, text) => {
    expect(reportMessageText('Opened as', 'u1', 'no_show', comment)).toBe(text);
  });

  it('sends the contact message with the report fields and shows it on red', async () => {
    const state = await profileOf('fatima', 'omar.f', 'Omar F.');
    // Index 4 is the fifth option, "Unsafe driving behavior", which is sent as
    // unsafe_driving_behavior. The spaces around the comment are trimmed before sending.
    host.dialogScripts.push({ choices: { reason: 4 }, texts: { comment: '  speeding  ' }, press: 'confirm' });
    await state._showReportConfirmation();
    expect(host.messages).toEqual([{ text: 'Omar Farooq has been reported', options: { error: true } }]);
    const received = backends.dev.contactMessages();
    expect(received).toHaveLength(1);
    // The two names differ on purpose: the message text carries the name the screen was opened
    // with, "Omar F.", while reportedUserName carries the loaded one, "Omar Farooq".
    expect(received[0].body).toEqual({
      type: 'report',
      message: `Reported user: Omar F.\nUser ID: ${backends.ids['omar.f']}\nReason: unsafe_driving_behavior\nComment: speeding`,
      deviceInfo: { platform: 'android', model: 'Memory Phone', osVersion: '14' },
      appVersion: '1.0.0 (build 1)',
      reportedUserId: backends.ids['omar.f'],
      reportedUserName: 'Omar Farooq',
      reportedUsername: 'omar.f',
      reportReason: 'unsafe_driving_behavior',
      reportComment: 'speeding',
    });
  });

  it('asks for a reason before it sends, and a cancel sends nothing', async () => {
    const state = await profileOf('fatima', 'omar.f');
    // The first press has no reason chosen, so the dialog refuses to close and records the error;
    // the second press cancels it.
    host.dialogScripts.push({ press: ['confirm', 'cancel'] });
    await state._showReportConfirmation();
    const dialog = host.dialogs[0];
    expect(dialog).toMatchObject({ title: 'Report User', tone: 'gold', dismissible: false });
    expect(dialog.blocks?.[0]).toEqual({
      kind: 'text',
      text: 'Please share why you are reporting Omar Farooq.',
    });
    expect(dialog.blocks?.[1]).toMatchObject({
      kind: 'choice',
      hint: 'Select a reason',
      options: [
        'Fake profile',
        'Inappropriate profile content',
        'Harassment',
        'Scam or fraud',
        'Unsafe driving behavior',
        'No show',
        'Other',
      ],
    });
    expect(dialog.blocks?.[2]).toMatchObject({
      kind: 'input',
      hint: 'Add an optional comment',
      maxLength: 128,
      counter: true,
    });
    expect(host.dialogErrors[0]).toEqual([{ reason: 'Please choose a report reason' }]);
    expect(backends.dev.contactMessages()).toEqual([]);
    expect(host.messages).toEqual([]);
  });

  it('reports the opened name as the handle of a profile without one, and no comment', async () => {
    backends.onScripted();
    // The scripted backend is used without a sign-in, so a token is stored by hand.
    await freshToken();
    const bodies: unknown[] = [];
    // The contact request is captured and then refused, which lets one test check both the body
    // sent and the server's own message being shown.
    backends.scripted.answer((req) => {
      if (req.url === '/api/contact') {
        bodies.push(JSON.parse(req.body.toString()));
        return { status: 429, body: { success: false, message: 'Too many messages, wait a minute' } };
      }
      if (req.url.endsWith('/profile'))
        return { body: { success: true, data: { fullName: 'Kamran', bio: '' } } };
      return { body: { success: true, data: null } };
    });
    const state = await opened({ userId: 'u13', userName: 'kamran?' });
    expect(state.bio).toBeNull();
    expect(state.username).toBeNull();
    // A comment of spaces trims to "", so the message gets no comment line. The profile has no
    // username, so the opened name is reported in its place.
    await state._handleReport('other', '   ');
    expect(bodies[0]).toMatchObject({
      reportedUsername: 'kamran?',
      reportComment: '',
      message: expect.not.stringContaining('Comment'),
    });
    expect(host.messages).toEqual([{ text: 'Too many messages, wait a minute', options: { error: true } }]);
  });

  it('shows "Unable to send report right now." when a step fails', async () => {
    const state = await profileOf('fatima', 'omar.f');
    // Makes the device lookup fail, a step that supplies part of the report; the error must end in
    // the general message instead of escaping the handler.
    app.device.appInfo.script('deviceInfo', new Error('no device'));
    await state._handleReport('other', '');
    expect(host.messages).toEqual([
      { text: 'Unable to send report right now.', options: { error: true, durationMs: 4000 } },
    ]);
  });
});

/**
 * Writes an unsigned token for the id "me" into secure storage under the access token's key.
 */
async function freshToken() {
  await platform().secureStorage.write('access_token', unsignedToken({ id: 'me' }));
}

it('shows the load failure and loads again with "Try again"; block state from the failed load stays', async () => {
  backends.onScripted();
  // Only the first profile request fails, so the retry succeeds while the blocked list gives the
  // same answer both times.
  let profileAnswers = 0;
  backends.scripted.answer((req) => {
    if (req.url.endsWith('/profile'))
      return ++profileAnswers === 1
        ? { status: 500 }
        : { body: { success: true, data: { fullName: 'Sana Malik' } } };
    if (req.url === '/api/users/blocked') return { body: { success: true, data: [{ _id: 'u5' }] } };
    return { body: { success: true, data: null } };
  });
  const state = await opened({ userId: 'u5', userName: 'Sana' });
  expect(state.errorText).toBe('Unable to load profile right now.');
  expect(state.fullName).toBe('Sana');
  // The loads are independent: the blocked list still counts although the profile failed.
  expect(state.isBlocked).toBe(true);
  state.retry();
  // Checked without awaiting, so retry has to set the loading flag and clear the error before it
  // returns.
  expect(state.isLoading).toBe(true);
  expect(state.errorText).toBeNull();
  await waitFor(() => !state.isLoading);
  expect(state.errorText).toBeNull();
  expect(state.fullName).toBe('Sana Malik');
  expect(state.isBlocked).toBe(true);
});

it('drops answers that arrive after the screen closed', async () => {
  const state = await profileOf('ayesha', 'bilal');
  // Detaching first stands for a screen closed during the request; the late result may then
  // neither show a message nor change the blocked flag.
  state.detach();
  await state._handleBlock();
  expect(host.messages).toEqual([]);
  expect(state.isBlocked).toBe(false);
});
