// The screen host of the nearest ScreenHostProvider, in a module of its own so that views the
// provider draws (the journeys' test stage among them) can reach it without an import cycle.
import { createContext, useContext } from 'react';
import type { ScreenHost } from '../core/ScreenHost';

export const ScreenHostContext = createContext<ScreenHost | null>(null);

/** The screen host of the nearest provider. */
export function useScreenHost(): ScreenHost {
  const host = useContext(ScreenHostContext);
  if (!host) throw new Error('useScreenHost() outside ScreenHostProvider');
  return host;
}
