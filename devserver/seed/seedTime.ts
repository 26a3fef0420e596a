// The seed dates its records back from the world's clock.

export const MIN = 60_000;
export const DAY = 24 * 60 * MIN;

/** The time `ms` before `now`, in the backend's ISO form. */
export const isoAgo = (now: number, ms: number) => new Date(now - ms).toISOString();
