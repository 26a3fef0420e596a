/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { ScreenCache } from '../../../services/ScreenCache';
import { settle, waitFor } from '../../../testing/memoryApp';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { devserverApp, scriptedApp, type RidesTestApp } from '../ridesTestKit';
import { CarOwnerScreenState } from './CarOwnerScreenState';
import { isEnabled, routeDetailRows } from './routeDetails';
import { appServices } from '../../../providers/AppServices';
import { configure } from '../../../config';
import { apiTimeLimits } from '../../../services/http';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const AYESHA = 'ayesha.khan@tandemo.test';
const BILAL = 'bilal.ahmed@tandemo.test';

async function opened(app: RidesTestApp): Promise<CarOwnerScreenState> {
  const state = new CarOwnerScreenState(app.host, { services: appServices() });
  state.attach();
  await state.opening;
  return state;
}
const times = (state: CarOwnerScreenState) => state.routes.map((r) => r.time);

describe('opening', () => {
  it('loads the owner routes; with three the add button gives way', async () => {
    const state = await opened(await devserverApp(server, AYESHA));
    expect(state.routes).toHaveLength(3);
    expect(state.maxReached).toBe(true);
  });

  it('shows the spinner, never "no routes", from its first frame until the first list is known', async () => {
    const app = await devserverApp(server, AYESHA);
    const state = new CarOwnerScreenState(app.host, { services: appServices() });
    const seen: [number, boolean][] = [];
    const look = () => seen.push([state.routes.length, state.showSpinner]);
    state.addListener(look);
    look();
    state.attach();
    look();
    await state.opening;
    // Every look before the routes came showed the spinner; the last one shows the routes.
    expect(seen.slice(0, -1).every(([rows, spinner]) => rows === 0 && spinner)).toBe(true);
    expect(seen.at(-1)).toEqual([3, false]);
  });

  it('says there are no routes once a first answer says so, and not before', async () => {
    const backend = await startScriptedServer();
    try {
      backend.answer({ status: 200, body: { success: true, data: [] } });
      const app = await scriptedApp(backend.url, 'g-1');
      const state = new CarOwnerScreenState(app.host, { services: appServices() });
      expect(state.showSpinner).toBe(true);
      state.attach();
      await state.opening;
      expect([state.routes.length, state.showSpinner, state.addOffered]).toEqual([0, false, true]);
    } finally {
      await backend.close();
    }
  });

  it('shows the cached rows at once with the indicator, then the server list', async () => {
    const app = await devserverApp(server, BILAL);
    await opened(app);
    const first = ScreenCache.get('car_owner_routes', (v): v is Record<string, unknown>[] =>
      Array.isArray(v),
    )!;
    expect(first).toHaveLength(1);
    ScreenCache.set('car_owner_routes', [{ _id: 'old', time: 'old row' }]);
    const again = new CarOwnerScreenState(app.host, { services: appServices() });
    const seen: [unknown[], boolean, boolean][] = [];
    again.addListener(() => seen.push([times(again), again.showingCached, again.loading]));
    again.attach();
    await again.opening;
    expect(seen[0]).toEqual([['old row'], true, false]);
    expect(times(again)).toEqual([first[0].time]);
  });

  it('pulling the list down loads the routes again, keeping the rows in place meanwhile', async () => {
    const app = await devserverApp(server, BILAL);
    const state = await opened(app);
    expect(state.routes).toHaveLength(1);
    const pulled = state.pullRefresh.pull();
    expect([state.pullRefresh.refreshing, state.loading, state.showSpinner, state.routes.length]).toEqual([
      true,
      true,
      false,
      1,
    ]);
    await pulled;
    expect([state.pullRefresh.refreshing, state.loading, state.routes.length]).toEqual([false, false, 1]);
  });

  it('without a Google account id shows the cached list and never calls the server', async () => {
    const backend = await startScriptedServer();
    try {
      const app = await scriptedApp(backend.url, null);
      ScreenCache.set('car_owner_routes', [{ _id: 'r1', time: '7:00 AM - 7:30 AM' }]);
      const state = await opened(app);
      expect(times(state)).toEqual(['7:00 AM - 7:30 AM']);
      expect(backend.requests).toHaveLength(0);
    } finally {
      await backend.close();
    }
  });

  // A failed load keeps what the user had: never "No routes added yet" to an owner with routes.
  const held = () => new Promise<never>(() => {});
  it.each<[string, object | (() => Promise<never>), boolean, string | null]>([
    [
      'a refusal after a cached list',
      { status: 500, body: 'down' },
      true,
      'Unable to refresh your routes right now.',
    ],
    [
      'success false after a cached list',
      { status: 200, body: { success: false } },
      true,
      'Unable to refresh your routes right now.',
    ],
    [
      'a request that never ends, after a cached list',
      held,
      true,
      'Unable to refresh your routes right now.',
    ],
    [
      'a refusal with nothing cached',
      { status: 500, body: 'down' },
      false,
      'Unable to load your routes right now.',
    ],
  ])('%s keeps the routes and says so', async (_, answer, cached, text) => {
    const real = apiTimeLimits.standard;
    // Only the request that never ends needs a short limit: on a loaded machine a real answer can
    // take longer than it, and then the case would test a timeout instead of its own answer.
    if (answer === held) apiTimeLimits.standard = 100;
    const backend = await startScriptedServer(answer as never);
    try {
      const app = await scriptedApp(backend.url);
      const list = [{ _id: 'r1', time: '7:00 AM - 7:30 AM' }];
      if (cached) ScreenCache.set('car_owner_routes', list);
      const state = await opened(app);
      apiTimeLimits.standard = real;
      expect(state.routes).toEqual(cached ? list : []);
      expect(ScreenCache.get('car_owner_routes', (v): v is unknown[] => Array.isArray(v))).toEqual(
        cached ? list : null,
      );
      expect([state.loading, state.showingCached, state.loadFailureText]).toEqual([false, false, text]);
      // Without a list the owner may have three routes already: no way to add one is offered.
      expect(state.addOffered).toBe(cached);

      backend.answer({ status: 200, body: { success: true, data: [...list, { _id: 'r2', time: 'later' }] } });
      const retried = state.retryLoad();
      // The rows shown stay while they load again; without rows the spinner shows.
      expect([state.loading, state.showSpinner]).toEqual([true, !cached]);
      await retried;
      expect(times(state)).toEqual(['7:00 AM - 7:30 AM', 'later']);
      expect([state.loadFailureText, state.addOffered]).toEqual([null, true]);
    } finally {
      apiTimeLimits.standard = real;
      await backend.close();
    }
  });

  it('a reload that fails after adding a route shows the routes held before, not a spinner for good', async () => {
    const app = await devserverApp(server, BILAL);
    const state = await opened(app);
    const before = times(state);
    const backend = await startScriptedServer({ status: 503, body: 'busy' });
    try {
      configure({ backendBaseUrl: backend.url });
      app.host.pushResults.push(true);
      await state.openAddRoute();
      await settle();
      expect(times(state)).toEqual(before);
      expect([state.loading, state.loadFailureText]).toEqual([
        false,
        'Unable to refresh your routes right now.',
      ]);
    } finally {
      configure({ backendBaseUrl: server.url });
      await backend.close();
    }
  });
});

describe('deleting', () => {
  it('asks in a dialog a tap outside does not close, then removes the row and the cached copy', async () => {
    const app = await devserverApp(server, AYESHA);
    const state = await opened(app);
    const [, second] = state.routes;
    await state._confirmDeleteRoute(1);
    expect(app.host.confirms[0]).toMatchObject({
      title: 'Delete Route',
      message: 'Are you sure you want to delete this route?',
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      dismissible: false,
    });
    expect(state.routes).not.toContain(second);
    expect(state.routes).toHaveLength(2);
    expect(state.maxReached).toBe(false);
    const cached = ScreenCache.get('car_owner_routes', (v): v is unknown[] => Array.isArray(v))!;
    expect(cached).toEqual(state.routes);
    expect(cached).not.toBe(state.routes);
    const ayesha = server.users.find((u) => u.email === AYESHA)!;
    expect(server.world.routesOf(ayesha.id)).toHaveLength(2);
  });

  it('cancel keeps the row; a refused deletion keeps it without a message', async () => {
    const app = await devserverApp(server, BILAL);
    const state = await opened(app);
    app.host.confirmAnswer = false;
    await state._confirmDeleteRoute(0);
    expect(state.routes).toHaveLength(1);
    state.routes[0]._id = '670000000000000000000099';
    app.host.confirmAnswer = true;
    await state._confirmDeleteRoute(0);
    expect(state.routes).toHaveLength(1);
    expect(app.host.messages).toEqual([]);
  });

  it('removes the deleted route even when the list moved meanwhile', async () => {
    let release!: () => void;
    const backend: ScriptedServer = await startScriptedServer((req) =>
      req.method === 'DELETE'
        ? new Promise((r) => (release = () => r({ body: { success: true } })))
        : { body: { success: true, data: [{ _id: 'a' }, { _id: 'b' }] } },
    );
    try {
      const app = await scriptedApp(backend.url);
      const state = await opened(app);
      const deleting = state._deleteRoute(1);
      await waitFor(() => release !== undefined, 'the delete request');
      state.routes = [{ _id: 'new' }, ...state.routes];
      release();
      await deleting;
      expect(state.routes.map((r) => r._id)).toEqual(['new', 'a']);
    } finally {
      await backend.close();
    }
  });
});

describe('the add route screen', () => {
  it.each([
    [true, 1],
    [undefined, 0],
    [false, 0],
  ])('closing with %s reloads %i times', async (result, reloads) => {
    const app = await devserverApp(server, BILAL);
    const state = await opened(app);
    const before = app.host.routes.length;
    let loads = 0;
    state.addListener(() => state.loading && loads++);
    app.host.pushResults.push(result);
    await state.openAddRoute();
    await settle();
    expect(app.host.routes.slice(before)).toEqual(['push /home/car-owner/add-route']);
    expect(loads > 0 ? 1 : 0).toBe(reloads);
  });
});

describe('the rows', () => {
  it('a route without enabled shows its switch on; flipping changes the held record only', async () => {
    const app = await devserverApp(server, BILAL);
    const state = await opened(app);
    delete state.routes[0].enabled;
    expect(isEnabled(state.routes[0])).toBe(true);
    state.setEnabled(0, false);
    expect(isEnabled(state.routes[0])).toBe(false);
    const cached = ScreenCache.get('car_owner_routes', (v): v is Record<string, unknown>[] =>
      Array.isArray(v),
    )!;
    expect(cached[0].enabled).toBe(false);
    const bilal = server.users.find((u) => u.email === BILAL)!;
    expect(server.world.routesOf(bilal.id)[0].enabled).toBe(true);
  });

  it('opens the details dialog with its four rows and the close icon', async () => {
    const app = await devserverApp(server, BILAL);
    const state = await opened(app);
    await state._showRouteDetails({
      time: '7:30 AM - 8:00 AM',
      city: 'Lahore',
      pickLocations: ['Canal', { areaString: 'DHA' }, '', { other: 1 }, 'Mall'],
    });
    expect(app.host.dialogs[0]).toMatchObject({ title: 'Route Details', closeIcon: true });
    expect(app.host.dialogs[0].dismissible).not.toBe(false);
    expect(app.host.dialogs[0].blocks).toEqual([
      {
        kind: 'rows',
        rows: [
          { label: 'PICK TIME', value: '7:30 AM - 8:00 AM' },
          { label: 'CITY', value: 'Lahore' },
          { label: 'PICK LOCATIONS', value: 'Canal, DHA, Mall' },
          { label: 'DROP LOCATIONS', value: '—' },
        ],
      },
    ]);
  });

  it('a route without anything shows dashes', () => {
    expect(routeDetailRows({}).map((r) => r.value)).toEqual(['—', '—', '—', '—']);
  });
});
