// Android location on expo-location: service state, the foreground permission, fused positions
// with a time limit, the last known position and reverse geocoding into place records.
import * as ExpoLocation from 'expo-location';
import { debugLog } from '../core/log';
import { accuracyOf, permissionOf, placemarkOf } from './locationMapping';
import type { GeoPosition, Location, LocationAccuracy } from './types';

const ACCURACY: Record<LocationAccuracy, ExpoLocation.Accuracy> = {
  low: ExpoLocation.Accuracy.Low,
  medium: ExpoLocation.Accuracy.Balanced,
  high: ExpoLocation.Accuracy.High,
};

/** How old a remembered fix may be when a forced retry falls back to it. */
const FORCED_FALLBACK_AGE_MS = 5 * 60 * 1000;

function positionOf(location: ExpoLocation.LocationObject): GeoPosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
    timestamp: location.timestamp,
  };
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class NativeLocation implements Location {
  isServiceEnabled() {
    return ExpoLocation.hasServicesEnabledAsync();
  }
  async checkPermission() {
    return permissionOf(await ExpoLocation.getForegroundPermissionsAsync());
  }
  async requestPermission() {
    return permissionOf(await ExpoLocation.requestForegroundPermissionsAsync());
  }
  async getCurrentPosition(options: {
    highAccuracy: boolean;
    timeLimitMs: number;
    forceLocationManager?: boolean;
    accuracy?: LocationAccuracy;
  }) {
    const request = ExpoLocation.getCurrentPositionAsync({
      accuracy: ACCURACY[accuracyOf(options)],
      mayShowUserSettingsDialog: false,
    });
    const limited = options.timeLimitMs > 0 ? within(request, options.timeLimitMs) : request;
    if (!options.forceLocationManager) return positionOf(await limited);
    // expo-location reads positions through the fused provider only; a forced retry therefore
    // asks once more and, failing that, takes a recent fix the device already holds.
    try {
      return positionOf(await limited);
    } catch (error) {
      debugLog('NativeLocation: forced position failed, trying the last known one: ' + String(error));
      const last = await ExpoLocation.getLastKnownPositionAsync({ maxAge: FORCED_FALLBACK_AGE_MS });
      if (!last) throw error;
      return positionOf(last);
    }
  }
  async getLastKnownPosition() {
    const last = await ExpoLocation.getLastKnownPositionAsync();
    return last ? positionOf(last) : null;
  }
  async reverseGeocode(latitude: number, longitude: number) {
    const addresses = await ExpoLocation.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map(placemarkOf);
  }
}
