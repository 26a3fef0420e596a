// Lays the gate pages over the whole app: the update page wins over the maintenance page, and
// back navigation is refused while either is shown. Neither flag ever goes back to false.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { MaintenanceScreen } from '../screens/MaintenanceScreen';
import { UpdateRequiredScreen } from '../screens/UpdateRequiredScreen';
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

export function GateOverlay() {
  const shown = useGateShown();

  useEffect(() => {
    if (shown === null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [shown]);

  if (shown === 'update') return <UpdateRequiredScreen />;
  if (shown === 'maintenance') return <MaintenanceScreen />;
  return null;
}
