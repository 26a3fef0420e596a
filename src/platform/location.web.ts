// Browser location on navigator.geolocation: positions only; the web names no places.
import type { GeoPosition, Location, LocationAccuracy, LocationPermission } from './types';
import { accuracyOf } from './locationMapping';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function positionOf(p: GeolocationPosition): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    timestamp: p.timestamp,
  };
}

/**
 * Turns the callback API into a promise. A failure becomes a real Error that keeps the browser's
 * numeric code, which requestPermission needs to tell a refusal from a timeout. Without
 * geolocation the rejection carries no code.
 */
function ask(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Location is not available in this browser'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      resolve,
      (e) => reject(Object.assign(new Error(e.message || 'no position'), { code: e.code })),
      options,
    ),
  );
}

export class WebLocation implements Location {
  async isServiceEnabled() {
    return geolocation() !== null;
  }
  /** A browser that was told "block" will not ask again: that is denied for good. */
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // The remaining state, 'prompt', also becomes 'denied', so a caller can still ask.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Also reached where navigator.permissions does not exist, because reading query from
      // undefined throws inside the try.
      return 'denied';
    }
  }
  /** The browser asks the user when a position is first requested. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      // Any cached position will do, since the position itself is dropped and success alone proves
      // the grant.
      await ask({ maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (error) {
      if ((error as { code?: number }).code === PERMISSION_DENIED) return 'deniedForever';
      // A timeout or an unavailable position says nothing about consent, so the permission state
      // decides and may still be 'granted'.
      return this.checkPermission();
    }
  }
  async getCurrentPosition(options: {
    highAccuracy: boolean;
    timeLimitMs: number;
    forceLocationManager?: boolean;
    accuracy?: LocationAccuracy;
  }) {
    const p = await ask({
      enableHighAccuracy: accuracyOf(options) === 'high',
      timeout: options.timeLimitMs > 0 ? options.timeLimitMs : undefined,
      maximumAge: 0,
    });
    return positionOf(p);
  }
  async getLastKnownPosition() {
    try {
      // With no time to wait and no age limit, a cached position can answer; otherwise the request
      // times out and the result is null.
      return positionOf(await ask({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }
  async reverseGeocode() {
    return [];
  }
}
