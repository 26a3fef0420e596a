// The system clock of the Android and browser devices.
export const systemClock = { now: () => Date.now() };
