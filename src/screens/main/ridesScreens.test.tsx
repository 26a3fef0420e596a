// What only the ride screens' views decide: the add button against the three-route notice, the
// switch of a route without `enabled`, the count line and the empty-city text.
import { act, screen } from '@testing-library/react-native';
import { setLogSink } from '../../core/log';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ScreenCache } from '../../services/ScreenCache';
import { renderScreen } from '../../testing/renderScreen';
import { CarOwnerScreen } from './carOwner/CarOwnerScreen';
import { PassengerScreen } from './passenger/PassengerScreen';

/**
 * The `enabled` key is absent unless `extra` brings it, which the switch test relies on. route(7)
 * runs "7:00 AM - 7:30 AM".
 */
const route = (n: number, extra: object = {}) => ({
  _id: `r${n}`,
  time: `${n}:00 AM - ${n}:30 AM`,
  ...extra,
});

// The cache outlives a single render, so it is emptied here; otherwise routes set by one test
// would still be on screen in the test that expects none.
beforeEach(() => {
  // Signed out: no Google id, no position; the screens show what they hold and ask no server.
  const device = createMemoryPlatform();
  device.location.serviceEnabled = false;
  installPlatform(device);
  setLogSink(() => {});
  ScreenCache.clearAll();
});

/**
 * Fill ScreenCache before calling this, as the screen is mounted at once. The 20 ms wait on a real
 * timer, inside act, lets promises started on mount settle and their state updates reach the tree
 * before anything is asserted.
 */
async function draw(Screen: typeof CarOwnerScreen, path: '/home/car-owner' | '/home/passenger') {
  renderScreen(Screen, { route: path });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('the car owner screen', () => {
  it('with three routes shows the notice instead of the add button', async () => {
    ScreenCache.set('car_owner_routes', [route(7), route(8), route(9)]);
    await draw(CarOwnerScreen, '/home/car-owner');
    expect(screen.getAllByTestId('car-owner-route')).toHaveLength(3);
    expect(screen.getByText('Max 3 routes reached')).toBeTruthy();
    // queryByText gives null for a missing element, where getByText would throw before the check.
    expect(screen.queryByText('+ ADD ROUTE')).toBeNull();
  });

  it('with fewer routes shows the add button, and a route without enabled has its switch on', async () => {
    ScreenCache.set('car_owner_routes', [route(7), route(8, { enabled: false })]);
    await draw(CarOwnerScreen, '/home/car-owner');
    expect(screen.getByText('+ ADD ROUTE')).toBeTruthy();
    const switches = screen.getAllByLabelText('Route enabled');
    // Route 7 has no `enabled` and counts as on; only the explicit false of route 8 turns a switch
    // off.
    expect(switches.map((s) => s.props.value)).toEqual([true, false]);
  });

  it('without routes says so', async () => {
    await draw(CarOwnerScreen, '/home/car-owner');
    expect(screen.getByText('No routes added yet')).toBeTruthy();
  });
});

describe('the passenger screen', () => {
  it('without a city shows FOUND 00 and asks for a city', async () => {
    await draw(PassengerScreen, '/home/passenger');
    // The count is padded to two digits, so zero reads "00" both in this line and in the "00
    // PEOPLE" text.
    expect(screen.getByTestId('passenger-count')).toHaveTextContent('FOUND 00 PEOPLE WITH SAME ROUTE');
    expect(screen.getByText('00 PEOPLE')).toBeTruthy();
    expect(screen.getByText('Select a city to view rides')).toBeTruthy();
    expect(screen.getByLabelText('Use my location')).toBeTruthy();
  });
});
