/** @jest-environment node */
import { isRecordList, ScreenCache } from './ScreenCache';

// The cache's map is static, so an entry set in one test would still be there in the next without
// this.
beforeEach(() => ScreenCache.clearAll());

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

test('set replaces the previous list; get answers it while the type matches', () => {
  ScreenCache.set('car_owner_routes', [{ _id: 'r1' }]);
  ScreenCache.set('car_owner_routes', [{ _id: 'r2' }, { _id: 'r3' }]);
  expect(ScreenCache.get('car_owner_routes', isRecordList)).toEqual([{ _id: 'r2' }, { _id: 'r3' }]);
  expect(ScreenCache.get('home_news', isRecordList)).toBeNull();
});

test('a value of another type than the one asked for gives none', () => {
  ScreenCache.set('home_news', [{ title: 'a' }]);
  // The stored element is an object, so the string guard refuses it and get answers null.
  expect(ScreenCache.get('home_news', isStringList)).toBeNull();
  // One bad element is enough for a refusal: a nested list or null is no string-keyed record.
  expect(isRecordList([{ a: 1 }, [1]])).toBe(false);
  expect(isRecordList([{ a: 1 }, null])).toBe(false);
});

test('an empty list is a stored value, distinct from none', () => {
  ScreenCache.set('home_news', []);
  // A guard built on every accepts an empty list, so [] comes back as stored; after clearAll the
  // missing key gives null.
  expect(ScreenCache.get('home_news', isRecordList)).toEqual([]);
  ScreenCache.clearAll();
  expect(ScreenCache.get('home_news', isRecordList)).toBeNull();
});
