/*
 * Pins the exact messages, limits and edge values of the form checks, and of the deletion word and
 * time helpers beside them. The form cases start from inputs that pass, replace some fields, and
 * run trimming before checking. A wrong result therefore points to the replaced fields or to the
 * order of the checks.
 */
import {
  confirmsDeletion,
  firstProfileProblem,
  formatDate,
  parseIsoTime,
  trimmedInputs,
  type ProfileInputs,
} from './profileChecks';

const valid: ProfileInputs = {
  fullName: 'Sara Ahmed',
  username: 'sara',
  bio: '',
  model: 'Corolla',
  color: 'White',
  plateNumber: 'LEA-1234',
};

/**
 * Trims before checking, because the checks compare raw lengths and would otherwise count
 * surrounding blanks.
 */
const check = (change: Partial<ProfileInputs>) => firstProfileProblem(trimmedInputs({ ...valid, ...change }));

describe('profile checks', () => {
  // Lengths sit one past the limit, so a ">" turned into ">=" shows up in the passing table below
  // instead. The four-line bio has just 18 characters, which leaves the line count as its sole
  // reason to fail.
  it.each([
    ['a full name of blanks only', { fullName: '   \t ' }, 'Full name cannot be empty'],
    ['a full name of 33 characters', { fullName: 'a'.repeat(33) }, 'Full name cannot exceed 32 characters'],
    ['an empty username', { username: '' }, 'Username cannot be empty'],
    ['a username of 25 characters', { username: 'u'.repeat(25) }, 'Username cannot exceed 24 characters'],
    ['a bio of 151 characters', { bio: 'b'.repeat(151) }, 'Bio cannot exceed 150 characters'],
    ['a bio of four short lines', { bio: 'one\ntwo\nthree\nfour' }, 'Bio cannot exceed 3 lines'],
    ['a car model of 21 characters', { model: 'm'.repeat(21) }, 'Car model cannot exceed 20 characters'],
    ['a car color of 11 characters', { color: 'c'.repeat(11) }, 'Car color cannot exceed 10 characters'],
    ['a plate of 9 characters', { plateNumber: 'P'.repeat(9) }, 'Plate number cannot exceed 8 characters'],
  ])('%s is refused', (_, change, message) => {
    expect(check(change)).toBe(message);
  });

  // Line breaks count towards the bio's length: 49 + 1 + 49 + 1 + 50 = 150. In the blanks case the
  // name shrinks from 36 to 32 characters, and the bio from five lines to three.
  it.each([
    [
      'a bio of exactly 150 characters on three lines',
      { bio: `${'a'.repeat(49)}\n${'b'.repeat(49)}\n${'c'.repeat(50)}` },
    ],
    [
      'limits reached exactly',
      {
        fullName: 'a'.repeat(32),
        username: 'u'.repeat(24),
        model: 'm'.repeat(20),
        color: 'c'.repeat(10),
        plateNumber: 'P'.repeat(8),
      },
    ],
    ['blanks around the limits', { fullName: `  ${'a'.repeat(32)}  `, bio: '\n one\ntwo\nthree \n' }],
    ['empty car details', { model: '', color: '', plateNumber: '' }],
  ])('%s passes', (_, change) => {
    expect(check(change)).toBeNull();
  });

  it('reports only the first problem, in the order of the checks', () => {
    expect(check({ fullName: '', username: '', bio: 'x\nx\nx\nx' })).toBe('Full name cannot be empty');
    expect(check({ username: '', bio: 'b'.repeat(200) })).toBe('Username cannot be empty');
    expect(check({ bio: 'b'.repeat(151), plateNumber: 'P'.repeat(9) })).toBe(
      'Bio cannot exceed 150 characters',
    );
  });

  it.each([
    ['confirm', true],
    [' Confirm ', true],
    ['CONFIRM', true],
    ['confirm.', false],
    ['confirmed', false],
    ['', false],
    ['con firm', false],
  ])('the deletion dialog typed %j asks for deletion: %s', (typed, asks) => {
    expect(confirmsDeletion(typed)).toBe(asks);
  });

  // The times lie a minute from midnight, so reading the date in UTC would give another day in
  // many time zones. Months count from 0 in the constructor: 0 is printed as 01 and 11 as 12.
  it('formats a day as dd/mm/yyyy in local time', () => {
    expect(formatDate(new Date(2027, 0, 5, 23, 59).getTime())).toBe('05/01/2027');
    expect(formatDate(new Date(2026, 11, 31, 0, 1).getTime())).toBe('31/12/2026');
  });

  it.each([
    ['2027-01-05T10:00:00.000Z', Date.UTC(2027, 0, 5, 10)],
    ['not a time', null],
    ['', null],
    [null, null],
    [12345, null],
  ])('parses %j as %j', (value, ms) => {
    expect(parseIsoTime(value)).toBe(ms);
  });
});
