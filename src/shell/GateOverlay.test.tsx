import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppUpdateService } from '../services/AppUpdateService';
import { MaintenanceService } from '../services/MaintenanceService';
import { renderScreen } from '../testing/renderScreen';
import { GateOverlay } from './GateOverlay';

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  MaintenanceService.resetForTests();
  AppUpdateService.resetForTests();
});

describe('gate overlay', () => {
  it('shows nothing until a flag is raised, then the page for it', () => {
    renderScreen(GateOverlay);
    expect(screen.queryByText('Maintenance Break')).toBeNull();
    act(() => {
      MaintenanceService.instance.backendUnavailable.value = true;
    });
    expect(screen.getByText('Maintenance Break')).toBeTruthy();
    expect(screen.getByText('Please reopen the app in a little while.')).toBeTruthy();
    act(() => {
      AppUpdateService.instance.updateRequired.value = true;
    });
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.queryByText('Maintenance Break')).toBeNull();
  });

  it('the update page shows the builds, a spinner while updating, and the store failure', async () => {
    const service = AppUpdateService.instance;
    service.installedBuild = '41';
    service.requiredBuild = 42;
    service.updateRequired.value = true;
    device.urlLauncher.canOpen = false;
    let answer!: (r: 'inAppUpdateFailed') => void;
    device.updates.performImmediateUpdate = () => new Promise((resolve) => (answer = resolve));
    renderScreen(GateOverlay);
    expect(screen.getByText('Installed build 41 • required build 42 or newer')).toBeTruthy();

    fireEvent.press(screen.getByText('Update Now'));
    expect(screen.queryByText('Update Now')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => answer('inAppUpdateFailed'));
    expect(screen.getByText('Update Now')).toBeTruthy();
    expect(
      screen.getByText(
        'Could not start the update automatically. Open the Play Store and update Tandemo manually.',
      ),
    ).toBeTruthy();
  });

  it('refuses back navigation only while a page is shown', () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      renderScreen(GateOverlay);
      // The navigator below has its own handler; the gate adds one that refuses.
      const below = handlers.length;
      act(() => {
        MaintenanceService.instance.backendUnavailable.value = true;
      });
      expect(handlers).toHaveLength(below + 1);
      expect(handlers.at(-1)!({} as never)).toBe(true);
      act(() => {
        AppUpdateService.instance.updateRequired.value = true;
      });
      expect(handlers).toHaveLength(below + 1);
      expect(handlers.at(-1)!({} as never)).toBe(true);
    } finally {
      add.mockRestore();
    }
  });
});
