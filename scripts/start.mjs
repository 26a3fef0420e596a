// npm start: the devserver (REST, socket, news host and site pages on one port) plus the app's web
// preview built against it. BACKEND_PORT (default 4000) and APP_PORT (default 8081) choose the
// ports. Prints "Backend: <address>" and "App: <address>" once both answer, then the seeded
// accounts to sign in with. Ctrl-C stops both.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { localAppEnv } from './localAppEnv.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.BACKEND_PORT || 4000);
const appPort = Number(process.env.APP_PORT || 8081);
for (const [name, p] of [
  ['BACKEND_PORT', backendPort],
  ['APP_PORT', appPort],
]) {
  if (!Number.isInteger(p) || p <= 0 || p > 65535) {
    console.error(`${name} must be a port number`);
    process.exit(2);
  }
}
const backend = `http://127.0.0.1:${backendPort}`;
const app = `http://127.0.0.1:${appPort}`;

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      c.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Starts a child in its own process group; its output is kept and shown only if it fails. */
function start(label, cmd, args, env) {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let tail = '';
  const keep = (d) => {
    tail = (tail + d).slice(-6000);
    if (process.env.START_VERBOSE === '1') process.stdout.write(`[${label}] ${d}`);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${label} stopped (${signal ?? `exit ${code}`}). Its last output:\n${tail}`);
    stop(1);
  });
  children.push(child);
  return child;
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(3000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function waitFor(url, label, limitMs) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline && !stopping) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  if (!stopping) {
    console.error(`${label} did not answer at ${url} within ${limitMs / 1000} s`);
    stop(1);
  }
}

const publicEnv = localAppEnv(backend);

start(
  'devserver',
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'devserver', 'main.ts')],
  {
    DEVSERVER_PORT: String(backendPort),
    DEVSERVER_QUIET: '1',
    // The test controls mint tokens for anyone: npm start never switches them on.
    DEVSERVER_TEST_CONTROLS: '0',
  },
);
// The bundler's cache keeps the EXPO_PUBLIC_* values a file was first built with, so each set of
// values gets a cache of its own: a preview never talks to a backend of an earlier start.
const appSettings = Object.fromEntries(
  Object.entries({ ...process.env, ...publicEnv })
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);
const cacheDir = join(
  tmpdir(),
  `tandemo-start-${createHash('sha1').update(JSON.stringify(appSettings)).digest('hex').slice(0, 12)}`,
);
mkdirSync(cacheDir, { recursive: true });
start('web preview', 'npx', ['expo', 'start', '--web', '--port', String(appPort)], {
  CI: '1',
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  TMPDIR: cacheDir,
  ...publicEnv,
});

await Promise.all([
  waitFor(`${backend}/api/health`, 'The devserver', 60_000),
  waitFor(`${app}/`, 'The web preview', 180_000),
]);

/** Asks for the app's bundle once, so the first page load is quick, and checks its backend address. */
async function warmBundle() {
  try {
    const html = await (await fetch(`${app}/`)).text();
    const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (!src) return;
    const res = await fetch(new URL(src, app), { signal: AbortSignal.timeout(180_000) });
    const js = await res.text();
    if (res.ok && !js.includes(backend)) console.log(`Warning: the app's bundle does not mention ${backend}`);
  } catch (e) {
    console.log(`(the app's bundle could not be fetched yet: ${e})`);
  }
}
if (!stopping) await warmBundle();
if (!stopping) {
  console.log(`Backend: ${backend}`);
  console.log(`App: ${app}`);
  try {
    const res = await fetch(`${backend}/dev/accounts`);
    const body = await res.json();
    console.log('Seeded accounts (open the app, tap "Continue with Google" and pick one):');
    for (const a of body.data ?? []) {
      const notes = [a.role, a.city, a.isRegistered ? null : 'not registered yet']
        .filter(Boolean)
        .join(' · ');
      console.log(`  ${a.fullName.padEnd(16)} ${a.email.padEnd(30)} ${notes}`);
    }
  } catch (e) {
    console.log(`(could not list the seeded accounts: ${e})`);
  }
  console.log('Press Ctrl-C to stop.');
}
