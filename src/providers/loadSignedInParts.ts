// Loads the signed-in parts (`signedInParts.ts`) once, for the screens and start-up steps that
// need them. A failed load (the web chunk on a cut line) is asked for again by the next caller.
import { loadOnce } from '../core/loadOnce';
import type { SignedInParts } from './signedInParts';

const waiting: ((parts: SignedInParts) => void)[] = [];
const parts = loadOnce('loadSignedInParts', () => import('./signedInParts').then((m) => m.signedInParts));

export function loadSignedInParts(): Promise<SignedInParts> {
  // The waiting work runs once the parts are current, so that it may reach them through the registry.
  return parts.load().then((loaded) => {
    for (const run of waiting.splice(0)) run(loaded);
    return loaded;
  });
}

/** The parts, once loaded; their use before that is a fault of the caller's, thrown as such. */
export function signedInParts(): SignedInParts {
  if (!parts.current) throw new Error('signed-in parts used before loadSignedInParts()');
  return parts.current;
}

/**
 * Runs `run` with the parts at once when they are loaded, or else when a load succeeds (it starts
 * none: a screen or start-up asks for them).
 */
export function whenSignedInPartsLoad(run: (parts: SignedInParts) => void): void {
  if (parts.current) run(parts.current);
  else waiting.push(run);
}
