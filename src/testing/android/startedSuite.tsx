// Starts the app from its entry (index.ts) as the phone does: the Android device with every piece
// on its package mock answering as a plain phone would, the stored session in the key store, no
// connection or one to a local backend; then draws what the entry registered as the root view.
import { act, render, type RenderResult } from '@testing-library/react-native';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationsEmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { configure } from '../../config';
import { setLogSink } from '../../core/log';
import { SocketService } from '../../services/SocketService';
import { keepSecureStoreIn } from './nativeModules';

/** How long a start may take: the first one in a run also transforms the whole app. */
export const BOOT_LIMIT_MS = 60000;

export interface BootedApp extends RenderResult {
  /** Every debug log line since the start. */
  logs: string[];
  /** The key store's entries as the app left them. */
  secureStore: Map<string, string>;
  /** Closes the app: the views, and the realtime line that outlives them in the process. */
  stop(): void;
}

/** Lets the first screen's entrance animations and its first loads finish inside act(). */
async function settleFirstScreen(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

/** A tap on a notification as the native side reports it, with the data the backend sent. */
export function notificationTap(identifier: string, data: Record<string, string>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier,
        content: { title: 'Tandemo', body: 'New message', data },
        trigger: { type: 'push', channelId: 'tandemo_messages' },
      },
    },
  };
}

export interface StartedSuite {
  /** The app, from the suite's first test on. */
  readonly app: BootedApp;
}

type Session = Record<string, string>;

/**
 * Registers the suite's hooks (call it at the top of a test file): the app starts before the
 * tests, from `launchedBy` if given, once `firstScreen` has found what it waits for, and stops
 * after them. With `backend` (the address of a server the suite started, read as the app starts)
 * the app talks to it; without, it is offline.
 */
export function startedSuite(
  storedSession: Session | (() => Session),
  firstScreen: () => Promise<unknown>,
  launchedBy: ReturnType<typeof notificationTap> | null = null,
  backend: (() => string) | null = null,
): StartedSuite {
  const suite: { app?: BootedApp } = {};
  beforeAll(async () => {
    const session = typeof storedSession === 'function' ? storedSession() : storedSession;
    suite.app = bootApp(session, launchedBy, backend?.() ?? null);
    await firstScreen();
    await settleFirstScreen();
  }, BOOT_LIMIT_MS * 2);
  afterAll(() => suite.app?.stop());
  return {
    get app() {
      if (!suite.app) throw new Error('the app has not started');
      return suite.app;
    },
  };
}

/**
 * Runs the entry; once per test file, as it installs the device and registers the root view.
 * `launchedBy` is the notification tap that started the app, if any.
 */
function bootApp(
  storedSession: Session,
  launchedBy: ReturnType<typeof notificationTap> | null,
  backendUrl: string | null,
): BootedApp {
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const secureStore = new Map(Object.entries(storedSession));
  keepSecureStoreIn(secureStore);
  jest.mocked(NotificationPermissionsModule.requestPermissionsAsync!).mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  } as never);
  jest.mocked(PushTokenManager.getDevicePushTokenAsync!).mockResolvedValue('fcm-device-token');
  jest.mocked(NotificationsEmitterModule.getLastNotificationResponse!).mockReturnValue(launchedBy as never);
  if (backendUrl !== null) {
    configure({
      backendBaseUrl: backendUrl,
      webBaseUrl: backendUrl,
      siteBaseUrl: backendUrl,
      connectivityProbeUrls: [backendUrl, backendUrl],
    });
    // Node's own fetch, kept by the suites' environment (jest.environment.android.js).
    globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  } else {
    // No connection: every request fails as the phone's fetch does offline.
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
  }

  const register = jest.spyOn(AppRegistry, 'registerComponent');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs here, after the device is set
  require('../../../index');
  // Expo registers a placeholder first; the entry's root view replaces it.
  const provider = register.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
  register.mockRestore();
  if (!provider) throw new Error('the entry registered no root view');
  const Root = provider() as ComponentType;
  const rendered = render(<Root />);
  const stop = () => {
    act(() => rendered.unmount());
    SocketService.staticDisconnect();
  };
  return Object.assign(rendered, { logs, secureStore, stop });
}
