// The one way a view makes its screen state: created once per view, attached on every mount and
// detached on every unmount, and re-rendering the view whenever the state notifies.
import { useEffect, useState } from 'react';
import type { ScreenHost } from '../core/ScreenHost';
import type { ScreenState } from '../core/ScreenState';
import type { AppRegistry } from '../providers/AppRegistry';
import { useRegistry } from './RegistryContext';
import { useScreenHost } from './ScreenHostProvider';
import { useNotifier } from './useNotifier';

export function useScreenState<S extends ScreenState<unknown>>(
  create: (host: ScreenHost, registry: AppRegistry) => S,
): S {
  const host = useScreenHost();
  const registry = useRegistry();
  const [state] = useState(() => create(host, registry));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useNotifier(state);
  return state;
}
