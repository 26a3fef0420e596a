// The phone's native side where a package brings no mock of its own (jest-expo mocks the Expo
// packages, the sign-in and device-info packages ship theirs): installed by jest.setup.android.js
// before every Android suite, scripted by the tests through these handles.
import { NativeModules } from 'react-native';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

/** expo-notifications' Android channel managers, which jest-expo's list of native modules lacks. */
export const notificationChannels = {
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
  getNotificationChannelAsync: jest.fn(async (_id: string) => null),
  getNotificationChannelsAsync: jest.fn(async () => []),
  deleteNotificationChannelAsync: jest.fn(async (_id: string) => {}),
};
const notificationChannelGroups = {
  setNotificationChannelGroupAsync: jest.fn(async (id: string, group: object) => ({ id, ...group })),
  getNotificationChannelGroupAsync: jest.fn(async (_id: string) => null),
  getNotificationChannelGroupsAsync: jest.fn(async () => []),
  deleteNotificationChannelGroupAsync: jest.fn(async (_id: string) => {}),
};

/** What Google Play answers when asked for the update state (no update, by default). */
export interface PlayUpdateInfo {
  updateAvailability: number;
  isImmediateUpdateAllowed: boolean;
  isFlexibleUpdateAllowed: boolean;
  updatePriority: number;
  versionCode: number;
}

/** Google Play's in-app updates (sp-react-native-in-app-updates' native module). */
export const playUpdates = {
  checkNeedsUpdate: jest.fn(async (): Promise<PlayUpdateInfo> => ({
    updateAvailability: 1,
    isImmediateUpdateAllowed: false,
    isFlexibleUpdateAllowed: false,
    updatePriority: 0,
    versionCode: 0,
  })),
  startUpdate: jest.fn(async (_updateType: number) => {}),
  installUpdate: jest.fn(),
  setStatusUpdateSubscription: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The system time picker's answer: a set time (`timestamp`) or a dismissal. */
export type PickerAnswer =
  { action: 'timeSetAction'; timestamp: number; utcOffset: number } | { action: 'dismissedAction' };

/** The system time picker (@react-native-community/datetimepicker's native module); dismissed by default. */
export const timePickerDialog = {
  open: jest.fn(async (_options: Record<string, unknown>): Promise<PickerAnswer> => ({
    action: 'dismissedAction',
  })),
  dismiss: jest.fn(async () => true),
};
const datePickerDialog = {
  open: jest.fn(async () => ({ action: 'dismissedAction' })),
  dismiss: jest.fn(async () => true),
};

/** expo-secure-store's native module as jest-expo mocks it (every call answers undefined). */
export const secureStoreModule = jest.mocked(ExpoSecureStore);

/**
 * Makes the secure store keep values as the key store does: a missing entry reads as null (the
 * bare mock answers undefined, which the phone never does).
 */
export function keepSecureStoreIn(entries: Map<string, string>): void {
  secureStoreModule.getValueWithKeyAsync.mockImplementation(async (key: string) => entries.get(key) ?? null);
  secureStoreModule.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    entries.set(key, value);
  });
  secureStoreModule.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    entries.delete(key);
  });
}

export function installAndroidNativeMocks(): void {
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  expoModules.ExpoNotificationChannelManager = notificationChannels;
  expoModules.ExpoNotificationChannelGroupManager = notificationChannelGroups;
  Object.assign(NativeModules, {
    SpInAppUpdates: playUpdates,
    RNCTimePicker: timePickerDialog,
    RNCMaterialTimePicker: timePickerDialog,
    RNCDatePicker: datePickerDialog,
    RNCMaterialDatePicker: datePickerDialog,
  });
  // The app ships as its own build, not inside Expo Go, where remote push is refused.
  const { NativeModulesProxy } = jest.requireActual<{ NativeModulesProxy: Record<string, unknown> }>(
    'expo-modules-core',
  );
  delete NativeModulesProxy.ExpoGo;
  keepSecureStoreIn(new Map());
}

/** Forgets what tests scripted on one package's native module; the other mocks keep theirs. */
export function resetNativeModule(nativeModule: object): void {
  for (const member of Object.values(nativeModule)) if (jest.isMockFunction(member)) member.mockReset();
}
