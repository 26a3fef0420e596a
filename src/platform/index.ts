import type { Platform } from './types';

export type * from './types';
export { PlatformError } from './PlatformError';

let current: Platform | null = null;

/** Installs the device the app runs on; start-up installs the real one, tests a memory one. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() first');
  return current;
}
