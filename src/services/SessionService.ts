// Ends a signed-in session on this device: the realtime connection, every in-memory holder, the
// screen cache and the stored credentials, then the login screen alone on the route stack.
import type { RootNavigator } from '../core/RootNavigator';
import { AuthService } from './AuthService';
import { DraftStore } from './DraftStore';
import { FirebaseMessagingService } from './FirebaseMessagingService';
import { LocalMessageStore } from './LocalMessageStore';
import { ScreenCache } from './ScreenCache';
import { SocketService } from './SocketService';

interface Clearable {
  clearAll(): void | Promise<void>;
}

/** What logout empties: the app-wide holders (the app registry satisfies it). */
export interface SessionHolders {
  readonly userProvider: Clearable;
  readonly groupProvider: Clearable;
  readonly chatProvider: Clearable;
  readonly messageProvider: Clearable;
}

export class SessionService {
  /**
   * Runs the steps in order. Synchronous steps run back to back; a step that returns a promise
   * is waited for. A failing step stops the sequence and reaches the caller; nothing is undone.
   */
  static async logout(holders: SessionHolders, navigator: RootNavigator): Promise<void> {
    const { userProvider, groupProvider, chatProvider, messageProvider } = holders;
    const endingAccount = LocalMessageStore.currentAccountId;
    const steps: (() => void | Promise<void>)[] = [
      // First of all: a chat opened from here on (a notification tap) waits for the next
      // account's archive instead of reading and writing the rooms of the one that ends.
      () => LocalMessageStore.forgetAccount(),
      () => SocketService.staticDisconnect(),
      () => userProvider.clearAll(),
      () => groupProvider.clearAll(),
      () => chatProvider.clearAll(),
      () => messageProvider.clearAll(),
      () => ScreenCache.clearAll(),
      // Half-written messages are the ending account's too.
      () => DraftStore.clearAccount(endingAccount),
      // The ended account's notifications stop coming to this device and leave its tray.
      () => FirebaseMessagingService.forgetDevice(),
      () => AuthService.signOut(),
      () => navigator.clearAndPush('/login'),
    ];
    for (const step of steps) {
      const pending = step();
      if (pending instanceof Promise) await pending;
    }
  }
}
