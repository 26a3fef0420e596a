/** @jest-environment node */
import { TimeValue } from '../core/TimeValue';
import { freshMemoryApp, type MemoryApp } from '../testing/memoryApp';
import {
  CITY_BUCKETS,
  CityResolver,
  distanceKm,
  nearestCityByDistance,
  resolveCityBucket,
} from './CityResolver';

/**
 * Months count from zero in Date.UTC, so 11 is December. The clock is set to this instant, and
 * ages of remembered answers are counted back from it.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
/**
 * This has to match the resolver's own Lahore point: the 49 km and 51 km cases leave only one
 * kilometre on either side of the limit.
 */
const LAHORE = { latitude: 31.5204, longitude: 74.3587 };
/** Degrees of latitude per km along a meridian on the resolver's sphere. */
const DEG_PER_KM = 180 / (Math.PI * 6371);
/** A point south of the Lahore reference point, `km` away from it. */
const southOfLahore = (km: number) => ({
  latitude: LAHORE.latitude - km * DEG_PER_KM,
  longitude: LAHORE.longitude,
});
/** Open sea far from every reference point. */
const NOWHERE = { latitude: 20, longitude: 60 };

/**
 * Replaced before each test, so stored preferences, scripted failures and recorded calls do not
 * carry over. The helpers below read the variable when called, not when defined.
 */
let app: MemoryApp;
beforeEach(() => {
  app = freshMemoryApp();
  app.device.clock.set(NOW);
});

/**
 * Writes the preferences directly instead of through cacheResolvedCity, which can only stamp the
 * current time. The two keys must equal the ones the resolver reads.
 */
function remember(city: string, agoMs: number) {
  app.device.preferences.data.set('last_resolved_city', city);
  app.device.preferences.data.set('last_resolved_city_at', TimeValue.now(NOW - agoMs).toIsoString());
}
/**
 * Each recorded call is an array with the method name first and its argument next.
 */
const positionCalls = () => app.device.location.calls.filter((c) => c[0] === 'getCurrentPosition');
/**
 * Sets the position and a single placemark together. With the default empty names the keywords
 * cannot match, so a bucket must come from the distance rule.
 */
const placeAt = (position: { latitude: number; longitude: number }, names: object = {}) => {
  app.device.location.position = { ...position, accuracy: 10, timestamp: 0 };
  app.device.location.placemarks = [names];
};

describe('the remembered answer', () => {
  const H = 60 * 60 * 1000;
  // The rows stand on both sides of the limit of 21,600,000 ms. Staleness uses a strict
  // comparison, so the exact value is still fresh and one second more sends the resolver to the
  // device.
  it.each([
    ['5 h 59 min', 6 * H - 60_000, 'Multan'],
    ['exactly 6 h', 6 * H, 'Multan'],
    ['6 h 1 s', 6 * H + 1000, 'Lahore'],
  ])('stored %s ago', async (_, ago, expected) => {
    remember('Multan', ago);
    placeAt(LAHORE, { locality: 'Lahore' });
    expect(await CityResolver.resolveCity()).toBe(expected);
    // A fresh answer must not touch the position at all; a stale one costs exactly one request, as
    // the first attempt succeeds.
    expect(positionCalls()).toHaveLength(expected === 'Multan' ? 0 : 1);
  });

  it('is ignored by forceGps even when fresh, and the new answer is remembered', async () => {
    // One minute old, so without forceGps this would be returned at once.
    remember('Multan', 60_000);
    placeAt(LAHORE, { locality: 'Lahore' });
    expect(await CityResolver.resolveCity({ forceGps: true })).toBe('Lahore');
    expect(app.device.preferences.data.get('last_resolved_city')).toBe('Lahore');
  });

  it('is stored as a local time without a zone designator and read back', async () => {
    await CityResolver.cacheResolvedCity('Quetta');
    const at = app.device.preferences.data.get('last_resolved_city_at') as string;
    expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const read = await CityResolver.cachedResolvedCity();
    expect(read?.city).toBe('Quetta');
    // The text has no zone, so it must be parsed as local time, just as it was written; reading it
    // as UTC would shift the instant wherever the local zone is not UTC.
    expect(read?.at.epochMs).toBe(NOW);
  });

  // Each row spoils one value and keeps the other valid, so the null can be traced to that value
  // alone.
  it.each([
    ['an empty city', '', '2026-12-20T09:00:00.000'],
    ['an unreadable time', 'Lahore', 'yesterday'],
  ])('with %s counts as absent', async (_, city, at) => {
    app.device.preferences.data.set('last_resolved_city', city);
    app.device.preferences.data.set('last_resolved_city_at', at);
    expect(await CityResolver.cachedResolvedCity()).toBeNull();
  });

  it('with no time stored counts as absent', async () => {
    app.device.preferences.data.set('last_resolved_city', 'Lahore');
    // The missing time is handed to the parser as an empty string, which it rejects.
    expect(await CityResolver.cachedResolvedCity()).toBeNull();
  });
});

describe('the device steps', () => {
  it('asks for medium accuracy and 6 seconds, then once more through the location manager', async () => {
    // The count of 1 makes only the first request fail, so the retry gets the position set below.
    app.device.location.script('getCurrentPosition', new Error('timeout'), 1);
    placeAt(LAHORE);
    expect(await CityResolver.resolveCity()).toBe('Lahore');
    expect(positionCalls().map((c) => c[1])).toEqual([
      { highAccuracy: false, timeLimitMs: 6000 },
      { highAccuracy: false, timeLimitMs: 6000, forceLocationManager: true },
    ]);
  });

  it('falls back to the stale remembered bucket when both attempts fail', async () => {
    // Seven hours is past the limit, so the device is tried before this answer is used.
    remember('Karachi', 7 * 60 * 60 * 1000);
    // Without a count the failure repeats, which covers the retry too.
    app.device.location.script('getCurrentPosition', new Error('no fix'));
    expect(await CityResolver.resolveCity()).toBe('Karachi');
    expect(positionCalls()).toHaveLength(2);
  });

  it('treats a device that never answers as a failed attempt', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      app.device.location.script('getCurrentPosition', 'hang');
      // Not awaited yet: the promise can settle only after the fake timers have moved on.
      const answer = CityResolver.resolveCity();
      // Each attempt is given up after 6000 + 500 ms, so two take 13,000 ms; 14,000 ms leaves room
      // for both.
      await jest.advanceTimersByTimeAsync(14_000);
      await expect(answer).resolves.toBeNull();
      expect(positionCalls()).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('with the service off asks nothing and returns the remembered bucket', async () => {
    remember('Peshawar', 7 * 60 * 60 * 1000);
    app.device.location.serviceEnabled = false;
    // forceGps skips the remembered answer but not the service check, so the stale bucket comes
    // back.
    expect(await CityResolver.resolveCity({ forceGps: true })).toBe('Peshawar');
    // The full call list shows that neither the permission nor the position was asked for.
    expect(app.device.location.calls.map((c) => c[0])).toEqual(['isServiceEnabled']);
  });

  // Columns after the title: permission, forceGps, number of permission requests, and the answer,
  // where null stands for the remembered Hyderabad.
  it.each([
    ['denied without forceGps: never asks', 'denied', false, 0, null],
    ['denied with forceGps: asks and goes on', 'denied', true, 1, 'Lahore'],
    ['denied permanently with forceGps: does not ask', 'deniedForever', true, 0, 'Hyderabad'],
  ] as const)('%s', async (_, permission, forceGps, asked, expected) => {
    remember('Hyderabad', 7 * 60 * 60 * 1000);
    app.device.location.permission = permission;
    placeAt(LAHORE);
    expect(await CityResolver.resolveCity({ forceGps })).toBe(expected ?? 'Hyderabad');
    expect(app.device.location.calls.filter((c) => c[0] === 'requestPermission')).toHaveLength(asked);
  });

  it('a permission request that is refused ends in the remembered bucket', async () => {
    app.device.location.permission = 'denied';
    app.device.location.permissionAfterRequest = 'deniedForever';
    // Nothing was remembered in this test, so the fallback itself is null.
    expect(await CityResolver.resolveCity({ forceGps: true })).toBeNull();
    expect(positionCalls()).toHaveLength(0);
  });

  it('uses the distance rule when reverse geocoding fails or names nothing', async () => {
    placeAt(southOfLahore(10));
    app.device.location.script('reverseGeocode', new Error('no geocoder'), 1);
    expect(await CityResolver.resolveCity({ forceGps: true })).toBe('Lahore');
    // The first call stored Lahore as a fresh answer, so the second needs forceGps to reach the
    // device again. An empty placemark list skips the keyword step altogether.
    app.device.location.placemarks = [];
    expect(await CityResolver.resolveCity({ forceGps: true })).toBe('Lahore');
  });

  it('remembers nothing when nothing was found', async () => {
    placeAt(NOWHERE);
    expect(await CityResolver.resolveCity()).toBeNull();
    // Only a found bucket is written, so a failed search cannot overwrite an earlier answer.
    expect(app.device.preferences.data.has('last_resolved_city')).toBe(false);
  });

  it('never throws, even when the preferences fail', async () => {
    // A failed read counts as nothing remembered, and a failed write is only logged, so the bucket
    // found from the device is still returned.
    app.device.preferences.script('getString', new Error('disk'));
    app.device.preferences.script('setString', new Error('disk'));
    placeAt(LAHORE);
    await expect(CityResolver.resolveCity()).resolves.toBe('Lahore');
  });
});

describe('resolveCityBucket', () => {
  it.each([
    ['Rawalpindi in Punjab', { locality: 'Rawalpindi', administrativeArea: 'Punjab' }, 'Islamabad/Pindi'],
    ['a hyphenated locality', { locality: 'Islamabad-Capital' }, 'Islamabad/Pindi'],
    [
      'a sub-administrative area',
      { locality: ' ', subAdministrativeArea: 'Sialkot District' },
      'Gujranwala/Sialkot',
    ],
    ['upper case and punctuation', { subLocality: 'MURREE, Hills' }, 'Abbottabad/Murree'],
    [
      'keyword order, not field order',
      { locality: 'Lahore', administrativeArea: 'Islamabad' },
      'Islamabad/Pindi',
    ],
  ])('%s', (_, place, expected) => {
    // The coordinates lie out of reach of every reference point, so the expected bucket can come
    // only from the names.
    expect(resolveCityBucket(place, NOWHERE.latitude, NOWHERE.longitude)).toBe(expected);
  });

  // The keyword needs a word boundary on both sides, and "islamabadcapital" has none after
  // "islamabad". Five kilometres from Lahore the distance rule then answers; in the open sea
  // nothing does.
  it('a run-on city name is no whole word: the distance rule decides', () => {
    const near = southOfLahore(5);
    expect(resolveCityBucket({ locality: 'Islamabadcapital' }, near.latitude, near.longitude)).toBe('Lahore');
    expect(
      resolveCityBucket({ locality: 'Islamabadcapital' }, NOWHERE.latitude, NOWHERE.longitude),
    ).toBeNull();
  });
});

describe('the distance rule', () => {
  it('counts 49 km and not 51 km', async () => {
    const at49 = southOfLahore(49);
    const at51 = southOfLahore(51);
    // Checks the helper's own geometry first, so a failure below points to the radius and not to
    // the test point.
    expect(distanceKm(LAHORE.latitude, LAHORE.longitude, at49.latitude, at49.longitude)).toBeCloseTo(49, 6);
    expect(nearestCityByDistance(at49.latitude, at49.longitude)).toBe('Lahore');
    expect(nearestCityByDistance(at51.latitude, at51.longitude)).toBeNull();

    // Stale on purpose, so that the device is asked. At 51 km with no names it yields nothing, and
    // this answer is the last resort.
    remember('Multan', 7 * 60 * 60 * 1000);
    placeAt(at51);
    expect(await CityResolver.resolveCity()).toBe('Multan');
  });

  // Every point of a bucket is measured separately, so being close to one is enough; their average
  // plays no part.
  it('the nearer of two reference points of one bucket gives that bucket', () => {
    expect(nearestCityByDistance(33.6007, 73.0679)).toBe('Islamabad/Pindi');
    expect(nearestCityByDistance(32.4945, 74.5229)).toBe('Gujranwala/Sialkot');
    expect(nearestCityByDistance(33.9066, 73.3903)).toBe('Abbottabad/Murree');
  });

  it('takes the nearest bucket when several are within reach', () => {
    // Between Islamabad's second point and Murree's, nearer Murree.
    expect(nearestCityByDistance(33.85, 73.33)).toBe('Abbottabad/Murree');
  });

  it('lists the ten buckets in their fixed order', () => {
    // toEqual compares arrays position by position, so a reordering fails as surely as a renamed
    // bucket.
    expect(CITY_BUCKETS).toEqual([
      'Islamabad/Pindi',
      'Lahore',
      'Karachi',
      'Multan',
      'Faisalabad',
      'Peshawar',
      'Quetta',
      'Hyderabad',
      'Gujranwala/Sialkot',
      'Abbottabad/Murree',
    ]);
  });
});
