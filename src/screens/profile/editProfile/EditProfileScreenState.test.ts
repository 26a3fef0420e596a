/*
 * Tests the profile form's state from opening to saving and account deletion, mostly against a
 * devserver whose stored record is read back to see what really arrived. Before each test the
 * server is reset and the device, host and registry are made anew, with the token of one seeded
 * owner in storage. A second group swaps in a scripted backend for answers that the tests have to
 * word themselves. Opening a screen starts two independent loads, the prefill and the account
 * status, so a test about the deletion lock waits for the lock separately.
 */
import { solidPng } from '../../../../devserver/images';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { configure } from '../../../config';
import { AppRegistry } from '../../../providers/AppRegistry';
import { UserProvider } from '../../../providers/UserProvider';
import { freshMemoryApp, settle, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../../testing/scriptedServer';
import { EditProfileScreenState, editProfileDeps } from './EditProfileScreenState';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

let server: DevServer;
let app: MemoryApp;
let host: RecordingHost;
let registry: AppRegistry;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());

/**
 * Looked up on each call rather than kept, because the users are reset between tests.
 */
const seeded = () => server.users.find((u) => u.isRegistered && u.role === 'owner')!;
/**
 * The server's own record of the seeded user. Tests change it before opening the screen to set a
 * case up, and read it after an action to see what was stored.
 */
const record = () => server.world.user(seeded().id);

beforeEach(async () => {
  server.reset();
  app = freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  // The token has to be in the new device's storage before a screen attaches, since both opening
  // requests are made for the signed-in user.
  app.device.secureStorage.data.set('access_token', server.tokenFor(seeded().id));
  host = recordingHost();
  // A new `UserProvider` starts without a profile, so the screen asks the backend unless a test
  // loads the profile first.
  registry = disposedAfterTest(new AppRegistry(new UserProvider()));
});

/**
 * Waits for the prefill alone. The account status is a separate request and may still be on its
 * way when this returns.
 */
async function openScreen(): Promise<EditProfileScreenState> {
  const state = new EditProfileScreenState(host, editProfileDeps(registry));
  state.attach();
  await waitFor(() => !state.loading, 'the prefill');
  return state;
}

const messages = () => host.messages.map((m) => m.text);

describe('EditProfileScreenState', () => {
  it('prefills from the backend when the holder has no profile, car details included', async () => {
    const u = record();
    const state = await openScreen();
    expect([state.shownFullName, state.shownUsername, state.shownPictureUrl]).toEqual([
      u.fullName,
      u.username,
      expect.any(String),
    ]);
    // Compares the whole object, so a field left out of the prefill would fail here as well as a
    // wrong one.
    expect(state.inputs).toEqual({
      fullName: u.fullName,
      username: u.username,
      bio: u.bio,
      model: u.carDetails.model,
      color: u.carDetails.color,
      plateNumber: u.carDetails.plateNumber,
    });
  });

  it('a prefill the backend cannot give ends the spinner with the failure, the fields empty', async () => {
    // The holder is empty, so the prefill has to turn to this address, where no server is expected
    // to answer.
    configure({ backendBaseUrl: 'http://127.0.0.1:9' });
    const state = await openScreen();
    expect(state.inputs.fullName).toBe('');
    expect(host.messages).toEqual([
      { text: 'Unable to load your profile right now.', options: { error: true } },
    ]);
  });

  it('prefills from the holder without asking the backend', async () => {
    await registry.userProvider.loadProfile();
    // The backend is cut off after the holder was filled, so the name checked below can only have
    // come from the holder.
    configure({ backendBaseUrl: 'http://127.0.0.1:9' });
    const state = await openScreen();
    expect(state.shownFullName).toBe(record().fullName);
  });

  it('saves the trimmed inputs with the saved picture address unchanged and closes with true', async () => {
    // An empty saved address must come back empty: the update sends the loaded value as it is and
    // puts no default in its place.
    record().profilePic = '';
    const state = await openScreen();
    state.setInput('fullName', '  Sara Khan ');
    // The outer blanks go, the line break inside the text stays.
    state.setInput('bio', ' Morning rides\nto the port ');
    state.setInput('model', ' Civic ');
    state.setInput('color', '');
    state.setInput('plateNumber', 'ABC-12');
    await state._onUpdate();
    expect(host.routes).toEqual(['back']);
    // The result `true` is what the screen passes back to its opener after a successful save.
    expect(host.backResults).toEqual([true]);
    const u = record();
    expect([u.fullName, u.bio, u.profilePic]).toEqual(['Sara Khan', 'Morning rides\nto the port', '']);
    expect(u.carDetails).toEqual({ model: 'Civic', color: '', plateNumber: 'ABC-12' });
  });

  it.each([
    ['a four-line bio', { bio: 'a\nb\nc\nd' }, 'Bio cannot exceed 3 lines'],
    ['a full name of blanks', { fullName: '    ' }, 'Full name cannot be empty'],
  ] as const)('%s is refused without a request', async (_, change, message) => {
    const state = await openScreen();
    const before = record().bio;
    // `Object.entries` gives plain string keys; the cast only satisfies the type of `setInput`,
    // and the field that is set is still the one named in the case.
    for (const [field, value] of Object.entries(change)) state.setInput(field as 'bio', value);
    await state._onUpdate();
    expect(messages()).toEqual([message]);
    expect(host.routes).toEqual([]);
    // The stored bio is unchanged, which shows that the refusal came before the update was sent.
    expect(record().bio).toBe(before);
    expect(state.saving).toBe(false);
  });

  it('uploads the picked picture on update and saves its address', async () => {
    // The picker returns only an address, so the bytes behind it must exist in the memory device's
    // files for the upload to read.
    app.device.files.data.set('/picked/me.png', { bytes: solidPng(8, 8, [200, 30, 30]), modifiedAt: 0 });
    app.device.imagePicker.next = { uri: '/picked/me.png', fileName: 'me.png', width: 8, height: 8 };
    const state = await openScreen();
    await state._pickImage();
    expect(state.pickedPicture?.uri).toBe('/picked/me.png');
    // Opening the gallery takes one argument; the `undefined` stands for the second one, which was
    // not given.
    expect(app.device.imagePicker.calls).toEqual([['pick', 'gallery', undefined]]);
    await state._onUpdate();
    expect(host.backResults).toEqual([true]);
    expect(record().profilePic).toMatch(new RegExp('^' + server.url + '/uploads/'));
  });

  it('a picked picture whose address has no extension is uploaded under its own name', async () => {
    // The last part of this address, "5f1c", has no extension, so the name and type checked below
    // have to come from the picker's `fileName`.
    app.device.files.data.set('blob:http://app/5f1c', { bytes: solidPng(4, 4, [0, 90, 200]), modifiedAt: 0 });
    app.device.imagePicker.next = { uri: 'blob:http://app/5f1c', fileName: 'beach.png', width: 4, height: 4 };
    const state = await openScreen();
    await state._pickImage();
    await state._onUpdate();
    expect(host.backResults).toEqual([true]);
    // The last segment of the saved address is the key under which the devserver keeps the
    // uploaded file.
    const id = record().profilePic.split('/').pop()!;
    expect(server.world.files.get(id)).toMatchObject({ name: 'beach.png', mime: 'image/png' });
  });

  it('a failed upload still saves the profile with the old picture', async () => {
    record().profilePic = '/uploads/old.png';
    // No file is stored under this address, so the upload fails while the picking itself succeeds.
    app.device.imagePicker.next = {
      uri: '/picked/missing.png',
      fileName: 'missing.png',
      width: 1,
      height: 1,
    };
    const state = await openScreen();
    const oldUrl = state.shownPictureUrl;
    await state._pickImage();
    await state._onUpdate();
    expect(messages()).toEqual(['Failed to upload image. Profile will be saved without new image.']);
    // The failed upload costs only the picture: the update still goes through and the screen
    // closes.
    expect(host.backResults).toEqual([true]);
    expect(oldUrl).not.toBe('');
    expect(record().profilePic).toBe('/uploads/old.png');
  });

  it("a refused update keeps the screen open with the server's message", async () => {
    // Another registered user's name, which makes the server refuse the update as a duplicate.
    const other = server.users.find((u) => u.isRegistered && u.id !== seeded().id)!;
    const state = await openScreen();
    state.setInput('username', other.username);
    await state._onUpdate();
    expect(messages()).toEqual(['That username is already taken']);
    expect(host.routes).toEqual([]);
    expect(state.saving).toBe(false);
  });

  describe('account deletion', () => {
    it('the Delete button works only for "confirm" in any case with blanks around it', () => {
      const dialog = EditProfileScreenState.deleteDialog();
      const del = dialog.buttons.find((b) => b.id === 'delete')!;
      // Calls the button's own rule with the values a dialog would hand it. " Confirm " passes
      // because blanks and case do not count; "confirm." fails on the full stop.
      const enabled = (typed: string) => del.enabled!({ texts: { confirm: typed }, choices: {} });
      expect([enabled(' Confirm '), enabled('confirm.'), enabled('')]).toEqual([true, false, false]);
      expect(dialog).toMatchObject({
        title: 'Delete Account',
        dismissible: false,
        blocks: [
          {
            kind: 'text',
            text: 'This starts a 30-day deletion window. Your messages will show as sent by "Deleted User". Log in within 30 days to cancel. Type "confirm" to continue:',
          },
          { kind: 'input', hint: 'Type "confirm"', align: 'center' },
        ],
      });
      expect(dialog.buttons.map((b) => b.label)).toEqual(['Delete', 'Cancel']);
    });

    it('a confirmed request is sent, its date shown, and the user signed out; the devserver holds it', async () => {
      // The id must be on the device before the request, because the deletion note checked at the
      // end is stored with it.
      app.device.secureStorage.data.set('google_id', seeded().googleId);
      const state = await openScreen();
      expect(state.deleteTooltip).toBe('Delete account');
      // "confirm." does not enable Delete, so this first round must end without a request; the
      // record is checked before the second round.
      host.dialogScripts.push({ texts: { confirm: 'confirm.' }, press: ['delete', 'cancel'] });
      await state.onDeleteAction();
      expect(record().deletion).toBeNull();
      host.dialogScripts.push({ texts: { confirm: ' Confirm ' }, press: 'delete' });
      await state.onDeleteAction();
      const deletion = record().deletion!;
      expect(deletion).not.toBeNull();
      const d = new Date(deletion.graceEndsAt);
      // Builds the expected day from local date parts, with two digits for day and month.
      // `getMonth()` counts from 0, so 5 March 2031 has month 2 and becomes 05/03/2031.
      const day = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      expect(messages()).toEqual([
        `Your account is scheduled for deletion on ${day}. You have been signed out. Log back in within 30 days to cancel.`,
      ]);
      expect(host.routes).toEqual(['clear /login']);
      // The token is gone from storage, so the logout really ran and the screen did more than
      // change the route.
      expect(app.device.secureStorage.data.has('access_token')).toBe(false);
      // The device notes the request, so the next sign-in of the account can say it cancelled it.
      expect(JSON.parse(String(app.device.preferences.data.get('deletion_requested')))).toEqual({
        googleId: seeded().googleId,
        endsAt: Date.parse(deletion.graceEndsAt),
      });
    });

    it('a cancelled dialog sends nothing', async () => {
      const state = await openScreen();
      // The right word is typed but Cancel is pressed: the button decides, not the text.
      host.dialogScripts.push({ texts: { confirm: 'confirm' }, press: 'cancel' });
      await state.onDeleteAction();
      expect(record().deletion).toBeNull();
      expect(host.routes).toEqual([]);
    });

    it('a lock in the future greys the action and explains it; a refused request re-reads the lock', async () => {
      // 86,400,000 ms are one day, so the lock ends three days from now.
      const until = new Date(Date.now() + 3 * 86_400_000);
      // Set before the screen opens, because the status is read on opening.
      record().cooldownUntil = until.toISOString();
      const state = await openScreen();
      await waitFor(() => state.deletionLocked, 'the lock');
      const day = `${String(until.getDate()).padStart(2, '0')}/${String(until.getMonth() + 1).padStart(2, '0')}/${until.getFullYear()}`;
      expect(state.deleteTooltip).toBe('Deletion locked until ' + day);
      await state.onDeleteAction();
      expect(messages()).toEqual([
        `You cancelled a deletion recently. You can request deletion again after ${day}.`,
      ]);
      // The locked action answered with a message and opened no dialog.
      expect(host.dialogs).toEqual([]);

      // The server sets the lock while the screen still thinks it may ask.
      state.deletionLockedUntil = null;
      // Empties the list so that the first message below is the one from the refused request, not
      // the earlier explanation.
      host.messages.length = 0;
      host.dialogScripts.push({ texts: { confirm: 'confirm' }, press: 'delete' });
      await state.onDeleteAction();
      expect(messages()[0]).toMatch(/^You cancelled a deletion recently/);
      expect(host.messages[0].options?.error).toBe(true);
      // The field was set to null by hand, so a lock here proves that the refusal made the screen
      // read the status again.
      await waitFor(() => state.deletionLocked, 'the lock read again');
      expect(host.routes).toEqual([]);
    });
  });
});

/**
 * An open screen against a scripted backend: the given paths answer as given, every other path
 * answers a small profile.
 */
async function withScriptedAccount(
  answers: Record<string, ScriptedAnswer>,
  run: (state: EditProfileScreenState, scripted: ScriptedServer) => Promise<void>,
): Promise<void> {
  // Looks the answer up by the exact request URL and falls back to a small profile, so a test
  // names only the paths it cares about.
  const scripted = await startScriptedServer(
    (req) => answers[req.url] ?? { body: { success: true, data: { fullName: 'A', username: 'a' } } },
  );
  try {
    // Replaces the shared `app` and `host` made by `beforeEach`, so `messages()` reads what this
    // screen reports.
    app = freshMemoryApp();
    configure({ backendBaseUrl: scripted.url });
    app.device.secureStorage.data.set('access_token', 'tok');
    host = recordingHost();
    const state = new EditProfileScreenState(
      host,
      editProfileDeps(disposedAfterTest(new AppRegistry(new UserProvider()))),
    );
    // Attaches without waiting for a load; `run` decides what it has to wait for.
    state.attach();
    await run(state, scripted);
  } finally {
    // Runs after a failed expectation too, so the scripted server does not stay open.
    await scripted.close();
  }
}

describe('EditProfileScreenState against odd account answers', () => {
  it.each([
    [
      'a cooldownUntil in the past leaves deletion open',
      { cooldownUntil: '2020-01-01T00:00:00.000Z' },
      false,
    ],
    ['an unparseable cooldownUntil leaves deletion open', { cooldownUntil: 'soon' }, false],
    ['a cooldownUntil in the future locks it', { cooldownUntil: '2999-01-01T00:00:00.000Z' }, true],
  ])('%s', async (_, status, locked) => {
    await withScriptedAccount(
      { '/api/users/account-status': { body: { success: true, data: status } } },
      async (state, scripted) => {
        // This proves only that the request arrived, not that the screen has handled the answer.
        await waitFor(
          () => scripted.requests.some((r) => r.url === '/api/users/account-status'),
          'the status',
        );
        // Two of the three cases expect no change, so there is no state to wait for; a short pause
        // gives the answer time to be handled before the check.
        await settle(30);
        expect(state.deletionLocked).toBe(locked);
        expect(state.deleteTooltip.startsWith('Deletion locked until ')).toBe(locked);
      },
    );
  });

  it.each([
    [
      'without graceEndsAt',
      { success: true },
      'Your account is scheduled for deletion in 30 days. You have been signed out. Log back in within 30 days to cancel.',
    ],
    [
      'with an unparseable graceEndsAt',
      { success: true, graceEndsAt: 'later' },
      'Your account is scheduled for deletion in 30 days. You have been signed out. Log back in within 30 days to cancel.',
    ],
    ['refused without a message', { success: false }, 'Unable to delete the account right now.'],
  ])('a deletion answer %s shows its text', async (_, answer, text) => {
    // The refusal carries status 500 as well as `success: false`, the accepted answers carry 200.
    const reply = { status: answer.success ? 200 : 500, body: answer };
    await withScriptedAccount({ '/api/users/delete-account': reply }, async (state) => {
      await waitFor(() => !state.loading, 'the prefill');
      // Goes past the dialog and tests only what the answer to the request leads to.
      await state._performDelete();
      expect(messages()).toEqual([text]);
      expect(host.routes).toEqual(answer.success ? ['clear /login'] : []);
    });
  });

  // The new device holds no token, and no server is expected at the address, so the text has to be
  // produced on the app's side.
  it('without a token the deletion answer is "You are not signed in."', async () => {
    app = freshMemoryApp();
    configure({ backendBaseUrl: 'http://127.0.0.1:9' });
    host = recordingHost();
    const state = new EditProfileScreenState(
      host,
      editProfileDeps(disposedAfterTest(new AppRegistry(new UserProvider()))),
    );
    state.attach();
    await state._performDelete();
    expect(messages()).toEqual(['You are not signed in.']);
  });
});
