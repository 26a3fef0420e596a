/*
 * Checks parsing, formatting, zone switching and equality of TimeValue, first on fixed texts and
 * then on generated ones. The generated tests use the general pattern and Date route as the
 * reference, and require the fast UTC route to agree with it on both value and text. Parsed values
 * are formatted again as well, because a value may hand back the text it was read from instead of
 * computing one. The sort-key reading, epochMicrosOf, is held to the same results as parse.
 */
import * as fc from 'fast-check';
import { TimeValue } from './TimeValue';

describe('TimeValue', () => {
  // A seventh fraction digit is cut, not rounded, and a short fraction is padded on the right, so
  // .5 is 500 ms. An offset is subtracted: 16:07 at +02:00 becomes 14:07 UTC. Day 29 in a February
  // of 28 days and hour 24 roll over into the next day.
  it.each([
    ['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    ['2024-03-05T14:07:09.123456Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T16:07:09.5+02:00', '2024-03-05T14:07:09.500Z'],
    ['2024-03-05T09:07:09-0500', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05 14:07:09z', '2024-03-05T14:07:09.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    // Of the common form, yet not as the archive writes it: the text written is the value's own.
    ['2024-03-05T14:07:09.120000Z', '2024-03-05T14:07:09.120Z'],
    ['2024-02-29T24:00:00.000Z', '2024-03-01T00:00:00.000Z'],
    ['2023-02-29T10:00:00.000Z', '2023-03-01T10:00:00.000Z'],
  ])('parses %s as UTC and writes %s', (text, iso) => {
    const t = TimeValue.parse(text)!;
    expect(t.isUtc).toBe(true);
    expect(t.toIsoString()).toBe(iso);
    expect(TimeValue.epochMicrosOf(text)).toBe(t.epochMicros);
  });

  // A date alone means local midnight here, whereas JavaScript's own Date parser takes it as UTC.
  // Only the text is compared, since the instant depends on the machine's zone.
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

  // The 30 February row fails because of its hour 25; with a valid hour that day would roll over.
  // An offset needs two hour digits, which rules out +2.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30T25:00:00', '2024-03-05T14:07:09+2', '12345'])(
    'rejects %j',
    (text) => {
      expect(TimeValue.parse(text)).toBeNull();
      expect(TimeValue.epochMicrosOf(text)).toBeNaN();
    },
  );

  it('keeps the instant when switching between UTC and local', () => {
    const t = TimeValue.parse('2024-03-05T14:07:09.120Z')!;
    expect(t.toLocal().epochMicros).toBe(t.epochMicros);
    expect(t.toLocal().isUtc).toBe(false);
    // Switching zone builds a new value without the kept text, so this text is formatted from the
    // instant and not carried over from the input.
    expect(t.toLocal().toUtc().toIsoString()).toBe('2024-03-05T14:07:09.120Z');
  });

  it('compares in tests by instant and zone, not by the text a value keeps', () => {
    const read = TimeValue.parse('2024-03-05T14:07:09.120Z')!;
    // The parsed value holds its text in _utcText while the one built from microseconds starts
    // with null there, so equality has to disregard that field.
    expect({ t: read }).toEqual({ t: TimeValue.fromEpochMicros(read.epochMicros, true) });
    expect({ t: read }).not.toEqual({ t: TimeValue.fromEpochMicros(read.epochMicros, false) });
    expect({ t: read }).not.toEqual({ t: TimeValue.fromEpochMicros(read.epochMicros + 1, true) });
  });

  it('a text it wrote parses back to the same value', () => {
    // The trailing 007 microseconds force six fraction digits into the text (.120007), so a loss
    // of precision in either direction would show.
    const t = TimeValue.fromEpochMicros(1_709_647_629_120_007, false);
    expect(TimeValue.parse(t.toIsoString())!.equals(t)).toBe(true);
  });
});

/** What a value is, without the text it may keep. */
const valueOf = (t: TimeValue | null) => t && { epochMicros: t.epochMicros, isUtc: t.isUtc };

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
        // Calling _formatViaDate directly bypasses the fast formatter and any kept text, which
        // makes it an independent reference. Local values take that route anyway.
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
        expect(valueOf(parsed)).toEqual(valueOf(TimeValue._parseGeneral(text)));
        expect(parsed?.toIsoString()).toBe(text);
      }),
      { numRuns: 5000 },
    );
  });

  it('write back the text a value keeps only when the general form writes that text', () => {
    // Years whose microsecond counts are exact in a double, as above.
    const p = (n: number, w: number) => String(n).padStart(w, '0');
    // The ranges run past the valid ones on purpose (month 0 to 13, day 0 to 32, hour 0 to 25,
    // minute and second 0 to 61), so the generated texts include ones to refuse and ones to roll
    // over.
    const field = (max: number) => fc.integer({ min: 0, max });
    fc.assert(
      fc.property(
        fc.tuple(fc.integer({ min: 1700, max: 2250 }), field(13), field(32), field(25), field(61), field(61)),
        field(999),
        fc.option(field(999)),
        ([y, mo, d, h, mi, s], ms, us) => {
          // Without micros the text has 24 characters, with them 27, the two lengths the fast form
          // accepts. Micros of 000 parse quickly but must not be kept, because the formatter
          // leaves zero micros out.
          const text =
            `${p(y, 4)}-${p(mo, 2)}-${p(d, 2)}T${p(h, 2)}:${p(mi, 2)}:${p(s, 2)}.${p(ms, 3)}` +
            (us === null ? '' : p(us, 3)) +
            'Z';
          const general = TimeValue._parseGeneral(text);
          const parsed = TimeValue.parse(text);
          expect(valueOf(parsed)).toEqual(valueOf(general));
          if (parsed) expect(parsed.toIsoString()).toBe(general!._formatViaDate());
          // The sort key's reading agrees, on the fast form and off it.
          expect(TimeValue.epochMicrosOf(text)).toBe(parsed ? parsed.epochMicros : NaN);
        },
      ),
      { numRuns: 5000 },
    );
  });

  // These rows sit at the edges of the fast form: right length but wrong characters, fields out of
  // range, a year starting with 0, and zero micros spelled out.
  it.each([
    '2024-13-01T00:00:00.000Z',
    '2024-01-01T00:60:00.000Z',
    '2024-01-01T23:59:60.000Z',
    '2024-02-30T00:00:00.000Z',
    '2024-02-29T24:00:00.000Z',
    '0999-12-31T23:59:59.999Z',
    '2024-01-01T00:00:00.000000Z',
    '2024-01-01T00:00:00.0a0Z',
    '2024-01-01 00:00:00.000Z',
    'x'.repeat(24),
  ])('agree with the general form on %s', (text) => {
    const parsed = TimeValue.parse(text);
    expect(valueOf(parsed)).toEqual(valueOf(TimeValue._parseGeneral(text)));
    // For a refused text both sides are undefined, so the comparison still holds.
    expect(parsed?.toIsoString()).toBe(TimeValue._parseGeneral(text)?._formatViaDate());
  });
});
