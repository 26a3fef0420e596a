/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { waitFor } from '../../../testing/memoryApp';
import { devserverApp, scriptedApp, type RidesTestApp } from '../ridesTestKit';
import { AddRouteScreenState } from './AddRouteScreenState';
import { appServices } from '../../../providers/AppServices';

/**
 * Shared by the whole file: started once, reset before each test. The tests drive the state object
 * directly, without rendering the screen, and read results from the host's records, the dev
 * server's data or the requests a scripted backend received.
 */
let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  server = await startDevServer({ port: 0, testControls: true });
});
afterAll(() => server.close());
// Without the reset, a route saved by one test would still be there for the next.
beforeEach(() => server.reset());

const BILAL = 'bilal.ahmed@tandemo.test';

/**
 * Builds the state with just the `services` part of the registry, which is all its dependency type
 * asks for, and attaches it as a shown screen would be. Each test creates its app before calling
 * this, because `appServices()` is looked up here.
 */
function open(app: RidesTestApp): AddRouteScreenState {
  const state = new AddRouteScreenState(app.host, { services: appServices() });
  state.attach();
  return state;
}
const messages = (app: RidesTestApp) => app.host.messages.map((m) => m.text);

describe('the time slots', () => {
  let state: AddRouteScreenState;
  // A fresh state per test matters because the period and the selection change in place; each test
  // starts at AM with nothing selected.
  beforeEach(async () => {
    state = open(await devserverApp(server, BILAL));
  });

  it('are 48 half-hour labels on the 12-hour clock', () => {
    expect(state._timeSlots).toHaveLength(48);
    expect(state._timeSlots.slice(0, 3)).toEqual([
      '12:00 AM - 12:30 AM',
      '12:30 AM - 1:00 AM',
      '1:00 AM - 1:30 AM',
    ]);
    expect(state._timeSlots).toContain('9:30 AM - 10:00 AM');
    // The index is twice the hour, plus one for the half hour: 11:30 is 2 * 11 + 1 = 23. This slot
    // starts in AM and ends in PM.
    expect(state._timeSlots[23]).toBe('11:30 AM - 12:00 PM');
    expect(state._timeSlots[24]).toBe('12:00 PM - 12:30 PM');
    // The last slot's end hour wraps: (23 + 1) % 24 = 0, which reads as 12:00 AM.
    expect(state._timeSlots[47]).toBe('11:30 PM - 12:00 AM');
  });

  it('offer 24 entries per period, shown without AM/PM', () => {
    expect(state._periodSlots).toHaveLength(24);
    expect(state._displayLabel(state._periodSlots[0])).toBe('12:00 - 12:30');
    expect(state._displayLabel(state._periodSlots[23])).toBe('11:30 - 12:00');
    state._onPeriodChanged('PM');
    expect(state._periodSlots).toHaveLength(24);
    // The second word is the marker of the start time. The end marker would not do, as the last PM
    // slot ends at 12:00 AM.
    expect(state._periodSlots.every((s) => s.split(' ')[1] === 'PM')).toBe(true);
    expect(state._displayLabel(state._periodSlots[23])).toBe('11:30 - 12:00');
  });

  // Each row holds a starting slot, the switches made in turn and the selection expected after
  // each. The null results come from the slots that cross noon or midnight, where swapping the
  // letters gives a label that is no slot.
  it.each([
    ['8:00 AM - 8:30 AM', ['PM', 'AM'], ['8:00 PM - 8:30 PM', '8:00 AM - 8:30 AM']],
    ['11:30 AM - 12:00 PM', ['PM'], [null]],
    ['11:30 AM - 12:00 PM', ['AM'], ['11:30 AM - 12:00 PM']],
    ['11:30 PM - 12:00 AM', ['PM', 'AM'], ['11:30 PM - 12:00 AM', null]],
    ['12:30 PM - 1:00 PM', ['AM'], ['12:30 AM - 1:00 AM']],
  ] as const)('%s, switched to %j, selects %j', (slot, periods, expected) => {
    // The state opens on AM, so a PM slot needs its period set first. Nothing is selected yet, so
    // this switch has no selection to convert.
    if (slot.includes(' PM -')) state._onPeriodChanged('PM');
    state.selectSlot(slot);
    // The switches run on one state, each starting from the result of the one before; that is how
    // the first row shows the way to PM and back.
    const seen = periods.map((p) => {
      state._onPeriodChanged(p);
      return state.selectedSlot;
    });
    expect(seen).toEqual(expected);
  });
});

describe('the lists', () => {
  it('offer the period slots without AM/PM and the ten cities; a dismissal changes nothing', async () => {
    const app = await devserverApp(server, BILAL);
    const state = open(app);
    state._onPeriodChanged('PM');
    // Used up in call order: 15 answers the slot list, 6 the first city list and null dismisses
    // the second. In the PM list entry 15 is 7 hours and a half after noon, so 7:30 PM.
    app.host.listAnswers.push(15, 6, null);
    await state.chooseSlot();
    await state.chooseCity();
    await state.chooseCity();
    expect(app.host.lists[0].title).toBe('TIME RANGE');
    expect(app.host.lists[0].options[15]).toBe('7:30 - 8:00');
    // The list showed the short label, but the full one is stored, since that is what gets
    // published.
    expect(state.selectedSlot).toBe('7:30 PM - 8:00 PM');
    expect(app.host.lists[1].options).toHaveLength(10);
    expect(state.selectedCity).toBe('Quetta');
    // The reopened list is given the current choice, and the null answer leaves Quetta in place.
    expect(app.host.lists[2].selected).toBe(6);
  });
});

describe('the area lists', () => {
  let app: RidesTestApp;
  let state: AddRouteScreenState;
  beforeEach(async () => {
    app = await devserverApp(server, BILAL);
    state = open(app);
  });
  // Types and adds in one step. A refused text stays in the input until the next call overwrites
  // it.
  const addPick = (text: string) => {
    state.setPickInput(text);
    state._addPickLocation();
  };

  it('take five entries; a sixth is refused, a blank one ignored without a message', () => {
    ['A', 'B', 'C', 'B', 'E'].forEach(addPick);
    expect(state.pickLocations).toEqual(['A', 'B', 'C', 'B', 'E']);
    // The list is already full here, so the silence also proves that the blank check comes before
    // the limit check.
    addPick('   ');
    expect(messages(app)).toEqual([]);
    addPick('Sixth');
    expect(messages(app)).toEqual(['Maximum 5 pick locations allowed']);
    expect(state.pickInput).toBe('Sixth');
    expect(state.pickLocations).toHaveLength(5);
  });

  it('refuse a sixth drop area with its own text', () => {
    for (const t of ['1', '2', '3', '4', '5', '6']) {
      state.setDropInput(t);
      state._addDropLocation();
    }
    expect(state.dropLocations).toEqual(['1', '2', '3', '4', '5']);
    expect(messages(app)).toEqual(['Maximum 5 drop locations allowed']);
  });

  // The first text has 19 characters with its spaces and 15 without, so it passes only because
  // trimming comes before the length check.
  it('accept 16 characters after trimming and refuse 17', () => {
    addPick('  Gulberg Main Bl  ');
    expect(state.pickLocations).toEqual(['Gulberg Main Bl']);
    addPick('Sixteen chars ok');
    expect(state.pickLocations).toEqual(['Gulberg Main Bl', 'Sixteen chars ok']);
    expect(state.pickInput).toBe('');
    addPick('Seventeen chars!!');
    expect(messages(app)).toEqual(['Location area cannot exceed 16 characters']);
    expect(state.pickLocations).toHaveLength(2);
  });

  it('remove the first entry equal to a tag', () => {
    ['Canal', 'DHA', 'Canal'].forEach(addPick);
    state.removeLocation('pick', 'Canal');
    expect(state.pickLocations).toEqual(['DHA', 'Canal']);
  });
});

describe('saving', () => {
  it('asks for the slot first, then the city', async () => {
    const app = await devserverApp(server, BILAL);
    const state = open(app);
    // Neither value is set, yet one message appears: the slot check returns before the city is
    // looked at. It also returns before `saving` is set, so the next call is not blocked.
    await state.save();
    state.selectSlot('7:30 AM - 8:00 AM');
    await state.save();
    expect(messages(app)).toEqual(['Please select pick time', 'Please select city']);
    expect(app.host.routes).toEqual([]);
  });

  it('publishes the full label and both lists, then closes with true', async () => {
    const app = await devserverApp(server, BILAL);
    const state = open(app);
    state.selectSlot('7:30 AM - 8:00 AM');
    state.selectCity('Lahore');
    // Only a drop area is added, which shows that an empty pick list does not stop a save.
    state.setDropInput('Mall Road');
    state._addDropLocation();
    await state.save();
    expect(app.host.routes).toEqual(['back']);
    expect(app.host.backResults).toEqual([true]);
    const bilal = server.users.find((u) => u.email === BILAL)!;
    const saved = server.world.routesOf(bilal.id).at(-1)!;
    expect(saved).toMatchObject({
      time: '7:30 AM - 8:00 AM',
      city: 'Lahore',
      pickLocations: [],
      dropLocations: ['Mall Road'],
      enabled: true,
    });
  });

  describe('against a scripted backend', () => {
    // One backend serves the whole group and its request list keeps growing, so the tests look at
    // the last request or compare counts.
    let backend: ScriptedServer;
    beforeAll(async () => {
      backend = await startScriptedServer();
    });
    afterAll(() => backend.close());

    it('sends googleID first and two empty lists when no areas were added', async () => {
      backend.answer({ status: 201, body: { success: true } });
      const app = await scriptedApp(backend.url);
      const state = open(app);
      state.selectSlot('7:30 AM - 8:00 AM');
      state.selectCity('Quetta');
      await state.save();
      const body = backend.requests.at(-1)!.body.toString();
      // Checked on the raw text because `toEqual` on the parsed object ignores key order.
      expect(body.startsWith('{"googleID":"g-me"')).toBe(true);
      expect(JSON.parse(body)).toEqual({
        googleID: 'g-me',
        time: '7:30 AM - 8:00 AM',
        city: 'Quetta',
        pickLocations: [],
        dropLocations: [],
        enabled: true,
      });
    });

    it('a refused save keeps the composition and says so', async () => {
      // The status is 201 but the body says false, so the status alone must not count as saved.
      backend.answer({ status: 201, body: { success: false } });
      const app = await scriptedApp(backend.url);
      const state = open(app);
      state.selectSlot('7:30 AM - 8:00 AM');
      state.selectCity('Lahore');
      state.setPickInput('Canal');
      state._addPickLocation();
      // Not awaited yet: `save` runs up to its first await at once, so `saving` is already true on
      // the next line.
      const saving = state.save();
      expect(state.saving).toBe(true);
      await saving;
      expect(state.saving).toBe(false);
      expect(messages(app)).toEqual(['Failed to save route.']);
      expect(state.pickLocations).toEqual(['Canal']);
      expect(app.host.routes).toEqual([]);
    });

    it('without a Google account id sends nothing', async () => {
      const app = await scriptedApp(backend.url, null);
      const before = backend.requests.length;
      const state = open(app);
      state.selectSlot('7:30 AM - 8:00 AM');
      state.selectCity('Lahore');
      await state.save();
      expect(messages(app)).toEqual(['User not identified.']);
      expect(backend.requests.length).toBe(before);
    });

    it('a save that ends after the screen closed changes nothing', async () => {
      let release!: () => void;
      // The answer is held back until `release` is called, which keeps the save pending while the
      // screen closes.
      backend.answer(() => new Promise((r) => (release = () => r({ status: 201, body: { success: true } }))));
      const app = await scriptedApp(backend.url);
      const state = open(app);
      state.selectSlot('7:30 AM - 8:00 AM');
      state.selectCity('Lahore');
      const saving = state.save();
      // `release` is assigned only once the backend handles the request; calling it sooner would
      // fail.
      await waitFor(() => release !== undefined, 'the request');
      // Detaching has to come before the release, so that the successful answer finds the screen
      // closed and no navigation follows.
      state.detach();
      release();
      await saving;
      expect(app.host.routes).toEqual([]);
    });
  });
});
