// The Android location piece on expo-location's mock: what it asks the package for and how it
// maps the answers (permission states, accuracy, positions, places) onto the location interface.
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { setLogSink } from '../core/log';
import { resetNativeModule } from '../testing/android/nativeModules';
import { NativeLocation } from './location.native';

/**
 * jest.mocked only adds the mock types. Answers set on this object reach NativeLocation because
 * expo-location calls through the same module.
 */
const native = jest.mocked(ExpoLocation);
const location = new NativeLocation();
/**
 * Builds a position in the package's own shape. Accuracy and timestamp have defaults, so a test
 * names only what it checks; passing null stands for an unknown accuracy.
 */
const fix = (
  latitude: number,
  longitude: number,
  accuracy: number | null = 12,
  timestamp = 1_700_000_000_000,
) => ({
  coords: {
    latitude,
    longitude,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp,
});
/**
 * A promise that never settles, leaving the time limit as the only thing that can end the request.
 */
const never = () => new Promise<never>(() => {});

let logs: string[];
// Every test starts with an empty log list, which lets a test compare the whole list and not just
// look for one line.
beforeEach(() => {
  resetNativeModule(native);
  logs = [];
  setLogSink((line) => logs.push(line));
});
// Runs even after a failed test, so a fake clock cannot leak into the next one and leave its
// timers standing still.
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

// canAskAgain separates the two refusals: denied with false becomes deniedForever. A permission
// not asked for yet counts as denied.
it.each([
  ['granted', true, true, 'granted'],
  ['denied', false, true, 'denied'],
  ['denied', false, false, 'deniedForever'],
  ['undetermined', false, true, 'denied'],
] as const)(
  'reads the foreground permission %s (granted: %s, can ask again: %s) as %s, checked and requested alike',
  async (status, granted, canAskAgain, expected) => {
    const answer = { status, granted, canAskAgain, expires: 'never' as const };
    native.getForegroundPermissionsAsync.mockResolvedValue(answer);
    native.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  },
);

it('answers whether the location service is on', async () => {
  // The queued answers are used in order, one per call, so the two expectations below depend on
  // their sequence.
  native.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  expect(await location.isServiceEnabled()).toBe(false);
  expect(await location.isServiceEnabled()).toBe(true);
});

// The numbers are the package's levels: 2 low, 3 balanced, 4 high. An explicit accuracy wins over
// the flag, as in the third row, where highAccuracy is true but medium gives 3.
it.each([
  [{ highAccuracy: true }, 4],
  [{ highAccuracy: false }, 3],
  [{ highAccuracy: true, accuracy: 'medium' as const }, 3],
  [{ highAccuracy: false, accuracy: 'low' as const }, 2],
  [{ highAccuracy: false, accuracy: 'high' as const }, 4],
])(
  'asks for a fix %j at the package accuracy %i without opening the settings dialog',
  async (options, accuracy) => {
    native.getCurrentPositionAsync.mockResolvedValue(fix(31.52, 74.35, null));
    const position = await location.getCurrentPosition({ ...options, timeLimitMs: 6000 });
    expect(position).toEqual({
      latitude: 31.52,
      longitude: 74.35,
      accuracy: null,
      timestamp: 1_700_000_000_000,
    });
    // The argument is compared as a whole, so this also shows that the time limit is not handed to
    // the package; NativeLocation keeps that clock itself.
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy,
      mayShowUserSettingsDialog: false,
    });
  },
);

it('gives up on a fix that never comes at the time limit', async () => {
  jest.useFakeTimers();
  native.getCurrentPositionAsync.mockImplementation(never);
  const asked = location.getCurrentPosition({ highAccuracy: false, timeLimitMs: 6000 });
  // The expectation is attached before the clock moves. Otherwise the promise would reject during
  // the advance with no handler, and the run could report an unhandled rejection.
  const failed = expect(asked).rejects.toThrow('no position within 6000 ms');
  // The async form also lets promise callbacks run between timers, which the rejection needs to
  // travel through the awaits.
  await jest.advanceTimersByTimeAsync(6000);
  await failed;
});

it('passes the package refusal of a fix on as an error', async () => {
  native.getCurrentPositionAsync.mockRejectedValue(
    new Error('Location request failed due to unsatisfied device settings'),
  );
  await expect(location.getCurrentPosition({ highAccuracy: false, timeLimitMs: 6000 })).rejects.toThrow(
    'unsatisfied device settings',
  );
});

describe('a forced retry', () => {
  it('takes a fix when one comes', async () => {
    native.getCurrentPositionAsync.mockResolvedValue(fix(33.68, 73.04));
    const position = await location.getCurrentPosition({
      highAccuracy: false,
      timeLimitMs: 6000,
      forceLocationManager: true,
    });
    expect(position.latitude).toBe(33.68);
    // The last known position is a fallback only: a fix that arrives must not cause a second
    // request.
    expect(native.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('falls back to a last known position at most five minutes old when no fix comes', async () => {
    jest.useFakeTimers();
    native.getCurrentPositionAsync.mockImplementation(never);
    native.getLastKnownPositionAsync.mockResolvedValue(fix(24.86, 67.0));
    const asked = location.getCurrentPosition({
      highAccuracy: false,
      timeLimitMs: 6000,
      forceLocationManager: true,
    });
    // Reaching the limit rejects the fix inside getCurrentPosition, which catches it and moves on
    // to the last known position, so the promise itself still resolves.
    await jest.advanceTimersByTimeAsync(6000);
    expect((await asked).latitude).toBe(24.86);
    // Five minutes in milliseconds: 5 * 60 * 1000 = 300000.
    expect(native.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 300000 });
    // Exactly one line is expected. Only its beginning is matched, because the text of the error
    // follows it.
    expect(logs).toEqual([expect.stringContaining('NativeLocation: forced position failed')]);
  });

  // The caller gets the original error back, so the reason for the missing fix is not hidden by
  // the empty fallback.
  it('fails with the fix error when the device holds no recent position either', async () => {
    native.getCurrentPositionAsync.mockRejectedValue(new Error('Current location is unavailable'));
    native.getLastKnownPositionAsync.mockResolvedValue(null);
    await expect(
      location.getCurrentPosition({ highAccuracy: false, timeLimitMs: 6000, forceLocationManager: true }),
    ).rejects.toThrow('Current location is unavailable');
  });
});

it('answers the last known position, or null when the device holds none', async () => {
  // The accuracy of 40 differs from the default of 12, so a lost or fixed value would show in the
  // comparison.
  native.getLastKnownPositionAsync.mockResolvedValueOnce(fix(30.15, 71.52, 40)).mockResolvedValueOnce(null);
  expect(await location.getLastKnownPosition()).toEqual({
    latitude: 30.15,
    longitude: 71.52,
    accuracy: 40,
    timestamp: 1_700_000_000_000,
  });
  expect(await location.getLastKnownPosition()).toBeNull();
});

// The package's district, city, subregion and region become subLocality, locality,
// subAdministrativeArea and administrativeArea. Fields without a counterpart, such as timezone,
// are dropped. The second address leaves most keys out, which shows that absent and null values
// both come out as null.
it('maps the addresses of reverse geocoding onto place records', async () => {
  native.reverseGeocodeAsync.mockResolvedValue([
    {
      name: '12',
      street: 'Murree Road',
      streetNumber: '12',
      district: 'Saddar',
      city: 'Rawalpindi',
      subregion: 'Rawalpindi District',
      region: 'Punjab',
      postalCode: '46000',
      country: 'Pakistan',
      isoCountryCode: 'PK',
      timezone: null,
      formattedAddress: '12 Murree Road, Saddar, Rawalpindi, Pakistan',
    },
    { city: null, district: null, region: 'Sindh' },
  ]);
  const places = await location.reverseGeocode(33.6, 73.06);
  // The two separate numbers have to arrive as one object with named coordinates; swapping them
  // would fail here.
  expect(native.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 33.6, longitude: 73.06 });
  expect(places).toEqual([
    {
      name: '12',
      street: 'Murree Road',
      subLocality: 'Saddar',
      locality: 'Rawalpindi',
      subAdministrativeArea: 'Rawalpindi District',
      administrativeArea: 'Punjab',
      postalCode: '46000',
      country: 'Pakistan',
    },
    {
      name: null,
      street: null,
      subLocality: null,
      locality: null,
      subAdministrativeArea: null,
      administrativeArea: 'Sindh',
      postalCode: null,
      country: null,
    },
  ]);
});
