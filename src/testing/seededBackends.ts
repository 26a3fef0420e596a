// The backends of a suite that reads the devserver's seeded world and also needs answers the
// devserver would not give: the devserver with its test controls and a scripted server, both on
// port 0 for the whole file, the devserver back to its seeded state after every test.
import { startDevServer, type DevServer } from '../../devserver/server';
import { configure } from '../config';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { freshMemoryApp, type MemoryApp } from './memoryApp';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

/** The suite's backends; the fields are set once the suite has started. */
export class SeededBackends {
  dev!: DevServer;
  scripted!: ScriptedServer;
  /** The seeded accounts' ids by username. */
  ids: Readonly<Record<string, string>> = {};
  /** The group the seeded account "ayesha" owns. */
  groupId = '';

  /** A fresh memory app on the devserver, signed in as the seeded account with its archive adopted. */
  async signedIn(username: string): Promise<MemoryApp> {
    const app = freshMemoryApp();
    configure({ backendBaseUrl: this.dev.url });
    await app.device.secureStorage.write('access_token', this.dev.tokenFor(this.ids[username]));
    await LocalMessageStore.adoptAccount(this.ids[username]);
    return app;
  }

  /** A fresh memory app pointed at the scripted server, with no account. */
  onScripted(): MemoryApp {
    const app = freshMemoryApp();
    configure({ backendBaseUrl: this.scripted.url });
    return app;
  }
}

/** Registers the suite's hooks and answers its backends; call it once, at the top of a test file. */
export function seededBackends(): SeededBackends {
  jest.setTimeout(20000);
  const backends = new SeededBackends();
  beforeAll(async () => {
    backends.dev = await startDevServer({ port: 0, testControls: true });
    backends.scripted = await startScriptedServer();
    backends.ids = Object.fromEntries(backends.dev.users.map((u) => [u.username, u.id]));
    const world = backends.dev.world as unknown as { groupOwnedBy(owner: string): { _id: string } };
    backends.groupId = world.groupOwnedBy(backends.ids.ayesha)._id;
  });
  afterAll(async () => {
    await backends.dev.close();
    await backends.scripted.close();
  });
  afterEach(() => backends.dev.reset());
  return backends;
}
