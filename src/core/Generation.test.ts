/*
 * Checks that each check remembers the count it was taken at, so an advance ends only the earlier
 * ones.
 */
import { Generation } from './Generation';

test('a check stays true until the counter advances, and a check taken afterwards is fresh', () => {
  const generation = new Generation();
  const before = generation.check();
  expect(before()).toBe(true);
  generation.advance();
  const after = generation.check();
  expect([before(), after()]).toEqual([false, true]);
  expect(generation.value).toBe(1);
});
