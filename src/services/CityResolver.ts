// Works out which of the ten city buckets the phone is in: from the answer remembered in the
// preferences while it is fresh (six hours), else from the device position, by the place names of
// reverse geocoding and, failing that, by the distance to fixed reference points. Every failure of
// the device ends in the remembered bucket (even a stale one) or nothing; nothing here throws.
import { debugLog, errorText } from '../core/log';
import { TimeValue } from '../core/TimeValue';
import { withTimeout } from '../core/withTimeout';
import { platform, type GeoPosition, type Placemark } from '../platform';
import { CITY_POINTS } from './cityBuckets';

export { CITY_BUCKETS, CITY_POINTS } from './cityBuckets';

/** Place-name keywords in the order they are tried. */
const KEYWORDS: readonly [string, string][] = [
  ['islamabad', 'Islamabad/Pindi'],
  ['rawalpindi', 'Islamabad/Pindi'],
  ['lahore', 'Lahore'],
  ['karachi', 'Karachi'],
  ['multan', 'Multan'],
  ['faisalabad', 'Faisalabad'],
  ['peshawar', 'Peshawar'],
  ['quetta', 'Quetta'],
  ['hyderabad', 'Hyderabad'],
  ['gujranwala', 'Gujranwala/Sialkot'],
  ['sialkot', 'Gujranwala/Sialkot'],
  ['abbottabad', 'Abbottabad/Murree'],
  ['murree', 'Abbottabad/Murree'],
];

const CITY_KEY = 'last_resolved_city';
const CITY_AT_KEY = 'last_resolved_city_at';
const FRESH_MS = 6 * 60 * 60 * 1000;
const POSITION_LIMIT_MS = 6000;
/** How long past its own limit a position request may take before it counts as failed. */
const POSITION_GRACE_MS = 500;
const MATCH_RADIUS_KM = 50;
const EARTH_RADIUS_KM = 6371;

export interface RememberedCity {
  at: TimeValue;
  city: string;
}

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** The bucket of the nearest reference point within 50 km; of equal distances the first met. */
export function nearestCityByDistance(latitude: number, longitude: number): string | null {
  let best: { city: string; km: number } | null = null;
  for (const { city, points } of CITY_POINTS) {
    for (const [lat, lon] of points) {
      const km = distanceKm(latitude, longitude, lat, lon);
      if (km <= MATCH_RADIUS_KM && (best === null || km < best.km)) best = { city, km };
    }
  }
  return best?.city ?? null;
}

/** The bucket named by a place record's names (whole words only), else by the distance rule. */
export function resolveCityBucket(place: Placemark, latitude: number, longitude: number): string | null {
  const names = [place.locality, place.subLocality, place.subAdministrativeArea, place.administrativeArea]
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z ]/g, ' ');
  for (const [keyword, city] of KEYWORDS) {
    if (new RegExp(`\\b${keyword}\\b`).test(names)) return city;
  }
  return nearestCityByDistance(latitude, longitude);
}

export class CityResolver {
  /** The remembered bucket and when it was stored; null when absent, empty or undated. */
  static async cachedResolvedCity(): Promise<RememberedCity | null> {
    try {
      const prefs = platform().preferences;
      const city = await prefs.getString(CITY_KEY);
      if (city === null || city === '') return null;
      const at = TimeValue.parse((await prefs.getString(CITY_AT_KEY)) ?? '');
      return at === null ? null : { at, city };
    } catch (error) {
      debugLog('CityResolver.cachedResolvedCity failed: ' + errorText(error));
      return null;
    }
  }

  /** Remembers the bucket with the current local time. */
  static async cacheResolvedCity(city: string): Promise<void> {
    try {
      const prefs = platform().preferences;
      await prefs.setString(CITY_KEY, city);
      await prefs.setString(CITY_AT_KEY, TimeValue.now(platform().clock.now()).toIsoString());
    } catch (error) {
      debugLog('CityResolver.cacheResolvedCity(' + city + ') failed: ' + errorText(error));
    }
  }

  /** Strictly more than six hours since `at` (exactly six hours is still fresh). */
  static isCacheStale(at: TimeValue): boolean {
    return platform().clock.now() - at.epochMs > FRESH_MS;
  }

  /**
   * The bucket the phone is in. A fresh remembered answer is returned unless `forceGps`; only
   * with `forceGps` is the user asked for a denied (not permanently denied) permission.
   */
  static async resolveCity({ forceGps = false }: { forceGps?: boolean } = {}): Promise<string | null> {
    const remembered = await CityResolver.cachedResolvedCity();
    if (!forceGps && remembered && !CityResolver.isCacheStale(remembered.at)) return remembered.city;
    const found = await CityResolver._resolveFromDevice(forceGps);
    if (found) {
      await CityResolver.cacheResolvedCity(found);
      return found;
    }
    return remembered?.city ?? null;
  }

  private static async _resolveFromDevice(forceGps: boolean): Promise<string | null> {
    const location = platform().location;
    let position: GeoPosition;
    try {
      if (!(await location.isServiceEnabled())) return null;
      let permission = await location.checkPermission();
      if (permission === 'denied' && forceGps) permission = await location.requestPermission();
      if (permission !== 'granted') return null;
      position = await CityResolver._currentPosition();
    } catch (error) {
      debugLog('CityResolver.resolveCity: no position: ' + errorText(error));
      return null;
    }
    let city: string | null = null;
    try {
      const places = await location.reverseGeocode(position.latitude, position.longitude);
      if (places.length > 0) city = resolveCityBucket(places[0], position.latitude, position.longitude);
    } catch (error) {
      debugLog('CityResolver.resolveCity: reverse geocoding failed: ' + errorText(error));
    }
    if (city) return city;
    try {
      return nearestCityByDistance(position.latitude, position.longitude);
    } catch (error) {
      debugLog('CityResolver.resolveCity: distance rule failed: ' + errorText(error));
      return null;
    }
  }

  /** Medium accuracy, 6 s; one retry through the platform's own location manager. */
  private static async _currentPosition(): Promise<GeoPosition> {
    try {
      return await CityResolver._positionWithin(false);
    } catch (error) {
      debugLog('CityResolver: position failed, retrying with the location manager: ' + errorText(error));
      return await CityResolver._positionWithin(true);
    }
  }

  /** The limit is also kept here, so that a device that never answers cannot hold the screen. */
  private static async _positionWithin(forceLocationManager: boolean): Promise<GeoPosition> {
    const request = platform().location.getCurrentPosition({
      highAccuracy: false,
      timeLimitMs: POSITION_LIMIT_MS,
      ...(forceLocationManager ? { forceLocationManager } : {}),
    });
    const answer = await withTimeout(request, POSITION_LIMIT_MS + POSITION_GRACE_MS);
    if (answer.timedOut) throw new Error('no position within ' + POSITION_LIMIT_MS + ' ms');
    return answer.value;
  }
}
