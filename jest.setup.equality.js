/* global expect */
// Two time values are equal when their instant and zone are: a value may keep the archive text it
// was read from or wrote once, and whether it has yet is no difference a test should see.
const isTimeValue = (v) =>
  typeof v === 'object' && v !== null && v.constructor?.name === 'TimeValue' && 'epochMicros' in v;

expect.addEqualityTesters([
  (a, b) =>
    isTimeValue(a) && isTimeValue(b) ? a.epochMicros === b.epochMicros && a.isUtc === b.isUtc : undefined,
]);
