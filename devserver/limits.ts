// What the backend accepts and keeps: the longest texts, the counts, the windows and the quotas.

export const LIMITS = {
  fullName: 32,
  username: 24,
  bio: 150,
  bioLines: 3,
  carModel: 20,
  carColor: 10,
  carPlate: 8,
  area: 16,
  areas: 5,
  routesPerOwner: 3,
  messageContent: 4000,
  contactMessage: 4000,
  /** A report carries a transcript of the messages around the reported ones. */
  reportMessage: 100_000,
  /** The web preview sends the browser's user agent as the system version. */
  deviceInfoValue: 512,
  searchQuery: 100,
  email: 254,
  profilePic: 2048,
  fcmToken: 4096,
  uploadBytes: 5 * 1024 * 1024,
  /** What one account may upload within an hour, profile and chat pictures together. */
  uploadBytesPerHour: 50 * 1024 * 1024,
  deleteWindowMs: 2 * 60 * 1000,
  graceMs: 30 * 24 * 3600 * 1000,
  cooldownMs: 7 * 24 * 3600 * 1000,
  tokenLifetimeS: 30 * 24 * 3600,
  contactPerMinute: 5,
  /** Realtime connections one account keeps; a newer one ends the oldest. */
  socketsPerUser: 5,
  /** How many received contact messages and push tokens the server keeps for tests to read. */
  keptRecords: 1000,
};

/** Drops the oldest entries of a list beyond `max`. */
export function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}
