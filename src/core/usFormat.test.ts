import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { usFormat } from './usFormat';

// 16:05:09 UTC on Tuesday 5 March 2024.
const AT = Date.UTC(2024, 2, 5, 16, 5, 9);

/** Every text of the module for AT, as a process in a given locale and time zone writes them. */
const SAMPLE = `
const { usFormat: f } = require(${JSON.stringify(path.join(__dirname, 'usFormat.ts'))});
const at = new Date(${AT});
console.log(JSON.stringify({
  intlDefault: new Intl.NumberFormat().format(1234.5),
  time: f.time(at),
  time24: f.time24(at),
  weekday: f.weekday(at),
  monthName: f.monthName(at),
  dayMonthYear: f.dayMonthYear(at),
  shortYear: f.dayMonthYear(at, { twoDigitYear: true }),
  isoDate: f.isoDate(at),
  longDate: f.longDate(at),
  utcTime: f.time(at, { utc: true }),
  number: f.number(1234567.891),
  fixed: f.number(-1234.5, 2),
}));
`;

function sampleIn(locale: string, timeZone: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', SAMPLE], {
    env: { ...process.env, LANG: locale, LC_ALL: locale, TZ: timeZone },
    encoding: 'utf8',
    cwd: path.join(__dirname, '..', '..'),
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').pop()!);
}

test.each([
  // Karachi is 5 hours ahead of UTC: the evening of the same day.
  [
    'de_DE.UTF-8',
    'Asia/Karachi',
    '1.234,5',
    {
      time: '9:05 PM',
      time24: '21:05:09',
      weekday: 'Tuesday',
      dayMonthYear: '05/03/2024',
      isoDate: '2024-03-05',
    },
  ],
  // Auckland is 13 hours ahead in March: already Wednesday.
  [
    'ar_EG.UTF-8',
    'Pacific/Auckland',
    '١٬٢٣٤٫٥',
    {
      time: '5:05 AM',
      time24: '05:05:09',
      weekday: 'Wednesday',
      dayMonthYear: '06/03/2024',
      isoDate: '2024-03-06',
    },
  ],
])(
  'under %s in %s the texts are English (United States) in that time zone',
  (locale, zone, intl, local) => {
    const sample = sampleIn(locale, zone);
    // The process really runs in another locale.
    expect(sample.intlDefault).toBe(intl);
    expect(sample).toEqual({
      intlDefault: intl,
      ...local,
      monthName: 'March',
      shortYear: local.dayMonthYear.slice(0, 6) + '24',
      longDate: `March ${Number(local.dayMonthYear.slice(0, 2))}, 2024`,
      utcTime: '4:05 PM',
      number: '1,234,567.891',
      fixed: '-1,234.50',
    });
  },
  30_000,
);

test.each<[number, number, string]>([
  [0, 5, '12:05 AM'],
  [9, 7, '9:07 AM'],
  [12, 30, '12:30 PM'],
  [23, 59, '11:59 PM'],
])('%i:%i on the 12-hour clock is %s', (hour, minute, text) => {
  expect(usFormat.timeOfDay(hour, minute)).toBe(text);
});

test.each<[number, number | undefined, string]>([
  [0, undefined, '0'],
  [999, undefined, '999'],
  [1000, undefined, '1,000'],
  [-1234567, undefined, '-1,234,567'],
  [0.1 + 0.2, undefined, '0.30000000000000004'],
  [1e-7, undefined, '0.0000001'],
  [2.5, 0, '3'],
  [-0.001, 2, '0.00'],
  [1234.5678, 2, '1,234.57'],
])('the number %d (%p digits) is written %s', (value, digits, text) => {
  expect(usFormat.number(value, digits)).toBe(text);
});

test('a two-digit year keeps its leading zero', () => {
  expect(usFormat.dayMonthYear(new Date(Date.UTC(2005, 0, 9)), { utc: true, twoDigitYear: true })).toBe(
    '09/01/05',
  );
});
