// The seeded records' ids: fixed, in the backend's 24-hex form, with a prefix per kind, so tests
// and journeys can name a seeded user, group or route by its number.

const hex = (prefix: string, n: number) => prefix + n.toString(16).padStart(24 - prefix.length, '0');
export const seedUserId = (n: number) => hex('65', n);
export const seedGroupId = (n: number) => hex('66', n);
export const seedRouteId = (n: number) => hex('67', n);
