// The local backend for a suite that starts the phone build from its entry: the devserver on port
// 0 for the whole file, its seeded world changed as the suite needs before the app starts. Call it
// at the top of the file, before `startedSuite`, and hand `() => backend.url` to that.
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { World } from '../../../devserver/world';

export interface OnlineBackend {
  readonly url: string;
  /** The seeded accounts' ids by username. */
  readonly ids: Readonly<Record<string, string>>;
  /** The group the seeded account "ayesha" owns. */
  readonly groupId: string;
  /** The key store's entries of a phone signed in as the seeded account with this username. */
  sessionOf(username: string): Record<string, string>;
}

export function onlineBackend(
  seed: (world: World, ids: Readonly<Record<string, string>>) => void = () => {},
): OnlineBackend {
  let dev: DevServer | null = null;
  let ids: Record<string, string> = {};
  const started = () => {
    if (!dev) throw new Error('the backend has not started');
    return dev;
  };
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
    ids = Object.fromEntries(dev.users.map((u) => [u.username, u.id]));
    seed(dev.world, ids);
  });
  afterAll(async () => {
    await dev?.close();
  });
  return {
    get url() {
      return started().url;
    },
    get ids() {
      return ids;
    },
    get groupId() {
      return started().world.groupOwnedBy(ids.ayesha)?._id ?? '';
    },
    sessionOf: (username) => {
      const server = started();
      const account = server.users.find((u) => u.username === username);
      if (!account) throw new Error('no seeded account ' + username);
      return {
        access_token: server.tokenFor(account.id),
        google_id: account.googleId,
        registration_complete: 'true',
      };
    },
  };
}
