/*
 * Draws the overlay over an in-memory platform and raises the gate flags directly on the services,
 * then checks the page, the log or the back handlers. Setup builds the platform, both services and
 * the registry anew for each test, since a raised flag would otherwise carry over. Flags are set
 * inside `act` once the overlay is drawn, so that the redraw is done before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { setLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppUpdateService } from '../services/AppUpdateService';
import { MaintenanceService } from '../services/MaintenanceService';
import { AppRegistry } from '../providers/AppRegistry';
import { appServices } from '../providers/AppServices';
import { UserProvider } from '../providers/UserProvider';
import { disposedAfterTest } from '../testing/disposedAfterTest';
import { renderScreen } from '../testing/renderScreen';
import { GateOverlay } from './GateOverlay';

let device: MemoryPlatform;
/** The registry the overlay is drawn with, holding this test's own gate services. */
let registry: AppRegistry;
let maintenance: MaintenanceService;
let appUpdate: AppUpdateService;
let logs: string[];

// The sink is shared by the whole module, so it is taken out again before another test's lines can
// land in this array.
afterEach(() => setLogSink(null));
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  device = createMemoryPlatform();
  installPlatform(device);
  maintenance = new MaintenanceService();
  appUpdate = new AppUpdateService();
  // The two services come after the spread and so replace the shared ones; flags raised here reach
  // this registry alone.
  registry = disposedAfterTest(
    new AppRegistry(new UserProvider(), { ...appServices(), maintenance, appUpdate }),
  );
});

describe('gate overlay', () => {
  it('shows nothing until a flag is raised, then the page for it', () => {
    renderScreen(GateOverlay, { registry });
    expect(screen.queryByText('Maintenance Break')).toBeNull();
    act(() => {
      maintenance.backendUnavailable.value = true;
    });
    expect(screen.getByText('Maintenance Break')).toBeTruthy();
    expect(screen.getByText('Please reopen the app in a little while.')).toBeTruthy();
    // The maintenance flag is still up here, so this shows that the update page wins.
    act(() => {
      appUpdate.updateRequired.value = true;
    });
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.queryByText('Maintenance Break')).toBeNull();
  });

  it('the update page shows the builds, a spinner while updating, and the store failure', async () => {
    const service = appUpdate;
    service.installedBuild = '41';
    service.requiredBuild = 42;
    service.updateRequired.value = true;
    device.urlLauncher.canOpen = false;
    // Holding the resolver keeps the update pending, so the busy state can be checked before the
    // answer is given.
    let answer!: (r: 'inAppUpdateFailed') => void;
    device.updates.performImmediateUpdate = () => new Promise((resolve) => (answer = resolve));
    renderScreen(GateOverlay, { registry });
    expect(screen.getByText('Installed build 41 • required build 42 or newer')).toBeTruthy();

    fireEvent.press(screen.getByText('Update Now'));
    expect(screen.queryByText('Update Now')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });

    // The async form also lets the promise's continuations run before the page is read.
    await act(async () => answer('inAppUpdateFailed'));
    expect(screen.getByText('Update Now')).toBeTruthy();
    expect(
      screen.getByText(
        'Could not start the update automatically. Open the Play Store and update Tandemo manually.',
      ),
    ).toBeTruthy();
    expect(logs).toContain('appUpdateService: Play refused the immediate update');
  });

  it('refuses back navigation only while a page is shown', () => {
    // Removing a subscription takes its handler out, so the length is the number of live handlers.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      renderScreen(GateOverlay, { registry });
      // The navigator below has its own handler; the gate adds one that refuses.
      const below = handlers.length;
      act(() => {
        maintenance.backendUnavailable.value = true;
      });
      expect(handlers).toHaveLength(below + 1);
      expect(handlers.at(-1)!({} as never)).toBe(true);
      act(() => {
        appUpdate.updateRequired.value = true;
      });
      // Going from maintenance to update runs the effect again: the old handler is removed and one
      // added, so the count stays at below + 1. Without the cleanup it would be below + 2.
      expect(handlers).toHaveLength(below + 1);
      expect(handlers.at(-1)!({} as never)).toBe(true);
    } finally {
      // Runs even when a check above fails, so the spy never outlives this test.
      add.mockRestore();
    }
  });
});
