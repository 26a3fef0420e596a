/*
 * Drives the feedback form's state without rendering it, against a dev server, an in-memory device
 * and a host that records messages and routes. The server starts once and is reset before each
 * test, while the app, its token and its device details are set up anew. Submissions are judged
 * from both ends: the contact messages the server holds, and what the host was told to show or
 * where to go.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { configure } from '../../../config';
import { freshMemoryApp, settle, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { FeedbackSupportScreenState, minimumLengthLine } from './FeedbackSupportScreenState';
import { appServices } from '../../../providers/AppServices';

let server: DevServer;
let app: MemoryApp;
let host: RecordingHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // the setup below reads it from server.url.
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());

/**
 * Looked up on each call, so it reads the users the server holds at that moment, also after a
 * reset.
 */
const user = () => server.users.find((u) => u.isRegistered)!;

// The fresh app comes before the lines that fill its storage and device details, since those
// belong to the app just created.
beforeEach(() => {
  server.reset();
  app = freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  app.device.secureStorage.data.set('access_token', server.tokenFor(user().id));
  app.device.appInfo.package = { ...app.device.appInfo.package, version: '2.3.1', buildNumber: '41' };
  app.device.appInfo.device = { model: 'Pixel 8', osVersion: '15', platform: 'web' };
  host = recordingHost();
});

/**
 * Waits until the version is filled in. The device lookup runs before the package lookup, so by
 * then both have finished and a submission carries full metadata.
 */
async function openScreen(): Promise<FeedbackSupportScreenState> {
  const state = new FeedbackSupportScreenState(host, { services: appServices() });
  state.attach();
  await waitFor(() => state.appVersion !== '', 'the metadata');
  return state;
}

describe('FeedbackSupportScreenState', () => {
  // The number in brackets is 24 minus the trimmed length: "short" gives 24 - 5 = 19. Six blanks
  // trim to nothing and count as empty, not as too short.
  it.each([
    ['', null],
    ['      ', null],
    ['a'.repeat(23), 'Minimum 24 characters (1 more)'],
    ['a'.repeat(24), null],
    [`   ${'a'.repeat(23)}   `, 'Minimum 24 characters (1 more)'],
    ['short', 'Minimum 24 characters (19 more)'],
  ])('details %j show the line %j', (details, line) => {
    expect(minimumLengthLine(details)).toBe(line);
  });

  it('starts on "contact", and SUBMIT works from 24 trimmed characters on', async () => {
    const state = await openScreen();
    expect(state.category).toBe('contact');
    state.setDetails(`  ${'x'.repeat(23)}  `);
    expect(state._canSubmit).toBe(false);
    // Calls submit directly, past the disabled button, to show that the state itself refuses 23
    // characters and sends nothing.
    await state._submit();
    expect(server.contactMessages()).toEqual([]);
    state.setDetails('x'.repeat(24));
    expect(state._canSubmit).toBe(true);
  });

  it('sends the trimmed text with the category, device and version, then thanks and closes', async () => {
    const state = await openScreen();
    state.setCategory('bug');
    state.setDetails('   The chat list does not refresh after a block.  ');
    await state._submit();
    expect(host.messages.map((m) => m.text)).toEqual(['Thanks, we got it!']);
    expect(host.routes).toEqual(['back']);
    expect(server.contactMessages().map((c) => [c.from, c.body])).toEqual([
      [
        user().id,
        {
          type: 'bug',
          message: 'The chat list does not refresh after a block.',
          appVersion: '2.3.1 (build 41)',
          deviceInfo: { platform: 'android', model: 'Pixel 8', osVersion: '15' },
        },
      ],
    ]);
  });

  it('a refused submission keeps the text and shows the message', async () => {
    // Removed before the screen opens, so the submission is answered with a message instead of
    // null.
    app.device.secureStorage.data.delete('access_token');
    const state = await openScreen();
    state.setDetails('Please add a city near the coast for us.');
    await state._submit();
    expect(host.messages).toEqual([{ text: 'You are not signed in.', options: { error: true } }]);
    expect(host.routes).toEqual([]);
    expect(state.submitting).toBe(false);
    expect(state.details).toBe('Please add a city near the coast for us.');
  });

  it('failing device and package lookups leave the details empty and are still sent', async () => {
    app.device.appInfo.script('deviceInfo', new Error('no device module'));
    app.device.appInfo.script('packageInfo', new Error('no package module'));
    const state = new FeedbackSupportScreenState(host, { services: appServices() });
    state.attach();
    // openScreen cannot be used here: it waits for a version, which stays empty when the package
    // lookup fails.
    await settle(10);
    expect(app.logs).toEqual([
      'Failed to gather device info: Error: no device module',
      'Failed to gather app version: Error: no package module',
    ]);
    state.setDetails('Suggestion: let me pick two cities at once.');
    await state._submit();
    expect(server.contactMessages().map((c) => c.body)).toEqual([
      {
        type: 'contact',
        message: 'Suggestion: let me pick two cities at once.',
        appVersion: '',
        deviceInfo: {},
      },
    ]);
  });
});
