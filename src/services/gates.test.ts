/*
 * Checks the start-up gates end to end: whether the app is blocked because its backend is down,
 * whether the installed build is too old, and what the update screen then does. Three scripted
 * HTTP servers play the backend and two connectivity probes; they live for the whole run, while
 * the in-memory device, the log list and both services are made afresh before each test. A test
 * sets the replies first, runs checkOnStartup, then reads the service's flags, the recorded
 * requests and the log lines. The closing table turns the two flags into the one gate that is
 * shown.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configure } from '../config';
import { setLogSink } from '../core/log';
import { gateShown } from '../ui/gateShown';
import { freshMemoryApp } from '../testing/memoryApp';
import { type MemoryPlatform } from '../platform/memory';
import { UpdateRequiredScreenState } from '../screens/UpdateRequiredScreenState';
import { recordingHost } from '../testing/recordingHost';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { AppUpdateService } from './AppUpdateService';
import { isBuildBelowMinimum, minimumBuildOf } from './isBuildBelowMinimum';
import { MaintenanceService } from './MaintenanceService';
import { appServices } from '../providers/AppServices';

let backend: ScriptedServer;
let probeA: ScriptedServer;
let probeB: ScriptedServer;
let device: MemoryPlatform;
let logs: string[];
/** Each test's own gate services, unchecked. */
let maintenance: MaintenanceService;
let appUpdate: AppUpdateService;

beforeAll(async () => {
  [backend, probeA, probeB] = await Promise.all([
    startScriptedServer(),
    startScriptedServer(),
    startScriptedServer(),
  ]);
  // The addresses exist only once the servers are listening, so this must follow the await.
  configure({ backendBaseUrl: backend.url, connectivityProbeUrls: [probeA.url, probeB.url] });
});
afterAll(() => Promise.all([backend, probeA, probeB].map((s) => s.close())));
beforeEach(() => {
  ({ device, logs } = freshMemoryApp());
  maintenance = new MaintenanceService();
  appUpdate = new AppUpdateService();
  // Emptied in place because the servers outlive the tests; requests[0] and the length checks then
  // count only the current test's traffic.
  for (const s of [backend, probeA, probeB]) s.requests.length = 0;
});
afterEach(() => setLogSink(null));

describe('availability check', () => {
  // Columns are the health status, the two probe statuses and the expected flag. Only a failed
  // health check together with a probe answering 204 gates. A probe's 200 does not count as being
  // online: 503, 500, 200 stays ungated, while 503, 200, 204 gates through the second probe.
  it.each([
    ['health up', 200, 500, 500, false],
    ['health down, one probe up', 503, 204, 500, true],
    ['health down, other probe up', 503, 200, 204, true],
    ['health down, both probes down (offline)', 503, 500, 200, false],
  ])('%s', async (_, health, a, b, gated) => {
    backend.answer({ status: health, body: '{}' });
    probeA.answer({ status: a });
    probeB.answer({ status: b });
    await maintenance.checkOnStartup();
    expect(maintenance.backendUnavailable.value).toBe(gated);
    expect(backend.requests[0].url).toBe('/api/health');
    expect(backend.requests[0].headers.accept).toBe('application/json');
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    // The probes are asked only after the health check has failed.
    if (health === 200) expect(probeA.requests).toHaveLength(0);
    else expect(probeA.requests[0]?.url).toBe('/generate_204');
  });

  it('a health reply counts by its status alone, even when its body never ends', async () => {
    // Sends the status and half a JSON object, then leaves the response open; a check that waited
    // for the body would hang here.
    const stalling = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    configure({ backendBaseUrl: `http://127.0.0.1:${(stalling.address() as AddressInfo).port}` });
    // With a probe online, a health check wrongly counted as failed would raise the flag, so the
    // false below proves that the 200 was accepted.
    probeA.answer({ status: 204 });
    try {
      const started = Date.now();
      await maintenance.checkOnStartup();
      expect(Date.now() - started).toBeLessThan(2000);
      expect(maintenance.backendUnavailable.value).toBe(false);
      expect(probeA.requests).toHaveLength(0);
    } finally {
      // The configuration is shared with the tests that follow, so the scripted backend is put
      // back even when an expectation fails.
      configure({ backendBaseUrl: backend.url });
      // The unfinished response keeps its connection open, and close would wait for it; the
      // connections are therefore cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('runs once, and the flag stays after the backend recovers', async () => {
    backend.answer({ status: 500 });
    probeA.answer({ status: 204 });
    await maintenance.checkOnStartup();
    // The second call would find a healthy backend, but it sends nothing: one request is recorded
    // and the flag keeps its first result.
    backend.answer({ status: 200 });
    await maintenance.checkOnStartup();
    expect(backend.requests).toHaveLength(1);
    expect(maintenance.backendUnavailable.value).toBe(true);
  });
});

describe('minimum build', () => {
  // The comparison is strict, so equal builds pass. A number loses its fraction: 42.9 counts as
  // 42, which gates 41 but not 42. A string is trimmed and must be a whole number, so '42.5' gives
  // no minimum, and neither do null and true.
  it.each([
    [42, 41, true],
    [42, 42, false],
    [42.9, 41, true],
    [42.9, 42, false],
    [' 42 ', 41, true],
    ['42', 42, false],
    ['42.5', 41, false],
    ['junk', 41, false],
    [null, 41, false],
    [true, 41, false],
  ])('minSupportedBuild %j against installed %s gates: %s', (min, installed, gated) => {
    expect(isBuildBelowMinimum(String(installed), minimumBuildOf({ minSupportedBuild: min }))).toBe(gated);
  });

  it.each([' 41 ', '41'])('installed build %j is read trimmed', (installed) => {
    expect(isBuildBelowMinimum(installed, 42)).toBe(true);
  });

  it.each(['1.0.3', '', 'abc', null])(
    'an installed build %j that is no whole number never gates',
    (installed) => {
      // The minimum is far above any plausible build, so false can only come from the installed
      // build being unreadable.
      expect(isBuildBelowMinimum(installed, 1_000_000)).toBe(false);
    },
  );

  // The extra brackets are needed because it.each spreads an inner array into arguments; [[1, 2]]
  // passes the list [1, 2] as one reply.
  it.each([[[1, 2]], ['text'], [null]])('a reply %j that is not an object has no minimum', (reply) => {
    expect(minimumBuildOf(reply)).toBeNull();
  });
});

describe('build check', () => {
  it('gates with both builds known when the minimum is above the installed build', async () => {
    device.appInfo.package.buildNumber = '41';
    backend.answer({ body: { minSupportedBuild: '42' } });
    await appUpdate.checkOnStartup();
    const service = appUpdate;
    expect(service.updateRequired.value).toBe(true);
    expect(service.requiredBuild).toBe(42);
    // The spread puts this test's service in place of the app's own, so the line is built from the
    // 41 and 42 just read.
    expect(
      new UpdateRequiredScreenState(recordingHost(), { services: { ...appServices(), appUpdate } }).buildLine,
    ).toBe('Installed build 41 • required build 42 or newer');
    expect(logs).toContain('appUpdateService: build 41 is below the required 42 — gating');
    // A gated build is not also offered the optional update, so Play is never asked.
    expect(device.updates.calls.map(([m]) => m)).not.toContain('checkForUpdate');
  });

  it('a supported build is offered a flexible update when Play has one', async () => {
    device.appInfo.package.buildNumber = '42';
    // Both kinds of update are allowed here, yet only the flexible one is started; a refusal by
    // the user is logged and does not gate.
    device.updates.state = { updateAvailable: true, flexibleAllowed: true, immediateAllowed: true };
    device.updates.flexibleResult = 'userDenied';
    backend.answer({ body: { minSupportedBuild: 42 } });
    await appUpdate.checkOnStartup();
    expect(appUpdate.updateRequired.value).toBe(false);
    expect(device.updates.calls.map(([m]) => m)).toEqual(['checkForUpdate', 'startFlexibleUpdate']);
    expect(logs).toContain('appUpdateService: flexible update not started: userDenied');
  });

  it.each([
    ['a refusal', { status: 503, body: 'down' }, 'appUpdateService: config returned 503 — not gating'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'appUpdateService: config fetch failed (not gating): SyntaxError',
    ],
    ['a list', { status: 200, body: [42] }, null],
  ])('fails open on %s', async (_, answer, line) => {
    // Build 1 is below nearly any minimum, so a false flag shows that no minimum was taken from
    // the bad reply. The list [42] is valid JSON without the setting, which passes without a log
    // line.
    device.appInfo.package.buildNumber = '1';
    backend.answer(answer);
    await appUpdate.checkOnStartup();
    expect(appUpdate.updateRequired.value).toBe(false);
    const configLines = logs.filter((l) => l.startsWith('appUpdateService: config'));
    expect(configLines).toHaveLength(line ? 1 : 0);
    // Only the start is compared, because the wording after SyntaxError depends on the engine.
    if (line) expect(configLines[0].startsWith(line)).toBe(true);
  });

  it('fails open when the build number cannot be read, without asking the backend', async () => {
    // The build number is read before the request, so its failure ends the check with this one log
    // line and no traffic.
    device.appInfo.script('packageInfo', new Error('no package manager'));
    await appUpdate.checkOnStartup();
    expect(backend.requests).toHaveLength(0);
    expect(logs).toEqual(['appUpdateService: could not read build number: Error: no package manager']);
  });

  it('completes a downloaded flexible update on resume, and tells a device refusal from a failure', async () => {
    backend.answer({ body: {} });
    await appUpdate.checkOnStartup();
    device.lifecycle.resume();
    // resume() gives nothing to await; a zero timer lets the pending promise steps finish before
    // the log is read.
    await new Promise((r) => setTimeout(r, 0));
    // With nothing downloaded the device refuses with a PlatformError, an ordinary case with its
    // own wording. The plain Error scripted further down is logged as a failure instead.
    expect(logs.at(-1)).toMatch(/^appUpdateService: no flexible update to complete: PlatformError/);
    device.updates.downloaded = true;
    device.lifecycle.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(device.updates.completed).toBe(1);
    device.updates.script('completeFlexibleUpdate', new Error('install crashed'), 1);
    device.lifecycle.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.at(-1)).toBe('appUpdateService: completeFlexibleUpdate failed: Error: install crashed');
  });
});

describe('update screen', () => {
  it('falls back to the store page, and shows the store failure when it cannot open', async () => {
    // Both ways out are shut: the immediate update fails, and the store page cannot be opened
    // either.
    device.updates.immediateResult = 'inAppUpdateFailed';
    device.urlLauncher.canOpen = false;
    const state = new UpdateRequiredScreenState(recordingHost(), {
      services: { ...appServices(), appUpdate },
    });
    state.attach();
    const pending = state.updateNow();
    // Read before the await, so updateNow must set the flag synchronously, before its first pause.
    expect(state.updating).toBe(true);
    await pending;
    expect(state).toMatchObject({ updating: false, storeFailed: true });
    expect(device.urlLauncher.calls[0][1]).toMatch(/\/store\/apps\/details\?id=app\.tandemo\.android$/);
    expect(logs).toContain('appUpdateService: Play refused the immediate update');

    device.urlLauncher.canOpen = true;
    // A second attempt that reaches the store clears the earlier failure.
    await state.updateNow();
    expect(state).toMatchObject({ updating: false, storeFailed: false });
  });

  it('an accepted immediate update does not open the store', async () => {
    const state = new UpdateRequiredScreenState(recordingHost(), {
      services: { ...appServices(), appUpdate },
    });
    state.attach();
    await state.updateNow();
    expect(device.urlLauncher.calls).toHaveLength(0);
    expect(state.updating).toBe(false);
  });

  // When both flags are set the update wins, so the maintenance gate appears only for a build that
  // is still supported.
  it.each([
    [true, true, 'update'],
    [true, false, 'update'],
    [false, true, 'maintenance'],
    [false, false, null],
  ])('update %s and backend down %s show %s', (update, down, shown) => {
    expect(gateShown(update, down)).toBe(shown);
  });
});
