import { createContext, useContext } from 'react';
import type { AppRegistry } from '../providers/AppRegistry';

export const RegistryContext = createContext<AppRegistry | null>(null);

/** The app-wide shared objects, from any view under the shell. */
export function useRegistry(): AppRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry() outside the app shell');
  return registry;
}
