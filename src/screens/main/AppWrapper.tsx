// The frame around the signed-in home area: it shows its content unchanged and, right after
// the first frame, boots the signed-in session (archive, sender profiles, socket, threads and
// the realtime handlers); the boot ends when the home area goes away.
import type { ReactNode } from 'react';
import { useScreenState } from '../../ui/useScreenState';
import { AppWrapperState } from './AppWrapperState';

export function AppWrapper({ children }: { children: ReactNode }) {
  useScreenState((host, registry) => new AppWrapperState(host, registry));
  return <>{children}</>;
}
