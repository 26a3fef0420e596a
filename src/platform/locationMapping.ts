// How the location package's answers map onto the platform's records; kept free of the package
// itself so that Node tests cover the rules.
import type { LocationAccuracy, LocationPermission, Placemark } from './types';

/** A permission answer: denied for good when the system will not ask the user again. */
export function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function accuracyOf(options: {
  highAccuracy: boolean;
  accuracy?: LocationAccuracy;
}): LocationAccuracy {
  return options.accuracy ?? (options.highAccuracy ? 'high' : 'medium');
}

/** The place fields of a reverse-geocoded address (Android's Address under other names). */
export interface GeocodedAddress {
  name?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
  subregion?: string | null;
  region?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

/**
 * city is Android's locality, district its sub-locality, subregion its sub-administrative area
 * and region its administrative area.
 */
export function placemarkOf(address: GeocodedAddress): Placemark {
  return {
    name: address.name ?? null,
    street: address.street ?? null,
    subLocality: address.district ?? null,
    locality: address.city ?? null,
    subAdministrativeArea: address.subregion ?? null,
    administrativeArea: address.region ?? null,
    postalCode: address.postalCode ?? null,
    country: address.country ?? null,
  };
}
