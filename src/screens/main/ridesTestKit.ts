// Shared set-up of the ride screens' state tests: a memory device signed in to a devserver
// account (its real bearer token and Google id) or to a scripted backend, and a recording host.
import type { DevServer } from '../../../devserver/server';
import { configure } from '../../config';
import { ScreenCache } from '../../services/ScreenCache';
import { freshMemoryApp, unsignedToken, type MemoryApp } from '../../testing/memoryApp';
import { recordingHost, type RecordingHost } from '../../testing/recordingHost';

export interface RidesTestApp extends MemoryApp {
  host: RecordingHost;
}

function pointedAt(url: string): RidesTestApp {
  const app = freshMemoryApp();
  configure({ backendBaseUrl: url, connectivityProbeUrls: [url, url] });
  ScreenCache.clearAll();
  return { ...app, host: recordingHost() };
}

/** A memory app signed in to the devserver as the seeded account with this e-mail. */
export async function devserverApp(server: DevServer, email: string): Promise<RidesTestApp> {
  const app = pointedAt(server.url);
  const account = server.users.find((u) => u.email === email);
  if (!account) throw new Error(`no seeded account ${email}`);
  await app.device.secureStorage.write('access_token', server.tokenFor(account.id));
  await app.device.secureStorage.write('google_id', account.googleId);
  return app;
}

/** A memory app pointed at a scripted backend, signed in as user `me` with Google id `g-me`. */
export async function scriptedApp(url: string, googleId: string | null = 'g-me'): Promise<RidesTestApp> {
  const app = pointedAt(url);
  await app.device.secureStorage.write('access_token', unsignedToken({ id: 'me' }));
  if (googleId !== null) await app.device.secureStorage.write('google_id', googleId);
  return app;
}
