// Something loaded once, on first use (a screen's module, the signed-in parts, a package): every
// caller shares the one load, and a failed load (a web chunk on a cut line) is logged and asked
// for again by the next caller, so it loads once the line is back.
import { debugLog, errorText } from './log';

export interface LoadOnce<T> {
  /** The loaded value, or null until a load has succeeded. */
  readonly current: T | null;
  load(): Promise<T>;
}

/** `name` begins the log line of a failure ("<name> failed: …"). */
export function loadOnce<T>(name: string, load: () => Promise<T>): LoadOnce<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      if (current !== null) return Promise.resolve(current);
      loading ??= load().then(
        (value) => (current = value),
        (error: unknown) => {
          loading = null;
          debugLog(`${name} failed: ` + errorText(error));
          throw error;
        },
      );
      return loading;
    },
  };
}
