import { AppState, type AppStateStatus } from 'react-native';
import type { Lifecycle } from './types';

export class NativeLifecycle implements Lifecycle {
  onResume(listener: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => sub.remove();
  }

  /** `inactive` (a call, the app switcher) and `background` both count: the app may be killed from either. */
  onPause(listener: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active' && last === 'active') listener();
      last = next;
    });
    return () => sub.remove();
  }
}
