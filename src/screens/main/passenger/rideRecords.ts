// How the passenger screen presents one ride record: the card's pick text, and the details
// sheet's location line, car, posting date and area lists.
import { isJsonObject, textOrEmpty, type JsonRecord } from '../../../core/json';
import { TimeValue } from '../../../core/TimeValue';
import { usFormat } from '../../../core/usFormat';

const PROVINCES: Record<string, string> = {
  'Islamabad/Pindi': 'Punjab',
  Lahore: 'Punjab',
  Multan: 'Punjab',
  Faisalabad: 'Punjab',
  'Gujranwala/Sialkot': 'Punjab',
  Karachi: 'Sindh',
  Hyderabad: 'Sindh',
  Peshawar: 'Khyber Pakhtunkhwa',
  'Abbottabad/Murree': 'Khyber Pakhtunkhwa',
  Quetta: 'Balochistan',
};

/** The non-empty entries of an area list, each taken as text. */
export function areaTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOrEmpty).filter((t) => t !== '') : [];
}

/** The first three pick-up areas, then ", +" and how many others there are. */
export function pickText(ride: JsonRecord): string {
  const areas = areaTexts(ride.pickLocations);
  const shown = areas.slice(0, 3).join(', ');
  return areas.length > 3 ? `${shown}, +${areas.length - 3}` : shown;
}

export function ownerName(ride: JsonRecord, fallback = 'Unknown User'): string {
  return textOrEmpty(ride.fullName) || fallback;
}

/** City, province (the app's own table first) and country, without repeats or "Pakistan". */
export function locationLine(ride: JsonRecord): string {
  const city = textOrEmpty(ride.city);
  let province = PROVINCES[city] ?? textOrEmpty(ride.province);
  if (province === city) province = '';
  let country = textOrEmpty(ride.country);
  if (country === 'Pakistan') country = '';
  return [city, province, country].filter((part) => part !== '').join(', ');
}

/**
 * dd/mm/yy of the timestamp as it was written (a UTC time gives the UTC date); "Just now" when
 * there is none or it is no ISO-8601 time.
 */
export function formatPostedDate(value: unknown): string {
  const parsed = typeof value === 'string' ? TimeValue.parse(value) : null;
  if (parsed === null) return 'Just now';
  return usFormat.dayMonthYear(parsed.toDate(), { utc: parsed.isUtc, twoDigitYear: true });
}

/** Everything the details sheet shows, worked out before it opens. */
export interface OwnerDetails {
  ride: JsonRecord;
  ownerId: string;
  name: string;
  profilePic: string;
  locationLine: string;
  time: string;
  car: string;
  posted: string;
  picks: string[];
  drops: string[];
  /** False for the user's own ride and for a ride without an owner id. */
  canChat: boolean;
}

export function ownerDetails(ride: JsonRecord, ownUserId: string): OwnerDetails {
  const ownerId = textOrEmpty(ride.id);
  const car = isJsonObject(ride.carDetails) ? textOrEmpty(ride.carDetails.model) : '';
  return {
    ride,
    ownerId,
    name: ownerName(ride),
    profilePic: textOrEmpty(ride.profilePic),
    locationLine: locationLine(ride),
    time: textOrEmpty(ride.time),
    car: car || 'No Car Details',
    posted: formatPostedDate(ride.createdAt),
    picks: areaTexts(ride.pickLocations),
    drops: areaTexts(ride.dropLocations),
    canChat: ownerId !== '' && ownerId !== ownUserId,
  };
}
