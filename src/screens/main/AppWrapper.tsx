// The frame around the signed-in home area: it shows its content unchanged and, right after
// the first frame, boots the signed-in session (archive, sender profiles, socket, threads and
// the realtime handlers); the boot ends when the home area goes away.
import { useEffect, type ReactNode } from 'react';
import { useRegistry } from '../../ui/RegistryContext';
import { AppWrapperState } from './AppWrapperState';

export function AppWrapper({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  useEffect(() => {
    const state = new AppWrapperState(registry);
    // useEffect runs after the first frame has been committed.
    void state.boot();
    return () => state.dispose();
  }, [registry]);
  return <>{children}</>;
}
