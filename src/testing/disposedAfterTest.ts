// Holders and registries a test made are disposed after it: writes still waiting in them (an
// archive save at the next quiet moment, one waiting for an account) end with their test instead
// of reaching the fresh device of the next one. Importing this registers the hook in the file.
const made = new Set<{ dispose(): void }>();

afterEach(() => {
  for (const holder of made) holder.dispose();
  made.clear();
});

/** The holder, disposed once the current test has ended. */
export function disposedAfterTest<T extends { dispose(): void }>(holder: T): T {
  made.add(holder);
  return holder;
}
