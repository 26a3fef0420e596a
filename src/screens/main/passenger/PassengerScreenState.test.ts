/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { settle, waitFor } from '../../../testing/memoryApp';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../../testing/scriptedServer';
import { devserverApp, scriptedApp, type RidesTestApp } from '../ridesTestKit';
import {
  MORE_RIDES_FAILED,
  PassengerScreenState,
  SEARCH_FAILED,
  type ResultsView,
} from './PassengerScreenState';
import { appServices } from '../../../providers/AppServices';
import { servicesWith } from '../../../testing/servicesWith';

/**
 * With this position the opening resolves to Lahore and browses it without a pick.
 */
const LAHORE_POSITION = { latitude: 31.52, longitude: 74.35, accuracy: 10, timestamp: 0 };
/**
 * No city resolves from this position, so the opening ends with selectedCity still null and sends
 * no browse. Tests use it when the first browse must be the one they start themselves.
 */
const NOWHERE = { latitude: 20, longitude: 60, accuracy: 10, timestamp: 0 };

/**
 * Builds and attaches a screen whose connectivity probe is stubbed: `online` decides whether an
 * empty or failed first page counts as offline, whatever the network of the machine running the
 * tests.
 */
function open(app: RidesTestApp, online = true): PassengerScreenState {
  const state = new PassengerScreenState(app.host, {
    services: servicesWith({ maintenance: { hasInternet: async () => online } }),
  });
  state.attach();
  return state;
}
/**
 * Returns a predicate for waitFor rather than a value. It can be true for a moment between the
 * city being resolved and its browse setting `loading`, because _startBrowse first awaits the
 * caching of the city; a test that expects rides from the opening must also wait for results.
 */
const idle = (s: PassengerScreenState) => () => !s.loading && !s.resolvingCity;

describe('browsing a scripted backend', () => {
  let backend: ScriptedServer;
  /** Held answers: a test releases them one by one. */
  let held: { request: RecordedRequest; release: (a?: ScriptedAnswer) => void }[];
  // Read when a request arrives, so switching it affects later requests and leaves those already
  // in `held` waiting.
  let hold: boolean;
  const rides = (city: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `${city}-${i}`, fullName: `Owner ${i}`, city }));
  // Serves pages of 20 from 45 Lahore rides, or 3 for another city. Offset 40 slices out the last
  // 5 while `total` stays 45, which is what lets the screen work out that no page is left.
  const browseAnswer = (request: RecordedRequest): ScriptedAnswer => {
    const q = new URL(request.url, 'http://x').searchParams;
    const all = rides(q.get('city')!, q.get('city') === 'Lahore' ? 45 : 3);
    const offset = Number(q.get('offset'));
    return { body: { success: true, data: all.slice(offset, offset + 20), total: all.length } };
  };
  // The query of each browse request in order of arrival. Values are strings, hence the
  // comparisons with '0' and '20'.
  const browses = () =>
    backend.requests
      .filter((r) => r.url.startsWith('/api/passengers/browse'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

  beforeAll(async () => {
    backend = await startScriptedServer();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The server is shared by the tests of this block, so its record is emptied in place before
    // each one; otherwise the request counts would include earlier tests.
    backend.requests.length = 0;
    held = [];
    hold = false;
    // Installed anew for each test because some tests replace the answer halfway through.
    backend.answer((request) => {
      // Answered before `hold` is looked at, so a request for this path never takes a slot in
      // `held` and the indexes held[0] and held[1] stay predictable.
      if (request.url.startsWith('/generate_204')) return { status: 204 };
      const answer = request.url.startsWith('/api/passengers/search')
        ? { body: [{ id: 'found', fullName: 'Found One' }] }
        : browseAnswer(request);
      if (!hold) return answer;
      // release() without an argument sends the answer worked out on arrival; with one it
      // overrides it, as the failing page 2 does with a 500.
      return new Promise((resolve) => held.push({ request, release: (a) => resolve(a ?? answer) }));
    });
  });

  // Returns once the first page is in: pickCity awaits the whole browse, so for Lahore the state
  // holds 20 results of 45 and exactly one browse has been sent.
  async function browsing(city = 'Lahore') {
    const app = await scriptedApp(backend.url);
    app.device.location.position = NOWHERE;
    const state = open(app);
    await waitFor(idle(state), 'the opening');
    await state.pickCity(city);
    return { app, state };
  }

  it('pages 45 rides with offsets 0, 20 and 40 under one seed, then stops', async () => {
    const { state } = await browsing();
    expect(state.results).toHaveLength(20);
    expect(state.hasMore).toBe(true);
    // The next page is asked for from maxExtent - 200, here 800. Position 0 is short of it, while
    // 800 below is exactly on the boundary and loads.
    state._onScroll(0, 1000);
    expect(browses()).toHaveLength(1);
    state._onScroll(800, 1000);
    await waitFor(idle(state), 'page 2');
    state._onScroll(900, 1000);
    // The first of the two scrolls sets `loading` before it awaits anything, so this one returns
    // early and offset 40 is requested once.
    state._onScroll(900, 1000);
    await waitFor(idle(state), 'page 3');
    expect(state.results).toHaveLength(45);
    expect(state.hasMore).toBe(false);
    // After page 3 the offset is 20 + 20 + 5 = 45, equal to the total, so hasMore is false and
    // this scroll must send nothing. The pause that follows gives a stray request time to show up.
    state._onScroll(1000, 1000);
    await settle(20);
    const pages = browses();
    expect(pages.map((p) => p.offset)).toEqual(['0', '20', '40']);
    expect(new Set(pages.map((p) => p.seed)).size).toBe(1);
    expect(pages[0]).toMatchObject({ city: 'Lahore', limit: '20', seed: String(state.seed) });
    expect(state.total).toBe(45);
    expect(state.countText).toBe('45');
  });

  it('drops a page of the previous city when the city changes while it loads', async () => {
    const app = await scriptedApp(backend.url);
    app.device.location.position = NOWHERE;
    const state = open(app);
    await waitFor(idle(state), 'the opening');
    hold = true;
    // Kept as a promise: awaiting it here would hang, since it settles only after held[0] is
    // released below. Waiting for each request in turn fixes which slot belongs to which city.
    const lahore = state.pickCity('Lahore');
    await waitFor(() => held.length === 1, 'the Lahore page');
    const karachi = state.pickCity('Karachi');
    await waitFor(() => held.length === 2, 'the Karachi page');
    // The newer answer goes first, so the Lahore page arrives last and would overwrite the Karachi
    // rides if it were not dropped. The city comparison catches it even if both browses read the
    // same clock value as their seed.
    held[1].release();
    await karachi;
    held[0].release();
    await lahore;
    expect(state.results.map((r) => r.city)).toEqual(['Karachi', 'Karachi', 'Karachi']);
    expect(state.total).toBe(3);
    // The dropped page returns before it touches `loading`; the Karachi page is the one that
    // cleared it.
    expect(state.loading).toBe(false);
  });

  it('keeps the search results when a browse page arrives after the search began', async () => {
    const { state } = await browsing();
    hold = true;
    state._onScroll(1000, 1000);
    await waitFor(() => held.length === 1, 'page 2');
    state.pickTime = '7:45 AM';
    const search = state._handleSearch();
    await waitFor(() => held.length === 2, 'the search');
    // The search is answered before the older page 2. That page still matches the seed and the
    // city, so it is searchMode alone that makes _loadMore drop it.
    held[1].release();
    await search;
    held[0].release();
    // A dropped page changes nothing that could be waited for, so the test pauses before checking
    // that the search result is still there.
    await settle(30);
    expect(state.searchMode).toBe(true);
    expect(state.results.map((r) => r.id)).toEqual(['found']);
    expect(state.countText).toBe('01');
  });

  it('a failed later page keeps the cards and the count, stops paging, and "Retry" asks for it again', async () => {
    const { app, state } = await browsing();
    hold = true;
    state._onScroll(1000, 1000);
    await waitFor(() => held.length === 1, 'page 2');
    held[0].release({ status: 500, body: 'down' });
    await waitFor(idle(state), 'page 2');
    expect(state.results).toHaveLength(20);
    expect(state.countText).toBe('45');
    expect(state.hasMore).toBe(false);
    // With hasMore false a scroll no longer asks for the page, which keeps a failing backend from
    // being asked again on every scroll; the count stays at 2 browses.
    state._onScroll(1000, 1000);
    await settle(20);
    expect(browses()).toHaveLength(2);
    const [message] = app.host.messages;
    expect([message.text, message.options?.error, message.options?.action?.label]).toEqual([
      MORE_RIDES_FAILED,
      true,
      'Retry',
    ]);
    // Must be off before the retry, or its answer would be queued in `held` and page 2 would never
    // arrive.
    hold = false;
    // The failed page returned before advancing the offset, so the retry asks for offset 20 again
    // under the same seed and appends its 20 rides to the 20 kept.
    message.options!.action!.onPress();
    await waitFor(() => state.results.length === 40, 'page 2 again');
    expect(browses().map((b) => b.offset)).toEqual(['0', '20', '20']);
  });

  // A failed first page or search never reads as "no rides": the screen says it failed.
  it.each<[string, ScriptedAnswer, boolean, ResultsView]>([
    ['refused while online says it failed', { status: 500, body: 'down' }, true, 'loadFailed'],
    ['refused while offline says the device is offline', { status: 500, body: 'down' }, false, 'offline'],
    [
      'answered empty says the city has no rides',
      { body: { success: true, data: [], total: 0 } },
      true,
      'noRides',
    ],
  ])('a first page %s', async (_, answer, online, view) => {
    const app = await scriptedApp(backend.url);
    app.device.location.position = NOWHERE;
    const state = open(app, online);
    await waitFor(idle(state), 'the opening');
    // Replaced after the opening, so the failure or the empty page meets the first browse. A
    // failed page sets `offline` or `loadFailed` depending on the probe; an empty one with the
    // probe online sets neither, which leaves 'noRides'.
    backend.answer(answer);
    await state.pickCity('Lahore');
    expect(state._buildResultsList()).toBe(view);
    // Only the loadFailed case goes on to check that trying again recovers and shows the cards.
    if (view !== 'loadFailed') return;
    backend.answer(browseAnswer);
    await state.retryBrowse();
    expect([state._buildResultsList(), state.results.length]).toEqual(['cards', 20]);
  });

  it('a failed search keeps the browse list on screen and says so; a search that matches nothing says that', async () => {
    const { app, state } = await browsing();
    state.pickTime = '7:45 AM';
    backend.answer((r) =>
      r.url.startsWith('/generate_204') ? { status: 204 } : { status: 502, body: 'bad gateway' },
    );
    await state._handleSearch();
    // The search sets searchMode before it asks, and a failure puts the earlier value back.
    // results and total are written only on success, so the browse's 20 cards and its count of 45
    // survive.
    expect([state.searchMode, state.results.length, state.countText]).toEqual([false, 20, '45']);
    expect(app.host.messages.map((m) => [m.text, m.options?.error])).toEqual([[SEARCH_FAILED, true]]);

    backend.answer((r) => (r.url.startsWith('/generate_204') ? { status: 204 } : { body: [] }));
    // The failed search still counted as a tap, so the clock must pass the 5-second guard or the
    // next search would be ignored.
    app.device.clock.set(app.device.clock.now() + 6000);
    await state._handleSearch();
    // 'noMatch' rather than 'noRides' because cityTotal still holds the 45 from the browse,
    // although the search set total to 0.
    expect([state.searchMode, state._buildResultsList()]).toEqual([true, 'noMatch']);
  });

  it('pulling the page down browses the city again under a new seed, or runs the search shown again', async () => {
    const { app, state } = await browsing();
    const seedBefore = state.seed;
    // The seed is the clock's reading when a browse starts, so the clock has to move for the new
    // seed to differ.
    app.device.clock.set(app.device.clock.now() + 1000);
    await state.pullRefresh.pull();
    const pages = browses();
    expect([pages.length, pages[1].offset, pages[1].seed !== String(seedBefore)]).toEqual([2, '0', true]);
    expect([state.results.length, state.pullRefresh.refreshing]).toEqual([20, false]);

    state.pickTime = '7:45 AM';
    await state._handleSearch();
    // In search mode a pull goes through _handleSearch and its guard, so without this step the
    // second search would not be sent.
    app.device.clock.set(app.device.clock.now() + 6000);
    await state.pullRefresh.pull();
    const searches = backend.requests.filter((r) => r.url === '/api/passengers/search');
    expect([searches.length, browses().length, state.searchMode]).toEqual([2, 2, true]);
  });

  it('the search guard: one search per 5 seconds, a refused tap counts too', async () => {
    const app = await scriptedApp(backend.url);
    app.device.location.position = NOWHERE;
    const state = open(app);
    await waitFor(idle(state), 'the opening');
    const t0 = Date.UTC(2026, 11, 20, 9, 0, 0);
    app.device.clock.set(t0);
    // Refused for want of a city, yet the time of the tap is stored before that check, so the 5
    // seconds run from t0.
    await state._handleSearch();
    expect(app.host.messages.map((m) => m.text)).toEqual(['Please select a city']);
    await state.pickCity('Lahore');
    state.pickTime = '7:45 AM';
    // 4999 ms after t0 is still inside the guard and is ignored without moving its start. At t0 +
    // 5000 the difference is no longer below 5000, so that tap searches and restarts the guard;
    // the one at t0 + 6000 is 1000 ms later and is ignored. One search remains.
    app.device.clock.set(t0 + 4999);
    await state._handleSearch();
    app.device.clock.set(t0 + 5000);
    await state._handleSearch();
    app.device.clock.set(t0 + 6000);
    await state._handleSearch();
    const searches = backend.requests.filter((r) => r.url === '/api/passengers/search');
    expect(searches).toHaveLength(1);
    expect(JSON.parse(searches[0].body.toString())).toEqual({
      pickTime: '7:45 AM',
      pickLocation: '',
      dropLocation: '',
      city: 'Lahore',
    });
  });

  it('a search without a pick time asks for one', async () => {
    const { app, state } = await browsing();
    await state._handleSearch();
    expect(app.host.messages.map((m) => m.text)).toEqual(['Please select a pick time']);
    expect(state.searchMode).toBe(false);
  });
});

describe('the results area', () => {
  let backend: ScriptedServer;
  beforeAll(async () => {
    backend = await startScriptedServer({ body: { success: true, data: [], total: 0 } });
  });
  afterAll(() => backend.close());

  it.each([
    [true, 'noRides'],
    [false, 'offline'],
  ] as const)('an empty first page with the probe answering online=%s shows %s', async (online, view) => {
    const app = await scriptedApp(backend.url);
    app.device.location.position = NOWHERE;
    const state = open(app, online);
    await waitFor(idle(state), 'the opening');
    // Even with the probe offline the screen still asks for a city, because the probe runs only
    // after a first page has come back empty or failed.
    expect(state._buildResultsList()).toBe('selectCity');
    expect(state.countText).toBe('00');
    await state.pickCity('Multan');
    expect(state._buildResultsList()).toBe(view);
  });

  it('a probe that fails counts as online and is logged', async () => {
    const app = await scriptedApp(backend.url);
    // Built without attach(), so no opening runs and the log line can only come from the direct
    // _isOffline call.
    const state = new PassengerScreenState(app.host, {
      services: servicesWith({
        maintenance: {
          hasInternet: async () => {
            throw new Error('probe broke');
          },
        },
      }),
    });
    // Treating a broken probe as online means a failed first page reads as a load failure instead
    // of blaming the device's connection.
    expect(await state._isOffline()).toBe(false);
    expect(app.logs).toContain('hasInternet probe failed: Error: probe broke');
  });
});

describe('against the devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => server.close());
  // The server is shared, and the paging test adds 44 rides to it, so each test begins with a
  // reset.
  beforeEach(() => server.reset());

  it('resolves the city on opening, browses it and remembers it', async () => {
    const app = await devserverApp(server, 'fatima.noor@tandemo.test');
    app.device.location.position = LAHORE_POSITION;
    const state = open(app);
    // Checked with no await in between: attaching runs the opening up to its first await, so the
    // flag is already set.
    expect(state.resolvingCity).toBe(true);
    await waitFor(() => state.results.length > 0 && idle(state)(), 'the first page');
    expect(state.selectedCity).toBe('Lahore');
    expect(new Set(state.results.map((r) => r.fullName))).toEqual(new Set(['Ayesha Khan', 'Bilal Ahmed']));
    expect(app.device.preferences.data.get('last_resolved_city')).toBe('Lahore');
    const fatima = server.users.find((u) => u.email === 'fatima.noor@tandemo.test')!;
    expect(state.ownUserId).toBe(fatima.id);
  });

  it('pages 45 rides of one city under one seed: every ride once, in three pages', async () => {
    // The 44 rides added here make a total of 45, so the count relies on the server already
    // holding one Multan ride.
    const imran = server.users.find((u) => u.email === 'imran.qureshi@tandemo.test')!;
    for (let i = 0; i < 44; i++) {
      // Two characters plus the index padded to 22 give distinct ids of 24 characters; i = 43 ends
      // in "43" after twenty zeros.
      const id = '68' + String(i).padStart(22, '0');
      server.world.routes.set(id, {
        _id: id,
        owner: imran.id,
        time: '7:30 AM - 8:00 AM',
        city: 'Multan',
        pickLocations: [`Area ${i}`],
        dropLocations: [],
        enabled: true,
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      });
    }
    const app = await devserverApp(server, 'fatima.noor@tandemo.test');
    app.device.location.position = NOWHERE;
    const state = open(app);
    await waitFor(idle(state), 'the opening');
    await state.pickCity('Multan');
    expect(state.total).toBe(45);
    // pickCity brought the first 20; the two scrolls bring 20 more and then the last 5.
    for (const expected of [40, 45]) {
      state._onScroll(5000, 5000);
      await waitFor(() => idle(state)() && state.results.length === expected, `${expected} rides`);
    }
    expect(state.hasMore).toBe(false);
    // Counted by routeId, since 44 of the rides share one owner and the owner's id could not tell
    // a repeated ride from a new one.
    expect(new Set(state.results.map((r) => r.routeId)).size).toBe(45);
  });

  it('"Use my location" without a city says so; a city picked by hand is remembered', async () => {
    const app = await devserverApp(server, 'fatima.noor@tandemo.test');
    app.device.location.position = NOWHERE;
    const state = open(app);
    await waitFor(idle(state), 'the opening');
    await state._refreshLocation();
    expect(app.host.messages.map((m) => m.text)).toEqual([
      "Couldn't detect your city. Please pick one manually.",
    ]);
    // Queued before the list opens, because chooseCity awaits the choice and then the whole
    // browse.
    app.host.listAnswers.push(2);
    await state.chooseCity();
    expect(app.host.lists[0]).toMatchObject({ title: 'SELECT CITY *', selected: null });
    expect(state.selectedCity).toBe('Karachi');
    expect(app.device.preferences.data.get('last_resolved_city')).toBe('Karachi');
    // Karachi was remembered a moment ago, so ending up in Lahore shows that the device's position
    // was used over the stored city.
    app.device.location.position = LAHORE_POSITION;
    await state._refreshLocation();
    expect(state.selectedCity).toBe('Lahore');
  });

  it('searches by the picked time and opens a chat with the found owner', async () => {
    const app = await devserverApp(server, 'fatima.noor@tandemo.test');
    app.device.location.position = LAHORE_POSITION;
    const state = open(app);
    await waitFor(() => state.results.length > 0 && idle(state)(), 'the first page');
    const ride = state.results.find((r) => r.fullName === 'Ayesha Khan')!;
    app.device.timePicker.next = { hour: 7, minute: 45 };
    await state._selectTime();
    // Replaces the picked 7:45 AM with the start of the ride's own range, so that the search must
    // find it: "7:30 AM - 8:00 AM" would give "7:30 AM".
    state.pickTime = String(ride.time).split(' - ')[0];
    app.device.clock.set(Date.now() + 60_000);
    await state._handleSearch();
    expect(state.searchMode).toBe(true);
    expect(state.results.map((r) => r.fullName)).toContain('Ayesha Khan');
    state._showCarOwnerDetails(ride);
    expect(state.details?.canChat).toBe(true);
    state.chatWithOwner();
    // The sheet is closed before the chat is pushed, so it is not still open when the passenger
    // comes back.
    expect(state.details).toBeNull();
    expect(app.host.routes).toEqual(['push ChatScreen']);
    expect(app.host.pushedArgs).toEqual([{ roomId: ride.id, title: 'Ayesha Khan', isGroup: false }]);
  });

  it('the own ride has no chat button', async () => {
    const app = await devserverApp(server, 'ayesha.khan@tandemo.test');
    const state = open(app);
    // The own id arrives separately from the city. canChat is worked out when the sheet opens, so
    // opening it earlier would compare the owner with an empty id.
    await waitFor(() => state.ownUserId !== '', 'the own id');
    const ayesha = server.users.find((u) => u.email === 'ayesha.khan@tandemo.test')!;
    state._showCarOwnerDetails({ id: ayesha.id, fullName: 'Ayesha Khan' });
    expect(state.details?.canChat).toBe(false);
    state.chatWithOwner();
    expect(app.host.routes).toEqual([]);
  });
});

describe('the time picker', () => {
  // Kept from before the spy is installed; inside the mock, Intl.DateTimeFormat would be the mock
  // itself and call itself without end.
  const RealDateTimeFormat = Intl.DateTimeFormat;
  afterEach(() => jest.restoreAllMocks());

  // The device's locale, as the engine's Intl sees it.
  it.each([
    ['en-US', '7:45 PM'],
    ['en-GB', '19:45'],
    ['ar-EG', '7:45 PM'],
  ])(
    'under %s: opens at the current time, shows %s and searches for "7:45 PM"; a cancel changes nothing',
    async (locale, shown) => {
      // Ignores the locale the caller passes and formats in the tested one, so the label follows
      // the "device" while the text sent to the backend must stay "7:45 PM" in all three cases.
      jest
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation(
          (_l?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) =>
            new RealDateTimeFormat(locale, options),
        );
      const backend = await startScriptedServer();
      try {
        const app = await scriptedApp(backend.url);
        app.device.location.position = NOWHERE;
        const state = new PassengerScreenState(app.host, { services: appServices() });
        state.attach();
        await waitFor(idle(state), 'the opening');
        // Built from local date parts, so getHours() and getMinutes() give 8 and 5 in whatever
        // time zone the tests run.
        app.device.clock.set(new Date(2026, 11, 20, 8, 5).getTime());
        app.device.timePicker.next = { hour: 19, minute: 45 };
        await state._selectTime();
        expect(app.device.timePicker.calls[0]).toEqual(['pick', { hour: 8, minute: 5 }]);
        expect([state.pickTimeLabel, state.pickTime]).toEqual([shown, '7:45 PM']);
        // A null pick stands for a cancel: _selectTime returns before it writes either field, so
        // the earlier choice remains.
        app.device.timePicker.next = null;
        await state._selectTime();
        expect([state.pickTimeLabel, state.pickTime]).toEqual([shown, '7:45 PM']);
        await state.pickCity('Lahore');
        await state._handleSearch();
        const search = backend.requests.find((r) => r.url === '/api/passengers/search')!;
        expect(JSON.parse(search.body.toString())).toMatchObject({ pickTime: '7:45 PM' });
      } finally {
        // Runs even when an expectation throws, so a failing locale does not leave its server
        // open.
        await backend.close();
      }
    },
  );
});
