import { gateShown } from './gateShown';
import { useNotifier } from './useNotifier';
import { useRegistry } from './RegistryContext';

/** The gate page that covers the app now, if any (the registry's gate services); the view re-renders when it changes. */
export function useGateShown(): 'update' | 'maintenance' | null {
  const services = useRegistry().services;
  const update = useNotifier(services.appUpdate.updateRequired);
  const maintenance = useNotifier(services.maintenance.backendUnavailable);
  return gateShown(update.value, maintenance.value);
}
