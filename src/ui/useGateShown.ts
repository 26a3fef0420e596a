import { AppUpdateService } from '../services/AppUpdateService';
import { MaintenanceService } from '../services/MaintenanceService';
import { gateShown } from './gateShown';
import { useNotifier } from './useNotifier';

/** The gate page that covers the app now, if any; the view re-renders when it changes. */
export function useGateShown(): 'update' | 'maintenance' | null {
  const update = useNotifier(AppUpdateService.instance.updateRequired);
  const maintenance = useNotifier(MaintenanceService.instance.backendUnavailable);
  return gateShown(update.value, maintenance.value);
}
