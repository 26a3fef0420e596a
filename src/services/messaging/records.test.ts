import * as fc from 'fast-check';
import { TimeValue } from '../../core/TimeValue';
import { isoTextOf, parseTime } from './records';

describe('time texts of the archive', () => {
  // Instants whose microsecond count is exact in a double: about the years 1685 to 2255.
  const instant = fc
    .tuple(
      fc.integer({ min: -104000, max: 104000 }),
      fc.integer({ min: 0, max: 86399999 }),
      fc.integer({ min: 0, max: 999 }),
    )
    .map(([days, msOfDay, micros]) => (days * 86400000 + msOfDay) * 1000 + micros);

  it('isoTextOf writes what toIsoString writes, UTC and local', () => {
    fc.assert(
      fc.property(instant, fc.boolean(), (micros, utc) => {
        const v = TimeValue.fromEpochMicros(micros, utc);
        expect(isoTextOf(v)).toBe(v.toIsoString());
      }),
      { numRuns: 5000 },
    );
  });

  it('parseTime reads what TimeValue.parse reads, and gives the text back', () => {
    fc.assert(
      fc.property(instant, fc.boolean(), (micros, utc) => {
        const text = TimeValue.fromEpochMicros(micros, utc).toIsoString();
        const parsed = parseTime(text);
        expect(parsed).toEqual(TimeValue.parse(text));
        expect(parsed && isoTextOf(parsed)).toBe(text);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    '2024-13-01T00:00:00.000Z',
    '2024-01-01T00:60:00.000Z',
    '2024-01-01T00:00:00.0a0Z',
    '2024-01-01 00:00:00.000Z',
    'x'.repeat(24),
  ])('agrees with TimeValue.parse on %s', (text) => {
    expect(parseTime(text)).toEqual(TimeValue.parse(text));
  });
});
