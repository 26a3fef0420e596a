// The realistic room's warm opens inside Hermes: the entry of the bundle openRealHermes.ts builds.
// It prints one line of JSON: the rounds, and the archive's length and hash for the caller to
// compare with the archive V8 wrote.
import { serveFrom } from './shims';
import { OPEN_REAL_ROOM, openRealDevice, openRealHistoryBody, openRealRounds } from '../openRealCase';
import { textHash } from '../textHash';

declare const print: (text: string) => void;
const BASE = 'http://bench.invalid';
const ROUNDS = 5;

async function main(): Promise<void> {
  const body = openRealHistoryBody();
  serveFrom((url) =>
    url === `${BASE}/api/chat/group/${OPEN_REAL_ROOM}/messages` ? body : '{"success":true,"data":[]}',
  );
  const device = await openRealDevice(BASE);
  await openRealRounds(device, body, 1, Date.now);
  const run = await openRealRounds(device, body, ROUNDS, Date.now);
  const archive = device.archiveText();
  print(JSON.stringify({ run, archiveLength: archive.length, archiveHash: textHash(archive) }));
}

main().catch((error: unknown) => {
  print('FAILED ' + (error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)));
});
