export type Timed<T> = { timedOut: false; value: T } | { timedOut: true };

/** Waits for the promise at most `ms`; a rejection passes through. The promise is not cancelled. */
export async function withTimeout<T>(promise: Promise<T>, ms: number): Promise<Timed<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Timed<T>>((resolve) => {
    timer = setTimeout(() => resolve({ timedOut: true }), ms);
  });
  try {
    return await Promise.race([promise.then((value): Timed<T> => ({ timedOut: false, value })), limit]);
  } finally {
    clearTimeout(timer);
  }
}
