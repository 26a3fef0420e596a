// What the route details dialog shows for one of the owner's routes.
import { isJsonObject, textOrEmpty, type JsonRecord } from '../../../core/json';

/** The names of a route's areas: texts as they stand, objects by their `areaString`; no empties. */
export function areaNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => (isJsonObject(entry) ? textOrEmpty(entry.areaString) : textOrEmpty(entry)))
    .filter((name) => name !== '');
}

const orDash = (text: string) => (text === '' ? '—' : text);

/** The four labelled rows of the dialog; an empty value shows a dash. */
export function routeDetailRows(route: JsonRecord): { label: string; value: string }[] {
  return [
    { label: 'PICK TIME', value: orDash(textOrEmpty(route.time)) },
    { label: 'CITY', value: orDash(textOrEmpty(route.city)) },
    { label: 'PICK LOCATIONS', value: orDash(areaNames(route.pickLocations).join(', ')) },
    { label: 'DROP LOCATIONS', value: orDash(areaNames(route.dropLocations).join(', ')) },
  ];
}

/** A route without `enabled` counts as enabled. */
export function isEnabled(route: JsonRecord): boolean {
  return route.enabled !== false;
}
