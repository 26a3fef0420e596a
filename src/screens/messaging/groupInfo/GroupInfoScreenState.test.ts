/*
 * Runs GroupInfoScreenState against two backends: a seeded devserver that really applies removals
 * and leaves, and a scripted server whose answer a test sets beforehand. openAs builds a recording
 * host and new providers, attaches the state and waits for the group, after which a test reads the
 * getters or calls removeMember and leave. What the user would see is checked through the
 * confirms, dialogs, messages, routes and progress counts that the host recorded. The removal test
 * also reads the local message store and the server, because the state's own list cannot prove
 * either.
 */
import { isJsonObject } from '../../../core/json';
import { ChatProvider } from '../../../providers/ChatProvider';
import { GroupProvider } from '../../../providers/GroupProvider';
import { MessageProvider } from '../../../providers/MessageProvider';
import { LocalMessageStore } from '../../../services/LocalMessageStore';
import { settle, waitFor } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { seededBackends } from '../../../testing/seededBackends';
import { GroupInfoScreenState } from './GroupInfoScreenState';
import { appServices } from '../../../providers/AppServices';
import { servicesWith } from '../../../testing/servicesWith';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

const backends = seededBackends();

/**
 * openAs replaces these on each call, so after a second open in one test they belong to the latest
 * screen.
 */
let host: RecordingHost;
let groups: GroupProvider;
let messages: MessageProvider;
let threads: ChatProvider;

/** The group screen as the seeded account sees it on the devserver, or, with none, on the scripted server. */
async function openAs(username: string | null, group = backends.groupId) {
  // A scripted answer has to be set before this function is called, since attaching the state
  // starts the load.
  const app = username === null ? backends.onScripted() : await backends.signedIn(username);
  host = recordingHost();
  groups = new GroupProvider();
  messages = disposedAfterTest(new MessageProvider());
  threads = new ChatProvider();
  const state = new GroupInfoScreenState(
    host,
    { groupProvider: groups, messageProvider: messages, chatProvider: threads, services: appServices() },
    group,
  );
  state.attach();
  // The group and the user id arrive independently, and isAdmin stays false until both are there.
  // On the scripted server the id may stay null, so only the load is awaited.
  await waitFor(() => !state.loading && (username === null || state.userId !== null), 'the group');
  return { app, state };
}

it("shows the owner's own view: 'Your Group Info', the car, every member removable, no leave", async () => {
  const { state } = await openAs('ayesha');
  expect(state.title).toBe('Your Group Info');
  expect(state.isAdmin).toBe(true);
  expect(state.owner).toMatchObject({
    name: 'Ayesha Khan',
    bio: 'Gulberg to DHA every weekday.',
    carModel: 'Honda City',
    plateNumber: 'LEA-1234',
  });
  // The owner is absent because the list comes from the group's members alone. Other tests rely on
  // this order when they take members[0] as Fatima.
  expect(state.members.map((m) => m.name)).toEqual(['Fatima Noor', 'Ali Raza']);
});

it("shows a member the owner's name in the title and no admin rights", async () => {
  const { state } = await openAs('fatima');
  expect(state.title).toBe("Ayesha Khan's Group Info");
  expect(state.isAdmin).toBe(false);
  // The admin check comes before the question, so a member's call ends without any confirm being
  // recorded.
  await state.removeMember(state.members[0]);
  expect(host.confirms).toEqual([]);
});

function scriptedGroup(group: Record<string, unknown>) {
  backends.scripted.answer({ status: 200, body: { success: true, data: group } });
}

it('shows "missing" for absent car details, anonymised people and the fallback names', async () => {
  // An empty model and a null plate both become "missing". The owner has neither fullName nor
  // username, hence "Admin". Of the four members the plain string is dropped, while the empty
  // object stays as a row with id "" and the name "Member".
  scriptedGroup({
    _id: 'g1',
    owner: { _id: 'o1', carDetails: { model: '', plateNumber: null }, isAnonymized: true, bio: '' },
    members: [
      { _id: 'm1', fullName: 'Deleted user', isAnonymized: true },
      { id: 'm2', username: 'ali' },
      'not an object',
      {},
    ],
  });
  const { state } = await openAs(null, 'g1');
  expect(state.title).toBe('Group Info');
  expect(state.owner).toMatchObject({
    name: 'Admin',
    anonymized: true,
    bio: null,
    carModel: 'missing',
    plateNumber: 'missing',
  });
  expect(state.members).toEqual([
    { id: 'm1', name: 'Deleted user', anonymized: true, bio: null, profilePic: null },
    { id: 'm2', name: 'ali', anonymized: false, bio: null, profilePic: null },
    { id: '', name: 'Member', anonymized: false, bio: null, profilePic: null },
  ]);
  // A bare owner id is not an object, so each displayed owner field falls back; null members read
  // as an empty list.
  scriptedGroup({ _id: 'g2', owner: 'o1', members: null });
  const second = await openAs(null, 'g2');
  expect(second.state.owner).toMatchObject({ name: 'Admin', carModel: 'missing', plateNumber: 'missing' });
  expect(second.state.members).toEqual([]);
});

it('takes an owner given as a bare id as the admin', async () => {
  scriptedGroup({ _id: 'g3', owner: 'me-id', members: [] });
  const app = backends.onScripted();
  host = recordingHost();
  // Built by hand instead of through openAs, because the auth service must return exactly the id
  // that the group names as its owner.
  const state = new GroupInfoScreenState(
    host,
    {
      groupProvider: new GroupProvider(),
      messageProvider: disposedAfterTest(new MessageProvider()),
      chatProvider: new ChatProvider(),
      services: servicesWith({ auth: { getUserId: async () => 'me-id' } }),
    },
    'g3',
  );
  state.attach();
  await waitFor(() => state.group !== null && state.userId !== null);
  expect(state.isAdmin).toBe(true);
  expect(state.title).toBe('Your Group Info');
  void app;
});

it('shows "Group not found" when the group cannot be fetched', async () => {
  // The refused fetch leaves no group behind, so once loading ends the body becomes "notFound"
  // instead of "spinner".
  backends.scripted.answer({ status: 403, body: { success: false } });
  const { state } = await openAs(null, 'g404');
  expect(state.body).toBe('notFound');
  expect(state.title).toBe('Group Info');
});

it('removes a member: the row goes at once, the group chat gains the note, the threads refresh', async () => {
  const { state } = await openAs('ayesha');
  const fatima = state.members[0];
  const fetches = { n: 0 };
  // Adds one for each notification that arrives while the threads are loading, so a single refresh
  // is expected to count 1.
  threads.addListener(() => (fetches.n += threads.isLoading ? 1 : 0));
  await state.removeMember(fatima);
  expect(host.confirms[0]).toMatchObject({
    title: 'Remove member',
    message: 'Remove Fatima Noor from your Group chat?',
    confirmLabel: 'Confirm',
    cancelLabel: 'Cancel',
  });
  expect(host.progressOpened).toBe(1);
  expect(host.progressOpen).toBe(0);
  expect(host.messages.map((m) => m.text)).toEqual(['Removed Fatima Noor from group']);
  expect(state.members.map((m) => m.name)).toEqual(['Ali Raza']);
  expect(fetches.n).toBe(1);
  // removeMember starts the thread refresh without awaiting it, so it has to be waited out here.
  await waitFor(() => !threads.isLoading);
  // The system note is not awaited by removeMember either; the pause lets it reach the local store
  // before the room is read.
  await settle(30);
  const room = await LocalMessageStore.loadRoom(backends.groupId);
  expect(room.status).toBe('ok');
  const notes = room.status === 'ok' ? room.messages.map((m) => m.content) : [];
  expect(notes.map((c) => JSON.parse(String(c)))).toContainEqual({
    type: 'system',
    subtype: 'member_removed',
    text: 'Fatima Noor was removed from the group',
  });
  // Reads the group back with the owner's token, which proves the removal on the server and not
  // just in the provider.
  const onServer = await fetch(`${backends.dev.url}/api/chat/group/${backends.groupId}`, {
    headers: { Authorization: `Bearer ${backends.dev.tokenFor(backends.ids.ayesha)}` },
  }).then((r) => r.json());
  expect(onServer.data.members.map((m: unknown) => (isJsonObject(m) ? m.fullName : m))).toEqual(['Ali Raza']);
});

it('keeps everything when the removal is refused, and does nothing when cancelled', async () => {
  const { state } = await openAs('ayesha');
  host.confirmAnswer = false;
  await state.removeMember(state.members[0]);
  expect(host.progressOpened).toBe(0);
  host.confirmAnswer = true;
  // Usman is not in this group, so the row is made up by hand and the server refuses the removal.
  await state.removeMember({
    id: backends.ids.usman,
    name: 'Usman Tariq',
    anonymized: false,
    bio: null,
    profilePic: null,
  });
  expect(host.messages).toEqual([
    { text: 'Failed to remove member', options: { error: true, durationMs: 4000 } },
  ]);
  expect(host.progressOpen).toBe(0);
  expect(state.members.map((m) => m.name)).toEqual(['Fatima Noor', 'Ali Raza']);
});

it('lets a member leave: the screen closes; a refusal shows its message', async () => {
  const { state } = await openAs('ali.raza');
  // leave asks through showDialog, not confirm, so each call needs its own scripted press queued
  // first.
  host.dialogScripts.push({ press: 'confirm' });
  await state.leave();
  expect(host.dialogs[0].blocks).toEqual([
    { kind: 'text', text: 'Are you sure you want to leave the Group?' },
  ]);
  expect(host.dialogs[0].buttons.map((b) => b.label)).toEqual(['Confirm', 'Cancel']);
  expect(host.routes).toEqual(['back']);
  // The host only recorded the "back" route, so the state is still attached and leave can run a
  // second time.
  host.dialogScripts.push({ press: 'confirm' });
  await state.leave(); // no longer a member: refused
  expect(host.messages.map((m) => m.text)).toEqual(['Failed to leave group']);
  expect(host.routes).toEqual(['back']);
  host.dialogScripts.push({ press: 'cancel' });
  await state.leave();
  // Three calls but two progress indicators: the cancelled one returns before any is shown.
  expect(host.progressOpened).toBe(2);
});
