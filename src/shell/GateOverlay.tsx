// Lays the gate pages over the whole app: the update page wins over the maintenance page, and
// back navigation is refused while either is shown. Neither flag ever goes back to false.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { MaintenanceScreen } from '../screens/MaintenanceScreen';
import { UpdateRequiredScreen } from '../screens/UpdateRequiredScreen';
import { useGateShown } from '../ui/useGateShown';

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
