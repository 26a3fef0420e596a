import type { Lifecycle } from './types';

/** The page becoming visible again counts as returning to the foreground. */
export class WebLifecycle implements Lifecycle {
  onResume(listener: () => void) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  /** The page being hidden (another tab, the browser minimised, the page closing) counts as leaving the foreground. */
  onPause(listener: () => void) {
    const handler = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
