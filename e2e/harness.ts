// The browser-journey harness: a devserver on a free port (with test controls), the app's web
// export built for that address and served with a fallback to index.html for client-side
// routes, and Debian's Chromium driven by playwright-core. Journeys get helpers that sign users
// in through the account chooser, each user in a browser context of their own.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { localAppEnv } from '../scripts/localAppEnv.mjs';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** The checkout whose app is built (E2E_APP_DIR, else this one). */
export const APP_DIR = resolve(process.env.E2E_APP_DIR || ROOT);

export interface Harness {
  server: DevServer;
  /** Where the web app is served, e.g. http://127.0.0.1:PORT */
  appUrl: string;
  browser: Browser;
}

export interface JourneyContext {
  harness: Harness;
  server: DevServer;
  appUrl: string;
  /** A new browser context (a separate user: own storage, own cookies) with one page at the app. */
  newUser(opts?: { viewport?: { width: number; height: number } }): Promise<Page>;
  /** A new user's page, signed in through the account chooser with a listed account. */
  signedIn(email: string): Promise<Page>;
  /** Several users at once, each in a browser context of their own, signed in through the chooser. */
  signedInAll(...emails: string[]): Promise<Page[]>;
  /**
   * A new user's page that starts already signed in (the session written to the preview's storage
   * before the app loads), opened at `path`: for journeys about what comes after sign-in.
   */
  startedSignedIn(email: string, path?: string): Promise<Page>;
  /** Screenshot into e2e/artifacts/<journey>--<name>.png. */
  screenshot(page: Page, name: string): Promise<string>;
}

/** Where the web preview's secure storage keeps its entries in localStorage. */
export const SECURE_PREFIX = 'tandemo_secure_preview:';

export type JourneyFn = (j: JourneyContext) => Promise<void>;
export const registered: { name: string; fn: JourneyFn; file?: string }[] = [];

/** Fails the journey with this text unless the condition holds. */
export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/** The seeded user with this full name; a name the seed lacks fails the journey by that name. */
export const userOf = (server: DevServer, fullName: string) => {
  const u = server.users.find((x) => x.fullName === fullName);
  if (!u) throw new Error(`no seeded ${fullName}`);
  return u;
};

/** Declares a journey; journey files in e2e/journeys call this at load. */
export function journey(name: string, fn: JourneyFn): void {
  registered.push({ name, fn });
}

// ---- the app's pages ---------------------------------------------------------------------------

/** Opens the app at a path and waits for the first paint of the app's root. */
export async function openApp(page: Page, appUrl: string, path = '/'): Promise<void> {
  await page.goto(appUrl + path, { waitUntil: 'load' });
}

/** Taps "Continue with Google" and picks the account with this e-mail in the chooser. */
export async function chooseAccount(page: Page, email: string): Promise<void> {
  await page.getByText('Continue with Google', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
  await page.locator(`[data-testid="account-chooser-account"][data-email="${email}"]`).click();
}

/** Taps "Continue with Google", then "Use another account", and signs in as a new identity. */
export async function chooseNewAccount(page: Page, fullName: string, email: string): Promise<void> {
  await page.getByText('Continue with Google', { exact: true }).click();
  await page.getByText('Use another account', { exact: true }).click();
  await page.getByTestId('account-chooser-name').fill(fullName);
  await page.getByTestId('account-chooser-email').fill(email);
  await page.getByTestId('account-chooser-continue').click();
}

/** A real JPEG drawn by the browser itself: a diagonal gradient between two colours. */
export async function browserJpeg(
  page: Page,
  width: number,
  height: number,
  colors: [string, string] = ['#FFD200', '#333333'],
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, colors }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, colors[0]);
      grad.addColorStop(1, colors[1]);
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/jpeg', 0.92);
    },
    { width, height, colors },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Waits until the address bar's path is the given route. */
export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((u) => new URL(u).pathname === path, { timeout });
}

// ---- building and serving the web export -------------------------------------------------------

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, cwd = APP_DIR): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolvePromise(out)
        : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${out.slice(-4000)}`)),
    );
  });
}

/** The EXPO_PUBLIC_* settings that point a build at a backend address. */
export function appEnv(backendUrl: string): Record<string, string> {
  return {
    ...localAppEnv(backendUrl),
    // The journeys' hook on the screen host and the device (src/ui/E2EStage.tsx).
    EXPO_PUBLIC_E2E_HOOKS: '1',
  };
}

function bundleMentions(dir: string, text: string): boolean {
  const stack = [dir];
  while (stack.length) {
    const d = stack.pop()!;
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) stack.push(p);
      else if (name.endsWith('.js') && readFileSync(p, 'utf8').includes(text)) return true;
    }
  }
  return false;
}

/**
 * Builds the web export for a backend address into `outDir`. The bundler's cache lives in the
 * temporary directory and keeps the addresses inlined by an earlier build, so each build gets a
 * private one (`cacheDir`): a cold build, but never one that points at another run's backend.
 */
export async function exportWeb(
  backendUrl: string,
  outDir: string,
  cacheDir: string,
  { hooks = true }: { hooks?: boolean } = {},
): Promise<void> {
  const env = appEnv(backendUrl);
  if (!hooks) delete env.EXPO_PUBLIC_E2E_HOOKS;
  await exportProject(APP_DIR, outDir, cacheDir, env);
  if (!bundleMentions(outDir, backendUrl)) throw new Error(`The web export does not point at ${backendUrl}`);
}

/** The production web export of the Expo project in `projectDir`, with a private bundler cache. */
export async function exportProject(
  projectDir: string,
  outDir: string,
  cacheDir: string,
  settings: Record<string, string> = {},
): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...settings };
  // E2E_SOURCE_MAPS=1 keeps the bundle's source maps beside it (with E2E_KEEP_BUILD=1, to read a profile).
  const maps = process.env.E2E_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...maps], env, projectDir);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Serves a directory; a path with no file behind it gets index.html (the app routes it). With
 * `gzip`, text files go out compressed to clients that accept it, as a web host sends them.
 */
export function serveStatic(
  dir: string,
  port = 0,
  host = '127.0.0.1',
  { gzip = false }: { gzip?: boolean } = {},
): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end('forbidden');
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : extname(path) ? '' : join(root, 'index.html');
    }
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (
      gzip &&
      /\.(html|js|css|json|svg)$/.test(file) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      let packed = compressed.get(file);
      if (!packed) compressed.set(file, (packed = gzipSync(body)));
      body = packed;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const a = server.address();
      resolvePromise({ url: `http://${host}:${typeof a === 'object' && a ? a.port : port}`, server });
    });
  });
}

// ---- the browser -------------------------------------------------------------------------------

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(p))
    throw new Error(
      `Chromium not found at ${p}: install it (apt-get install -y chromium) or set CHROMIUM_PATH`,
    );
  return p;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

// ---- the whole harness -------------------------------------------------------------------------

export async function startHarness(
  log: (line: string) => void = () => {},
): Promise<Harness & { stop(): Promise<void> }> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const server = await startDevServer({ port: 0, testControls: true });
  log(`devserver at ${server.url}`);
  let web: Server | null = null;
  let browser: Browser | null = null;
  let work = '';
  const removeWork = () => {
    if (work && process.env.E2E_KEEP_BUILD !== '1') rmSync(work, { recursive: true, force: true });
  };
  try {
    work = mkdtempSync(join(tmpdir(), 'tandemo-e2e-'));
    const outDir = join(work, 'web');
    const started = Date.now();
    await exportWeb(server.url, outDir, join(work, 'tmp'));
    log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const served = await serveStatic(outDir);
    web = served.server;
    log(`app at ${served.url}`);
    browser = await launchBrowser();
    const b = browser;
    const w = web;
    return {
      server,
      appUrl: served.url,
      browser: b,
      async stop() {
        await b.close().catch(() => {});
        await new Promise<void>((r) => w.close(() => r()));
        await server.close();
        removeWork();
      },
    };
  } catch (e) {
    await browser?.close().catch(() => {});
    web?.close();
    await server.close();
    removeWork();
    throw e;
  }
}

/** The journey helpers over one harness; `contexts` collects what the journey opened. */
export function journeyContext(h: Harness, journeyName: string, contexts: BrowserContext[]): JourneyContext {
  const slug = journeyName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  const j: JourneyContext = {
    harness: h,
    server: h.server,
    appUrl: h.appUrl,
    async newUser(opts = {}) {
      const context = await h.browser.newContext({ viewport: opts.viewport ?? { width: 412, height: 915 } });
      contexts.push(context);
      const page = await context.newPage();
      await openApp(page, h.appUrl);
      return page;
    },
    async signedIn(email) {
      const page = await j.newUser();
      await chooseAccount(page, email);
      await waitForPath(page, '/home');
      return page;
    },
    async signedInAll(...emails) {
      const pages: Page[] = [];
      for (const e of emails) pages.push(await j.signedIn(e));
      return pages;
    },
    async startedSignedIn(email, path = '/home') {
      const account = h.server.users.find((u) => u.email === email);
      if (!account) throw new Error(`No seeded account ${email}`);
      const context = await h.browser.newContext({ viewport: { width: 412, height: 915 } });
      contexts.push(context);
      const session = {
        access_token: h.server.tokenFor(account.id),
        google_id: account.googleId,
        registration_complete: String(account.isRegistered),
      };
      // Written once per tab, so that a later logout and reload stay signed out.
      await context.addInitScript(
        ({ prefix, entries }: { prefix: string; entries: Record<string, string> }) => {
          if (window.sessionStorage.getItem('e2e_session_written')) return;
          for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(prefix + k, v);
          window.sessionStorage.setItem('e2e_session_written', '1');
        },
        { prefix: SECURE_PREFIX, entries: session },
      );
      const page = await context.newPage();
      await openApp(page, h.appUrl, path);
      return page;
    },
    async screenshot(page, name) {
      const file = join(ARTIFACTS, `${slug}--${name}.png`);
      await page.screenshot({ path: file, fullPage: false });
      return file;
    },
  };
  return j;
}
