// A long, bounded probe of the local backend's memory: it starts the devserver as npm start does
// (its own process, 127.0.0.1, a free port, no test controls), then runs rounds of floods one
// account can send (5 MB uploads past the hourly quota, picture downloads, 200 sockets, 1,000
// read receipts with no conversation, refused profile updates, push tokens) and reads the server's
// resident memory after each round. It fails when any answer is a 5xx, a flood was not refused
// the way it should be, or the memory of the last rounds lies well above the first.
//
//   npx tsx bench/devserverMemory.ts            (ROUNDS=30, PROBE_SECONDS=240 by default)

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { io as ioClient, type Socket } from 'socket.io-client';
import { solidPng } from '../devserver/images';

const ROUNDS = Number(process.env.ROUNDS ?? 30);
const LIMIT_MS = Number(process.env.PROBE_SECONDS ?? 240) * 1000;
const MB = 1024 * 1024;
const root = join(__dirname, '..');

const statuses = new Map<number, number>();
const failures: string[] = [];
const expect = (ok: boolean, what: string) => {
  if (!ok) failures.push(what);
};

/** Resident memory (MB) of a process and every process below it (tsx runs the server in a child). */
function treeRssMb(pid: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++)
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  let kb = 0;
  for (const p of tree) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      kb += m ? Number(m[1]) : 0;
    } catch {
      // ended
    }
  }
  return kb / 1024;
}

async function startServer(): Promise<{ url: string; pid: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        DEVSERVER_PORT: '0',
        DEVSERVER_HOST: '127.0.0.1',
        DEVSERVER_QUIET: '1',
        DEVSERVER_TEST_CONTROLS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the devserver ended (${code}): ${out}`)));
  });
  return { url, pid: child.pid!, stop: () => process.kill(-child.pid!, 'SIGTERM') };
}

type Account = { token: string; id: string };
type Figure = { round: number; rssMb: number; seconds: number };

/** What the probe speaks to the devserver with; every answer's status is counted. */
function probeClient(url: string) {
  const request = async (
    method: string,
    path: string,
    init: { token?: string; json?: unknown; form?: FormData } = {},
  ) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.form) body = init.form;
    const res = await fetch(url + path, { method, headers, body });
    const bytes = await res.arrayBuffer();
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    const text = Buffer.from(bytes).toString('utf8');
    return { status: res.status, size: bytes.byteLength, json: () => JSON.parse(text) };
  };
  const signIn = async (email: string, fullName?: string): Promise<Account> => {
    const id = (await request('POST', '/dev/id-token', { json: { email, fullName } })).json().idToken;
    const login = (
      await request('POST', '/api/auth/login', { json: { provider: 'google', idToken: id } })
    ).json();
    return { token: login.token as string, id: login.user._id as string };
  };
  const connect = (token: string) =>
    new Promise<Socket>((resolve, reject) => {
      const s = ioClient(url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        auth: { token },
      });
      s.once('connect', () => resolve(s));
      s.once('connect_error', reject);
    });
  return { request, signIn, connect };
}

type Client = ReturnType<typeof probeClient>;

const five = Buffer.concat([
  solidPng(2, 2, [0, 0, 0]),
  Buffer.alloc(5 * MB - solidPng(2, 2, [0, 0, 0]).length),
]);
const form = () => {
  const f = new FormData();
  f.append('image', new Blob([new Uint8Array(five)], { type: 'image/png' }), 'p.png');
  return f;
};

/**
 * 20 uploads of 5 MB at once from a new account: ten fit the hourly 50 MB, ten answer 429. Then
 * 30 downloads of a 5 MB picture at once (the first round's first upload).
 */
async function pictureFloods(
  { request, signIn }: Client,
  round: number,
  picture: { id: string; owner: string },
) {
  const uploader = await signIn(`probe.${round}@example.test`, `Probe ${round}`);
  const ups = await Promise.all(
    Array.from({ length: 20 }, () =>
      request('POST', '/api/chat/upload', { token: uploader.token, form: form() }),
    ),
  );
  const fine = ups.filter((u) => u.status === 200);
  expect(fine.length === 10, `round ${round}: ${fine.length} of 20 uploads accepted, not 10`);
  expect(
    ups.filter((u) => u.status === 429).length === 10,
    `round ${round}: the quota did not answer 429 ten times`,
  );
  if (!picture.id) [picture.id, picture.owner] = [fine[0].json().data.fileId, uploader.token];

  const downs = await Promise.all(
    Array.from({ length: 30 }, () =>
      request('GET', `/api/chat/image/${picture.id}`, { token: picture.owner }),
    ),
  );
  expect(
    downs.every((d) => d.status === 200 && d.size === 5 * MB),
    `round ${round}: a download was not the 5 MB picture`,
  );
}

/**
 * 200 sockets for one account: the server keeps the newest five. 1,000 read receipts from a
 * stranger towards someone they never talked to: nobody is told.
 */
async function socketFloods(
  { connect }: Client,
  round: number,
  fatima: Account,
  mariam: Account,
  omar: Account,
) {
  const sockets: Socket[] = [];
  for (let i = 0; i < 200; i++) sockets.push(await connect(fatima.token));
  await new Promise((r) => setTimeout(r, 200));
  const open = sockets.filter((s) => s.connected).length;
  expect(open === 5, `round ${round}: ${open} of 200 sockets stayed open, not 5`);
  for (const s of sockets) s.close();

  const target = await connect(omar.token);
  let pushed = 0;
  target.on('dm:read', () => pushed++);
  const stranger = await connect(mariam.token);
  for (let i = 0; i < 1000; i++) stranger.emit('dm:read', { from: omar.id });
  await stranger.timeout(5000).emitWithAck('dm:read', { from: omar.id });
  await new Promise((r) => setTimeout(r, 200));
  expect(pushed === 0, `round ${round}: ${pushed} read receipts reached a stranger`);
  stranger.close();
  target.close();
}

/** 300 refused profile updates and 300 push tokens of 4 kB. */
async function profileFloods({ request }: Client, round: number, ayesha: Account) {
  const bad = ['\u0000', '\u202e', '\u200b\u200b', 'a' + '\u0301'.repeat(31)];
  const puts = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      request('PUT', '/api/users/profile', {
        token: ayesha.token,
        json: { fullName: bad[i % bad.length] },
      }),
    ),
  );
  expect(
    puts.every((p) => p.status === 400),
    `round ${round}: a hostile name was not refused`,
  );
  await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      request('POST', '/api/users/fcm-token', {
        token: ayesha.token,
        json: { fcmToken: `${round}-${i}-`.padEnd(4096, 'x') },
      }),
    ),
  );
}

/** The figures' summary, and the checks that the memory floor stayed and no answer was a 5xx. */
function report(figures: Figure[], baseline: number): void {
  const fives = [...statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
  expect(fives === 0, `${fives} answers were 5xx`);
  expect(figures.length >= 4, `only ${figures.length} rounds ran within the time limit`);
  // Memory rises and falls with each collection; what must not rise is the floor it falls back
  // to. The later half's floor is compared with the earlier half's.
  const half = Math.ceil(figures.length / 2);
  const floor = (list: typeof figures) => Math.min(...list.map((f) => f.rssMb));
  const [early, late] = [floor(figures.slice(0, half)), floor(figures.slice(half))];
  expect(late - early < 30, `the memory floor rose from ${early.toFixed(0)} to ${late.toFixed(0)} MB`);
  const requests = [...statuses.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\n${figures.length} rounds in ${figures[figures.length - 1]?.seconds.toFixed(0)} s, ${requests} requests (${[
      ...statuses,
    ]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${n}×${s}`)
      .join(', ')}), plus ${figures.length * 200} sockets and ${figures.length * 1001} read receipts`,
  );
  console.log(
    `resident memory: ${baseline.toFixed(0)} MB at start, ${figures[0].rssMb.toFixed(0)} MB after round 1, ` +
      `${Math.min(...figures.map((f) => f.rssMb)).toFixed(0)}–${Math.max(...figures.map((f) => f.rssMb)).toFixed(0)} MB over the rounds, ` +
      `${figures[figures.length - 1].rssMb.toFixed(0)} MB after the last; floor ${early.toFixed(0)} MB in the first half of the rounds, ${late.toFixed(0)} MB in the second`,
  );
}

async function main() {
  const server = await startServer();
  const started = Date.now();
  const client = probeClient(server.url);
  const accounts = (await client.request('GET', '/dev/accounts')).json().data as {
    email: string;
    fullName: string;
  }[];
  const byName = (n: string) => accounts.find((a) => a.fullName === n)!.email;
  const fatima = await client.signIn(byName('Fatima Noor'));
  const ayesha = await client.signIn(byName('Ayesha Khan'));
  const mariam = await client.signIn(byName('Mariam Iqbal'));
  const omar = await client.signIn(byName('Omar Farooq'));

  const figures: Figure[] = [];
  const rss = () => treeRssMb(server.pid);
  const baseline = rss();
  const picture = { id: '', owner: '' };

  for (let round = 1; round <= ROUNDS && Date.now() - started < LIMIT_MS; round++) {
    await pictureFloods(client, round, picture);
    await socketFloods(client, round, fatima, mariam, omar);
    await profileFloods(client, round, ayesha);
    await new Promise((r) => setTimeout(r, 1000));
    figures.push({ round, rssMb: rss(), seconds: (Date.now() - started) / 1000 });
    console.log(
      `round ${round}: ${figures[figures.length - 1].rssMb.toFixed(0)} MB resident, ${figures[figures.length - 1].seconds.toFixed(0)} s`,
    );
  }
  server.stop();

  report(figures, baseline);
  if (failures.length) {
    console.error(`\nFAILED:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('memory flat, no 5xx, every flood refused as it should be');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
