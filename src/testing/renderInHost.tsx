// Draws a view under a screen host as the shell draws every screen (a registry, the host's
// provider, optionally a safe area), with the test's own gate services, and keeps the host for
// the test: a test opens dialogs and sheets through it and raises a gate page.
import { render, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ScreenHost } from '../core/ScreenHost';
import { AppRegistry } from '../providers/AppRegistry';
import { appServices } from '../providers/AppServices';
import { UserProvider } from '../providers/UserProvider';
import { AppUpdateService } from '../services/AppUpdateService';
import { MaintenanceService } from '../services/MaintenanceService';
import { RegistryContext } from '../ui/RegistryContext';
import { ScreenHostProvider } from '../ui/ScreenHostProvider';
import { useScreenHost } from '../ui/screenHostContext';
import { disposedAfterTest } from './disposedAfterTest';

let captured: ScreenHost | null = null;

/** Keeps the screen host of the provider it is drawn under, for `capturedHost()`. */
export function CaptureHost() {
  const host = useScreenHost();
  useEffect(() => {
    captured = host;
  });
  return null;
}

/** The host the last drawn `CaptureHost` found. */
export function capturedHost(): ScreenHost {
  if (!captured) throw new Error('no CaptureHost was drawn');
  return captured;
}

export interface InHost extends RenderResult {
  host: ScreenHost;
  registry: AppRegistry;
  maintenance: MaintenanceService;
  appUpdate: AppUpdateService;
  /** Draws another element in the same place, under the same host. */
  rerenderInHost(element: ReactElement | null): void;
}

export interface InHostOptions {
  /** Draws inside a phone window with these insets (412 x 915). */
  insets?: { top: number; right: number; bottom: number; left: number };
}

export function renderInHost(element: ReactElement | null = null, options: InHostOptions = {}): InHost {
  const maintenance = new MaintenanceService();
  const appUpdate = new AppUpdateService();
  const registry = disposedAfterTest(
    new AppRegistry(new UserProvider(), { ...appServices(), maintenance, appUpdate }),
  );
  const tree = (child: ReactElement | null) => {
    const hosted: ReactNode = (
      <ScreenHostProvider>
        <CaptureHost />
        {child}
      </ScreenHostProvider>
    );
    const frame = { x: 0, y: 0, width: 412, height: 915 };
    return (
      <RegistryContext.Provider value={registry}>
        {options.insets ? (
          <SafeAreaProvider initialMetrics={{ frame, insets: options.insets }}>{hosted}</SafeAreaProvider>
        ) : (
          hosted
        )}
      </RegistryContext.Provider>
    );
  };
  const result = render(tree(element));
  return {
    ...result,
    host: capturedHost(),
    registry,
    maintenance,
    appUpdate,
    rerenderInHost: (next) => result.rerender(tree(next)),
  };
}
