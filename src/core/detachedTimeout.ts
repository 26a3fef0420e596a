// A timer that does not keep a process alive: Node keeps running while a timer is pending, and
// a deferred write or retry must not keep a tool or a test running. On a phone it is a timer.

export type Timer = ReturnType<typeof setTimeout>;

/** `setTimeout`, detached from the process's lifetime where the engine allows it. */
export function detachedTimeout(run: () => void, ms: number): Timer {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
