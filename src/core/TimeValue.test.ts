import * as fc from 'fast-check';
import { TimeValue } from './TimeValue';

describe('TimeValue', () => {
  it.each([
    ['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    ['2024-03-05T14:07:09.123456Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T16:07:09.5+02:00', '2024-03-05T14:07:09.500Z'],
    ['2024-03-05T09:07:09-0500', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05 14:07:09z', '2024-03-05T14:07:09.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('parses %s as UTC and writes %s', (text, iso) => {
    const t = TimeValue.parse(text)!;
    expect(t.isUtc).toBe(true);
    expect(t.toIsoString()).toBe(iso);
  });

  it.each([
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120'],
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T14:07:09.000001', '2024-03-05T14:07:09.000001'],
  ])('parses %s as local time and writes %s', (text, iso) => {
    const t = TimeValue.parse(text)!;
    expect(t.isUtc).toBe(false);
    expect(t.toIsoString()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30T25:00:00', '2024-03-05T14:07:09+2', '12345'])(
    'rejects %j',
    (text) => {
      expect(TimeValue.parse(text)).toBeNull();
    },
  );

  it('keeps the instant when switching between UTC and local', () => {
    const t = TimeValue.parse('2024-03-05T14:07:09.120Z')!;
    expect(t.toLocal().epochMicros).toBe(t.epochMicros);
    expect(t.toLocal().isUtc).toBe(false);
    expect(t.toLocal().toUtc().toIsoString()).toBe('2024-03-05T14:07:09.120Z');
  });

  it('a text it wrote parses back to the same value', () => {
    const t = TimeValue.fromEpochMicros(1_709_647_629_120_007, false);
    expect(TimeValue.parse(t.toIsoString())!.equals(t)).toBe(true);
  });
});

describe('the fast paths of the common UTC form', () => {
  // Instants whose microsecond count is exact in a double: about the years 1685 to 2255.
  const instant = fc
    .tuple(
      fc.integer({ min: -104000, max: 104000 }),
      fc.integer({ min: 0, max: 86399999 }),
      fc.integer({ min: 0, max: 999 }),
    )
    .map(([days, msOfDay, micros]) => (days * 86400000 + msOfDay) * 1000 + micros);

  it('write what the general form writes, UTC and local', () => {
    fc.assert(
      fc.property(instant, fc.boolean(), (micros, utc) => {
        const v = TimeValue.fromEpochMicros(micros, utc);
        expect(v.toIsoString()).toBe(v._formatViaDate());
      }),
      { numRuns: 5000 },
    );
  });

  it('read what the general form reads, and give the text back', () => {
    fc.assert(
      fc.property(instant, fc.boolean(), (micros, utc) => {
        const text = TimeValue.fromEpochMicros(micros, utc).toIsoString();
        const parsed = TimeValue.parse(text);
        expect(parsed).toEqual(TimeValue._parseGeneral(text));
        expect(parsed?.toIsoString()).toBe(text);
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
  ])('agree with the general form on %s', (text) => {
    expect(TimeValue.parse(text)).toEqual(TimeValue._parseGeneral(text));
  });
});
