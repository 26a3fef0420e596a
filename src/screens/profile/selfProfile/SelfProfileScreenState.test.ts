import { configure } from '../../../config';
import { AppRegistry } from '../../../providers/AppRegistry';
import { UserProvider } from '../../../providers/UserProvider';
import { signedInMemoryApp, settle, waitFor, type MemoryApp } from '../../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../../testing/recordingHost';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { profileScale, SelfProfileScreenState, selfProfileDeps } from './SelfProfileScreenState';
import { disposedAfterTest } from '../../../testing/disposedAfterTest';

let server: ScriptedServer;
let app: MemoryApp;
let host: RecordingHost;
let registry: AppRegistry;
/** What the profile endpoint holds now, and its entity tag. */
let profile: Record<string, unknown>;
let etag: string;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    if (req.url !== '/api/users/profile') return { status: 404, body: { success: false } };
    if (req.headers['if-none-match'] === etag) return { status: 304 };
    return { status: 200, headers: { etag }, body: { success: true, data: profile } };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  app = await signedInMemoryApp(server.url, 'me');
  configure({ siteBaseUrl: 'https://site.test' });
  server.requests.length = 0;
  profile = { fullName: 'Sara Ahmed', username: 'sara', bio: 'Drives to the port at 8', profilePic: '' };
  etag = 'v1';
  host = recordingHost();
  registry = disposedAfterTest(new AppRegistry(new UserProvider()));
});

function openScreen(): SelfProfileScreenState {
  const state = new SelfProfileScreenState(host, selfProfileDeps(registry));
  state.attach();
  state.onRouteChanged();
  return state;
}

const profileRequests = () => server.requests.filter((r) => r.url === '/api/users/profile');

describe('SelfProfileScreenState', () => {
  it.each([
    [320, 0.82],
    [500, 1],
    [390, 1],
    [280, 0.8],
  ])('a screen %i wide uses the scale %d', (width, scale) => {
    expect(profileScale(width)).toBeCloseTo(scale, 2);
  });

  it('shows the spinner until the first fetch ends, then the profile with its title and version', async () => {
    const state = openScreen();
    expect(state.showsSpinner).toBe(true);
    expect(state.title).toBe('Profile');
    await waitFor(() => !state.showsSpinner && state.versionLabel !== '', 'the profile');
    expect([state.title, state.fullName, state.bio]).toEqual([
      '@sara',
      'Sara Ahmed',
      'Drives to the port at 8',
    ]);
    expect(state.versionLabel).toBe('Tandemo v1.0.0');
  });

  it('with no network the page shows the empty profile titled "Profile" and the version stays empty on failure', async () => {
    configure({ backendBaseUrl: 'http://127.0.0.1:9' });
    app.device.appInfo.script('packageInfo', new Error('no package manager'));
    const state = openScreen();
    await waitFor(() => !state.showsSpinner, 'the failed fetch');
    await settle();
    expect([state.title, state.fullName, state.avatarUrl, state.versionLabel]).toEqual([
      'Profile',
      '',
      '',
      '',
    ]);
  });

  it('refreshes on every route change with the entity tag, and unconditionally after a saved edit', async () => {
    const state = openScreen();
    await registry.userProvider.loadProfile(); // joins the first load until it ends
    state.onRouteChanged(); // a screen pushed over it, then removed
    await registry.userProvider.loadProfile(); // joins the refresh until it ends
    expect(profileRequests()).toHaveLength(2);
    expect(profileRequests()[1].headers['if-none-match']).toBe('v1');

    profile = { ...profile, fullName: 'Sara A.' };
    etag = 'v2';
    host.pushResults.push(true);
    await state.onMenu('EDIT PROFILE');
    expect(host.routes).toEqual(['push /home/profile/edit']);
    expect(profileRequests()).toHaveLength(3);
    expect(profileRequests()[2].headers['if-none-match']).toBeUndefined();
    expect(state.fullName).toBe('Sara A.');
  });

  it('returning from the edit screen without saving runs no unconditional fetch', async () => {
    const state = openScreen();
    await registry.userProvider.loadProfile();
    host.pushResults.push(undefined);
    await state.onMenu('EDIT PROFILE');
    await settle(20);
    expect(profileRequests()).toHaveLength(1);
  });

  it.each([
    ['TERMS OF USE', 'https://site.test/terms.html'],
    ['PRIVACY POLICY', 'https://site.test/privacy.html'],
    ['HELP & FAQS', 'https://site.test/faq.html'],
  ] as const)('%s opens %s in the browser', async (entry, url) => {
    const state = openScreen();
    await state.onMenu(entry);
    expect(app.device.urlLauncher.opened).toEqual([url]);
  });

  it('a page that cannot be opened fails silently', async () => {
    app.device.urlLauncher.script('open', new Error('no browser'));
    const state = openScreen();
    await expect(state.onMenu('TERMS OF USE')).resolves.toBeUndefined();
    expect(host.messages).toEqual([]);
  });

  it.each([
    ['BLOCKED USERS', 'push /home/profile/blocked-users'],
    ['CONTACT US', 'push /home/profile/feedback-support'],
  ] as const)('%s opens its screen', async (entry, route) => {
    const state = openScreen();
    await state.onMenu(entry);
    expect(host.routes).toEqual([route]);
  });

  it('logout asks first; a cancel keeps the session', async () => {
    const state = openScreen();
    host.confirmAnswer = false;
    await state.onMenu('LOGOUT');
    expect(host.confirms).toEqual([
      {
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        confirmLabel: 'Logout',
        cancelLabel: 'Cancel',
        destructive: true,
      },
    ]);
    expect(host.routes).toEqual([]);
    expect(app.device.secureStorage.data.has('access_token')).toBe(true);
  });

  it('a confirmed logout clears the session and shows the login screen alone', async () => {
    const state = openScreen();
    await registry.userProvider.loadProfile();
    await state.onMenu('LOGOUT');
    expect(host.routes).toEqual(['clear /login']);
    expect(app.device.secureStorage.data.has('access_token')).toBe(false);
    expect(registry.userProvider.profile).toBeNull();
    await settle();
    expect(app.device.preferences.data.has('user_profile_data')).toBe(false);
  });

  it('a logout confirmed after the screen closed does nothing', async () => {
    const state = openScreen();
    let answer!: (v: boolean) => void;
    host.confirm = (options) => {
      host.confirms.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    const done = state.onMenu('LOGOUT');
    state.detach();
    answer(true);
    await done;
    expect(host.routes).toEqual([]);
  });
});
