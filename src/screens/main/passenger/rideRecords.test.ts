/** @jest-environment node */
import { localeUses24HourClock, pickTimeForBackend, pickTimeShown } from './pickTimeText';
import { formatPostedDate, locationLine, ownerDetails, pickText } from './rideRecords';

describe('the card', () => {
  // Empty strings and nulls are dropped before counting, so five entries holding three real areas
  // get no "+" suffix, while five real areas show three and "+2". An undefined list counts as
  // empty.
  it.each([
    [['Canal', 'DHA', 'Mall', 'Gulberg', 'Johar'], 'Canal, DHA, Mall, +2'],
    [['Canal', '', 'DHA', null, 'Mall'], 'Canal, DHA, Mall'],
    [['Canal'], 'Canal'],
    [undefined, ''],
  ])('pick areas %j give "%s"', (pickLocations, expected) => {
    expect(pickText({ pickLocations })).toBe(expected);
  });
});

describe('the details sheet', () => {
  // The app's province table wins over the record: Lahore turns "Sindh" into "Punjab". A province
  // equal to the city is dropped, as for Dubai.
  it.each([
    [{ city: 'Quetta', country: 'Pakistan' }, 'Quetta, Balochistan'],
    [{ city: 'Lahore', province: 'Sindh', country: 'Pakistan' }, 'Lahore, Punjab'],
    [{ city: 'Dubai', province: 'Dubai', country: 'UAE' }, 'Dubai, UAE'],
    [{ city: 'Kabul', province: 'Kabul Province' }, 'Kabul, Kabul Province'],
    [{}, ''],
  ])('%j has the location line "%s"', (ride, expected) => {
    expect(locationLine(ride)).toBe(expected);
  });

  // A number is never parsed, even one that could be a timestamp. 23:30Z must stay on the 7th even
  // where the machine's own zone has already reached the 8th.
  it.each([
    [undefined, 'Just now'],
    ['not a date', 'Just now'],
    [12345, 'Just now'],
    ['2025-03-07T23:30:00.000Z', '07/03/25'],
    ['2025-03-07T23:30:00+05:00', '07/03/25'],
    ['2001-12-31', '31/12/01'],
  ])('posted %j shows "%s"', (createdAt, expected) => {
    expect(formatPostedDate(createdAt)).toBe(expected);
  });

  it('leaves out empty areas, knows cars and who may be chatted with', () => {
    const d = ownerDetails(
      { id: 'u1', pickLocations: ['A', '', 'B'], dropLocations: [''], carDetails: { model: 'Civic' } },
      'me',
    );
    expect(d).toMatchObject({
      name: 'Unknown User',
      car: 'Civic',
      picks: ['A', 'B'],
      drops: [],
      canChat: true,
    });
    expect(d.posted).toBe('Just now');
    expect(ownerDetails({ id: 'me' }, 'me').canChat).toBe(false);
    // Without an owner id there is nobody to chat with, so a missing id refuses just as the user's
    // own id does.
    expect(ownerDetails({ fullName: 'X' }, 'me').canChat).toBe(false);
    expect(ownerDetails({ id: 'u1', carDetails: {} }, 'me').car).toBe('No Car Details');
  });
});

describe('the pick time', () => {
  // Hours 0 and 12 are the edges: both read 12 on the 12-hour clock, and only AM or PM tells them
  // apart.
  it.each([
    [{ hour: 0, minute: 5 }, '12:05 AM', '00:05'],
    [{ hour: 7, minute: 45 }, '7:45 AM', '07:45'],
    [{ hour: 12, minute: 0 }, '12:00 PM', '12:00'],
    [{ hour: 19, minute: 45 }, '7:45 PM', '19:45'],
  ])('%j is sent as %s and shown as that, or %s on the 24-hour clock', (time, sent, shown24) => {
    expect(pickTimeForBackend(time)).toBe(sent);
    expect(pickTimeShown(time, false)).toBe(sent);
    expect(pickTimeShown(time, true)).toBe(shown24);
  });

  // The malformed tag makes Intl throw a RangeError, which is caught and answered with false.
  it.each([
    ['en-US', false],
    ['en-GB', true],
    ['de-DE', true],
    ['not a locale!', false],
  ])('the locale %s uses the 24-hour clock: %s', (locale, hour24) => {
    expect(localeUses24HourClock(locale)).toBe(hour24);
  });
});
