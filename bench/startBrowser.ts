// Cold start in the browser, as a phone user meets it: the production web export (no journey
// hooks) served as a static site with gzip, a devserver as `npm start` runs it, Chromium at
// 412x915 with the CPU slowed 4x through the DevTools protocol, every round in a fresh browser
// context (nothing cached). Timed from the navigation to the first frame that shows the screen:
//   start-login-4x  "Continue with Google" on the login screen (no stored session)
//   start-home-4x   the home greeting with the account's name (a stored session, no cached
//                   profile), the role cards and the menu bar
// each as a ratio to a blank React Native Web app (one screen, one text) exported and served the
// same way in the same run, the median of the rounds. Then the first open of the login screen on
// a slow network (1.6 Mbps down, 150 ms latency) with the CPU still slowed, as an absolute time.
// A round whose page is not the real screen (wrong path, the text not on screen, an error on the
// page) fails the run. `--only=start --profile=DIR` also writes a DevTools CPU profile of each
// round (`<login|home>-<round>.cpuprofile`, from the navigation to the frame that shows the
// screen) and the page's request timings beside it (`<login|home>-<round>.requests.json`), and
// keeps the export in DIR/app-web (with E2E_SOURCE_MAPS=1 its source maps too, to read them).
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import {
  chromiumPath,
  exportProject,
  exportWeb,
  launchBrowser,
  ROOT,
  SECURE_PREFIX,
  serveStatic,
} from '../e2e/harness';
import { median } from './median';

const ROUNDS = 7;
const SLOW_ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const BLANK_TEXT = 'Blank app';

/** A blank app: React Native Web with one screen holding one text, built by the same bundler. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}
registerRootComponent(App);
`,
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** Runs in the page: the time of the first animation frame in which every text is on screen. */
const watchFrames = `function (texts) {
  function onScreen(text) {
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue !== text) continue;
      var r = n.parentElement.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  }
  function frame(at) {
    if (document.body && texts.every(onScreen)) window.__shownAt = at;
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
}`;

interface Target {
  /** What must be on screen, each text inside the viewport. */
  texts: string[];
  path: string;
}

/**
 * Opens `url` in a fresh context with the CPU slowed and answers the milliseconds from the
 * navigation to the first animation frame in which every text of `target` is on screen.
 */
async function coldOpen(
  browser: Browser,
  url: string,
  target: Target,
  {
    session,
    slowNetwork = false,
    profileTo,
  }: { session?: Record<string, string>; slowNetwork?: boolean; profileTo?: string } = {},
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (session)
      await context.addInitScript(
        ({ prefix, entries }: { prefix: string; entries: Record<string, string> }) => {
          for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(prefix + k, v);
        },
        { prefix: SECURE_PREFIX, entries: session },
      );
    // Watches every frame for the texts and keeps the time of the first frame that shows them
    // all. A string, so that the bench's compiler adds no helpers the page lacks.
    await context.addInitScript(`(${watchFrames})(${JSON.stringify(target.texts)})`);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await cdp.send('Performance.enable');
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    if (profileTo) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profileTo + '.cpuprofile', JSON.stringify(profile));
      // The navigation's start on the profile's clock (both monotonic), to line the two up.
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const navigationStartUs = (metrics.find((m) => m.name === 'NavigationStart')?.value ?? 0) * 1e6;
      const requests = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => ({
          name: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
      );
      writeFileSync(
        profileTo + '.requests.json',
        JSON.stringify({ shownAt, navigationStartUs, requests }, null, 1),
      );
    }
    await check(page, target, errors);
    return shownAt;
  } finally {
    await context.close();
  }
}

/** Fails unless the page is the screen it claims: its path, its texts on screen, no page error. */
async function check(page: Page, target: Target, errors: string[]): Promise<void> {
  const path = new URL(page.url()).pathname;
  if (path !== target.path) throw new Error(`start bench: expected ${target.path}, the page is at ${path}`);
  for (const text of target.texts)
    if (!(await page.getByText(text, { exact: true }).first().isVisible()))
      throw new Error(`start bench: "${text}" is not on screen at ${path}`);
  if (errors.length) throw new Error(`start bench: the page failed: ${errors[0]}`);
}

export async function startBrowser({ profileDir }: { profileDir?: string } = {}): Promise<void> {
  try {
    chromiumPath();
  } catch {
    process.stdout.write('start-login-4x: skipped (Chromium not found)\n');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'tandemo-start-'));
  const server = await startDevServer({ port: 0 });
  const closers: (() => Promise<void>)[] = [() => server.close()];
  try {
    const blankDir = join(work, 'blank');
    writeBlankApp(blankDir);
    if (profileDir) mkdirSync(profileDir, { recursive: true });
    const appDir = profileDir ? join(profileDir, 'app-web') : join(work, 'app-web');
    await Promise.all([
      exportWeb(server.url, appDir, join(work, 'app-tmp'), { hooks: false }),
      exportProject(blankDir, join(work, 'blank-web'), join(work, 'blank-tmp')),
    ]);
    if (!existsSync(join(work, 'blank-web', 'index.html')))
      throw new Error('start bench: the blank export is missing');
    const app = await serveStatic(appDir, 0, '127.0.0.1', { gzip: true });
    const blank = await serveStatic(join(work, 'blank-web'), 0, '127.0.0.1', { gzip: true });
    for (const s of [app.server, blank.server])
      closers.push(() => new Promise<void>((r) => s.close(() => r())));
    const browser = await launchBrowser();
    closers.push(() => browser.close());

    const account = server.users.find((u) => u.isRegistered && u.fullName)!;
    const session = {
      access_token: server.tokenFor(account.id),
      google_id: account.googleId,
      registration_complete: 'true',
    };
    const login: Target = { texts: ['Continue with Google'], path: '/login' };
    const home: Target = {
      texts: ['Welcome ' + account.fullName.trim(), 'CAR OWNER', 'PASSENGER'],
      path: '/home',
    };
    const times = { blank: [] as number[], login: [] as number[], home: [] as number[] };
    for (let round = 0; round <= ROUNDS; round++) {
      const b = await coldOpen(browser, blank.url + '/', { texts: [BLANK_TEXT], path: '/' });
      const profileTo = (name: string) => (profileDir ? join(profileDir, `${name}-${round}`) : undefined);
      const l = await coldOpen(browser, app.url + '/', login, { profileTo: profileTo('login') });
      const h = await coldOpen(browser, app.url + '/', home, { session, profileTo: profileTo('home') });
      // The first round warms the servers and the browser up.
      if (round === 0) continue;
      times.blank.push(b);
      times.login.push(l);
      times.home.push(h);
    }
    const slow: number[] = [];
    for (let round = 0; round < SLOW_ROUNDS; round++)
      slow.push(await coldOpen(browser, app.url + '/', login, { slowNetwork: true }));

    const [b, l, h, s] = [median(times.blank), median(times.login), median(times.home), median(slow)];
    const ms = (v: number) => Math.round(v);
    process.stdout.write(`start-login-4x: ${(l / b).toFixed(2)}x (login ${ms(l)} ms, blank ${ms(b)} ms)\n`);
    process.stdout.write(`start-home-4x: ${(h / b).toFixed(2)}x (home ${ms(h)} ms, blank ${ms(b)} ms)\n`);
    process.stdout.write(`start-login-4x-slow-network: ${ms(s)} ms (1.6 Mbps, 150 ms)\n`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}
